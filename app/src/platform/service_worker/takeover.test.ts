/*
 * Tests activate with its third argument, a promise that settles once downloads are done and
 * before which the worker must not be asked. A fake worker counts requests and fake timers move
 * the clock, so the cases cover success, retries, giving up and an activation that is slow to
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activate } from './takeover';

/** A waiting worker that takes over after `parkedAsks` requests were lost, or never when null. */
function waitingWorker(parkedAsks: number | null) {
  const container = new EventTarget();
  const worker = Object.assign(new EventTarget(), {
    state: 'installed' as ServiceWorkerState,
    asks: 0,
    postMessage(message: unknown) {
      expect(message).toEqual({ type: 'SKIP_WAITING' });
      worker.asks += 1;
      // The comparison is strict: with 0 the first request succeeds, with 2 the third does, and
      // with null none does.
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
    // An already resolved promise stands for a quiet page, so asking can begin straight away.
    const taken = activate(container, worker as unknown as ServiceWorker, Promise.resolve());
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(taken).resolves.toBe(true);
    expect(worker.asks).toBe(asks);
  });

  it('starts on the running version when the worker never takes over', async () => {
    const { container, worker } = waitingWorker(null);
    const taken = activate(container, worker as unknown as ServiceWorker, Promise.resolve());
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(taken).resolves.toBe(false);
    // Ten more seconds must add nothing to this count, which shows that the retries ended with the
    // result.
    const asked = worker.asks;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(worker.asks).toBe(asked);
  });

  it('asks only once the page is quiet, and gives up if it never is', async () => {
    const { container, worker } = waitingWorker(0);
    let settle = (): void => undefined;
    // The promise's executor runs at once, so `settle` is the real resolver before activate is
    // called.
    const quiet = new Promise<void>((resolve) => (settle = resolve));
    const taken = activate(container, worker as unknown as ServiceWorker, quiet);
    await vi.advanceTimersByTimeAsync(5_000);
    // Five seconds pass without a request, although this worker would accept the first one.
    expect(worker.asks).toBe(0);
    settle();
    // The clock is not moved after settle, so the request has to follow from the promise itself
    // and not from a later timer.
    await expect(taken).resolves.toBe(true);

    const silent = waitingWorker(0);
    // This promise never settles, so activate has to end by its own time limit, without having
    // sent a request.
    const never = activate(silent.container, silent.worker as unknown as ServiceWorker, new Promise<void>(() => undefined));
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(never).resolves.toBe(false);
    expect(silent.worker.asks).toBe(0);
  });

  it('waits for an activation under way past the limit', async () => {
    const { container, worker } = waitingWorker(null);
    const taken = activate(container, worker as unknown as ServiceWorker, Promise.resolve());
    let settled = false;
    // Notes the outcome without awaiting it, so the test can check that the promise is still
    // pending.
    void taken.then(() => (settled = true));
    // Nine seconds stay within the ten after which the other cases see activate give up.
    await vi.advanceTimersByTimeAsync(9_000);
    worker.state = 'activating';
    worker.dispatchEvent(new Event('statechange'));
    // Now 17 seconds have passed in all. An activation that has begun must keep the promise open
    // until controllerchange arrives.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(settled).toBe(false);
    container.dispatchEvent(new Event('controllerchange'));
    await expect(taken).resolves.toBe(true);
  });

  it('gives up at once when the worker is discarded', async () => {
    const { container, worker } = waitingWorker(null);
    const taken = activate(container, worker as unknown as ServiceWorker, Promise.resolve());
    // No timer is advanced here, so the result must come from the statechange event alone.
    worker.state = 'redundant';
    worker.dispatchEvent(new Event('statechange'));
    await expect(taken).resolves.toBe(false);
  });
});
