/*
 * Checks how PositionManager obtains permission and a position from a fake location port. Each
 * test gets a new fake and manager under fake timers, so the five-second wait moves only when a
 * test advances the clock. The fake is scripted through its fields, and its counters then show
 * which requests were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocation, positionAt } from '../platform/location/fake';
import type { PermissionState } from '../platform/types';
import { PositionManager } from './position_manager';
import { tr } from '../helpers/translate';

let location: FakeLocation;
let manager: PositionManager;
let lines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  location = new FakeLocation();
  manager = new PositionManager(location);
  lines = [];
  // Collects the log output as text, so the permission cases can compare the exact line written,
  // or that none was.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PositionManager.determinePosition', () => {
  it('returns a fix that comes within 5 seconds, without a second request', async () => {
    // 3000 ms is under the 5000 ms limit: the answer clears the timer, and the non-null position
    // keeps the second request from starting.
    location.fixes = [{ afterMs: 3000, position: positionAt(41.3, 69.2) }];
    const fix = manager.determinePosition();
    await vi.advanceTimersByTimeAsync(3000);
    await expect(fix).resolves.toMatchObject({ latitude: 41.3, longitude: 69.2 });
    expect(location.positionRequests).toBe(1);
  });

  it('starts a second request after 5 seconds, without a time limit, and returns its answer', async () => {
    // The fixes serve the requests in order. The first would arrive at 7000 ms, too late; the
    // second arrives 1000 ms after its own request, at 6000 ms in all.
    location.fixes = [
      { afterMs: 7000, position: positionAt(1, 1) },
      { afterMs: 1000, position: positionAt(41.3, 69.2) },
    ];
    const fix = manager.determinePosition();
    // Stops one millisecond short of the limit, so the next step shows that the second request
    // starts at exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(location.positionRequests).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(location.positionRequests).toBe(2);
    expect(location.untimedRequests).toEqual([false, true]);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(fix).resolves.toMatchObject({ latitude: 41.3 });
  });

  it('fails with the empty text for a fix without latitude', async () => {
    location.fixes = [{ afterMs: 0, position: positionAt(null, 69.2) }];
    const fix = manager.determinePosition();
    // The expectation is attached before the clock moves. Otherwise the promise would reject
    // during the advance with no handler, and Vitest reports that as an unhandled error.
    const failure = expect(fix).rejects.toMatchObject({ message: '' });
    await vi.advanceTimersByTimeAsync(0);
    await failure;
  });
});

describe('PositionManager._checkIsCan', () => {
  it('asks to switch the location service on, and without it fails before any permission request', async () => {
    location.enabled = false;
    await expect(manager.determinePosition()).rejects.toMatchObject({ message: tr('permit_location') });
    // In order: service, permission and position requests. The check returns right after the
    // refused service request, so the other two stay at zero.
    expect([location.serviceRequests, location.permissionRequests, location.positionRequests]).toEqual([1, 0, 0]);

    location.acceptsService = true;
    await expect(manager._checkIsCan()).resolves.toBeNull();
  });

  // Columns: current permission, answer to a request, message key, logged line, number of
  // requests. Only 'denied' leads to a request, so in the last row the answer 'granted' plays no
  // part. 'limited' passes because only the two denied states are refused.
  it.each<[PermissionState, PermissionState, string | null, string | undefined, number]>([
    ['granted', 'granted', null, undefined, 0],
    ['limited', 'limited', null, undefined, 0],
    ['denied', 'granted', null, undefined, 1],
    ['denied', 'denied', 'permit_location', '12332123: permission denied', 1],
    ['denied', 'deniedForever', 'work_well', '12332123: permission denied force', 1],
    ['deniedForever', 'granted', 'work_well', '12332123: permission denied force', 0],
  ])('permission %s, answered %s: message %s', async (status, answer, key, line, requests) => {
    location.status = status;
    location.answer = answer;
    await expect(manager._checkIsCan()).resolves.toBe(key === null ? null : tr(key));
    expect(lines).toEqual(line === undefined ? [] : [line]);
    expect(location.permissionRequests).toBe(requests);
  });
});
