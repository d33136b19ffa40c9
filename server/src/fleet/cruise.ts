import { findRoute, interpolateAlong, randomStreetPoint, distanceMeters, type LatLng, type Position } from '../world/index.js';
import { markerRecord } from '../orders/records.js';

const CARS_PER_PASSENGER = 6;
const CRUISE_SPEED_METERS_PER_SECOND = 8;
/** About this share of the cars stand at the kerb for a while before (and between) their rides. */
const STANDING_SHARE = 0.3;
/** The longest stand, in simulated time. */
const LONGEST_STAND_MS = 90 * 1000;
/** A passenger not heard from for this long (real time) loses the cars around them. */
const IDLE_AFTER_MS = 10 * 60 * 1000;
/** How often the idle passengers are looked for, so a look at the cars stays independent of how many there are. */
const SWEEP_EVERY_MS = 60 * 1000;

interface Cruise {
  id: string;
  coordinates: Position[];
  distance: number;
  /** Real time (ms) at which the car set off on this route; later than now while it stands at its start. */
  since: number;
}

interface Neighbourhood {
  center: LatLng;
  radius: number;
  cars: Cruise[];
  lastSeen: number;
}

export interface CruiseOptions {
  timeScale: number;
  random: () => number;
  now: () => number;
}

/**
 * Free cars driving from one street point to another around each passenger who looks for them.
 * Positions follow from the clock, so no timer runs: each look sees the cars further along.
 */
export class CruisingCars {
  private readonly around = new Map<number, Neighbourhood>();
  private nextId = 1;
  private nextSweep = 0;

  constructor(private readonly options: CruiseOptions) {}

  near(passengerId: number, center: LatLng, radius: number): Record<string, unknown>[] {
    const now = this.options.now();
    this.forgetIdle(now);
    let place = this.around.get(passengerId);
    if (place === undefined || place.radius !== radius || distanceMeters(place.center, center) > radius / 2) {
      place = { center, radius, cars: this.spawn(center, radius, now), lastSeen: now };
      this.around.set(passengerId, place);
    }
    place.lastSeen = now;
    return place.cars.map((car) => {
      const at = this.position(place, car, now);
      return markerRecord(car.id, { latitude: at.lat, longitude: at.lng, angle: at.bearing });
    });
  }

  private spawn(center: LatLng, radius: number, now: number): Cruise[] {
    return Array.from({ length: CARS_PER_PASSENGER }, () => {
      const start = randomStreetPoint(center, radius, this.options.random);
      return { id: String(this.nextId++), ...this.routeFrom(start, center, radius), since: now + this.standMs() };
    });
  }

  private routeFrom(start: LatLng, center: LatLng, radius: number): Pick<Cruise, 'coordinates' | 'distance'> {
    const route = findRoute(start, randomStreetPoint(center, radius, this.options.random));
    return { coordinates: route.coordinates, distance: route.distanceMeters };
  }

  /** Where the car is now; a car at the end of its route sets off on a new one from there. */
  private position(place: Neighbourhood, car: Cruise, now: number): LatLng & { bearing: number } {
    const metersPerMs = (CRUISE_SPEED_METERS_PER_SECOND * this.options.timeScale) / 1000;
    const travelled = (now - car.since) * metersPerMs;
    if (travelled >= car.distance) {
      const overflow = travelled - car.distance;
      const end = interpolateAlong(car.coordinates, car.distance);
      Object.assign(car, this.routeFrom(end, place.center, place.radius));
      // a car unseen for longer than a whole new route simply sets off now
      car.since = (overflow < car.distance ? now - overflow / metersPerMs : now) + this.standMs();
    }
    return interpolateAlong(car.coordinates, (now - car.since) * metersPerMs);
  }

  /** How long (real time) a car stands where it is before it sets off; most drive on at once. */
  private standMs(): number {
    const { random, timeScale } = this.options;
    return random() < STANDING_SHARE ? (random() * LONGEST_STAND_MS) / timeScale : 0;
  }

  private forgetIdle(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + SWEEP_EVERY_MS;
    for (const [passengerId, place] of this.around) {
      if (now - place.lastSeen > IDLE_AFTER_MS) this.around.delete(passengerId);
    }
  }
}
