/*
 * Tests how activate asks a waiting service worker to take over, using a fake worker and fake
 * timers so that repeated requests and giving up need no real waiting. The fake counts the
 * requests it receives and announces the takeover through its container.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activate } from './browser';

/** A waiting worker that takes over after `parkedAsks` requests were lost, or never when null. */
function waitingWorker(parkedAsks: number | null) {
  // Real event targets, so listeners for controllerchange and statechange work as they do in a
  // browser.
  const container = new EventTarget();
  const worker = Object.assign(new EventTarget(), {
    state: 'installed' as ServiceWorkerState,
    asks: 0,
    postMessage(message: unknown) {
      expect(message).toEqual({ type: 'SKIP_WAITING' });
      worker.asks += 1;
      // With parkedAsks 2, requests 1 and 2 are ignored and the third activates the worker, hence
      // the 3 expected below.
      if (parkedAsks !== null && worker.asks > parkedAsks) {
        worker.state = 'activated';
        container.dispatchEvent(new Event('controllerchange'));
      }
    },
  });
  return { container: container as ServiceWorkerContainer, worker };
}

describe('handing the page to a waiting worker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['at the first request', 0, 1],
    ['after a parked activation is asked for again', 2, 3],
  ])('takes over %s', async (_case, parkedAsks, asks) => {
    const { container, worker } = waitingWorker(parkedAsks);
    const taken = activate(container, worker as unknown as ServiceWorker);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(taken).resolves.toBe(true);
    expect(worker.asks).toBe(asks);
  });

  it('starts on the running version when the worker never takes over', async () => {
    const { container, worker } = waitingWorker(null);
    const taken = activate(container, worker as unknown as ServiceWorker);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(taken).resolves.toBe(false);
    // The count must stay the same over another ten seconds: after giving up, no request may
    // follow.
    const asked = worker.asks;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(worker.asks).toBe(asked);
  });

  it('gives up at once when the worker is discarded', async () => {
    const { container, worker } = waitingWorker(null);
    const taken = activate(container, worker as unknown as ServiceWorker);
    // The state is set before the event, as a listener may read it.
    worker.state = 'redundant';
    worker.dispatchEvent(new Event('statechange'));
    await expect(taken).resolves.toBe(false);
  });
});
