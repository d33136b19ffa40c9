import { interpolateAlong, type Position } from '../world/index.js';

/** One leg of a trip: the car's way to the pick-up, or the ride to the destination. */
export interface Leg {
  coordinates: Position[];
  distance: number;
}

/** The car on its leg; `angle` is the heading in radians (0 north, clockwise). */
export interface CarPosition {
  latitude: number;
  longitude: number;
  angle: number;
}

/** Simulated seconds and speeds of the fleet. */
export const tripTiming = {
  acceptAfterSeconds: 3,
  searchTimeoutSeconds: 300,
  pickupWaitSeconds: 90,
  speedMetersPerSecond: 10,
} as const;

export interface TripState {
  status: 1 | 2 | 3 | 4;
  phaseSeconds: number;
  leg: Leg | null;
  progress: number;
}

/** What one simulated second brings to a running order. */
export type TripStep =
  | { kind: 'search'; phaseSeconds: number }
  | { kind: 'accept' }
  | { kind: 'give-up' }
  | { kind: 'drive'; progress: number; car: CarPosition }
  | { kind: 'arrive'; car: CarPosition }
  | { kind: 'wait'; phaseSeconds: number }
  | { kind: 'start'; waitSeconds: number }
  | { kind: 'complete'; car: CarPosition };

export function carAt(leg: Leg, meters: number): CarPosition {
  const point = interpolateAlong(leg.coordinates, meters);
  return { latitude: point.lat, longitude: point.lng, angle: point.bearing };
}

export function nextStep(state: TripState): TripStep {
  const phaseSeconds = state.phaseSeconds + 1;
  switch (state.status) {
    case 1:
      if (phaseSeconds >= tripTiming.searchTimeoutSeconds) return { kind: 'give-up' };
      return phaseSeconds >= tripTiming.acceptAfterSeconds ? { kind: 'accept' } : { kind: 'search', phaseSeconds };
    case 3:
      return phaseSeconds >= tripTiming.pickupWaitSeconds
        ? { kind: 'start', waitSeconds: phaseSeconds }
        : { kind: 'wait', phaseSeconds };
    case 2:
    case 4: {
      const { leg } = state;
      if (leg === null) throw new Error('a driving order has no leg');
      const progress = Math.min(leg.distance, state.progress + tripTiming.speedMetersPerSecond);
      const car = carAt(leg, progress);
      if (progress < leg.distance) return { kind: 'drive', progress, car };
      return state.status === 2 ? { kind: 'arrive', car } : { kind: 'complete', car };
    }
  }
}
