/*
 * Pins down the pure rules of a trip: what a ride and a wait cost, and which step follows from a
 * given state. No server or database is involved; states are written by hand and passed straight
 * to the functions.
 */
import { describe, expect, it } from 'vitest';
import { nextStep, tripTiming, type TripState } from '../../src/fleet/trip.js';
import { ridePrice, waitCost } from '../../src/orders/pricing.js';

const fare = { minCost: 9000, perKm: 1800, perMinute: 300 };

describe('fares', () => {
  // For the second case, 5.26 km * 1800 = 9468 and 10.5 min * 300 = 3150 make 12618, rounded up to
  // 12700. The first comes to 900 + 300 = 1200, below the minimum of 9000.
  it.each([
    { name: 'a short hop costs the minimum', meters: 500, seconds: 60, price: 9000 },
    { name: 'metered distance and time, rounded up to hundreds', meters: 5260, seconds: 630, price: 12700 },
    { name: 'an exact hundred stays as it is', meters: 5000, seconds: 600, price: 12000 },
  ])('$name', ({ meters, seconds, price }) => {
    expect(ridePrice(fare, meters, seconds)).toBe(price);
  });

  // The first minute is free and each minute begun after it is charged whole: 61 s costs one
  // minute, 180 s costs two.
  it.each([
    { seconds: 0, cost: 0 },
    { seconds: 60, cost: 0 },
    { seconds: 61, cost: 300 },
    { seconds: 180, cost: 600 },
  ])('charges $cost for $seconds s of waiting', ({ seconds, cost }) => {
    expect(waitCost(fare, seconds)).toBe(cost);
  });
});

describe('a trip second by second', () => {
  // Coordinates are longitude first; 0.0009 degrees of latitude is about 100 m, which matches the
  // distance.
  const leg = { coordinates: [[69.28, 41.31], [69.28, 41.3109]] as [number, number][], distance: 100 };

  // A step counts its own second, so a phase one second short of its limit already ends. In the
  // same way a car at 95 of 100 m arrives within the step.
  it.each<{ name: string; state: TripState; kind: string }>([
    { name: 'keeps searching at first', state: { status: 1, phaseSeconds: 0, leg: null, progress: 0 }, kind: 'search' },
    { name: 'accepts after the delay', state: { status: 1, phaseSeconds: tripTiming.acceptAfterSeconds - 1, leg: null, progress: 0 }, kind: 'accept' },
    { name: 'gives up a search without a car', state: { status: 1, phaseSeconds: tripTiming.searchTimeoutSeconds - 1, leg: null, progress: 0 }, kind: 'give-up' },
    { name: 'drives towards the pick-up', state: { status: 2, phaseSeconds: 0, leg, progress: 0 }, kind: 'drive' },
    { name: 'arrives at the end of the first leg', state: { status: 2, phaseSeconds: 0, leg, progress: 95 }, kind: 'arrive' },
    { name: 'waits at the pick-up', state: { status: 3, phaseSeconds: 0, leg: null, progress: 0 }, kind: 'wait' },
    { name: 'starts after the wait', state: { status: 3, phaseSeconds: tripTiming.pickupWaitSeconds - 1, leg: null, progress: 0 }, kind: 'start' },
    { name: 'completes at the end of the ride', state: { status: 4, phaseSeconds: 0, leg, progress: 99 }, kind: 'complete' },
  ])('$name', ({ state, kind }) => {
    expect(nextStep(state).kind).toBe(kind);
  });

  it('heads north along a northward leg, in radians', () => {
    const step = nextStep({ status: 4, phaseSeconds: 0, leg, progress: 0 });
    expect(step).toMatchObject({ kind: 'drive', progress: tripTiming.speedMetersPerSecond, car: { angle: 0 } });
  });
});
