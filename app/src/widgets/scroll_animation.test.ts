/*
 * Drives `animateScroll` with hand-fed frame times to check what happens when one animation
 * interrupts another on the same element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScroll, easeInOut } from './scroll_animation';

/** Animation frames run by hand: `frameAt(ms)` runs the frames due then. */
function manualFrames() {
  const due = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    next += 1;
    due.set(next, callback);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => due.delete(handle));
  return (now: number): void => {
    // Copied and cleared first, because a running step requests its next frame, which has to wait
    // for the next call.
    const callbacks = [...due.values()];
    due.clear();
    for (const callback of callbacks) callback(now);
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('animateScroll', () => {
  it('gives the snapping back when a second animation starts before the first has ended', () => {
    const frameAt = manualFrames();
    const pager = document.createElement('div');
    pager.style.scrollSnapType = 'x mandatory';
    const done: string[] = [];

    animateScroll(pager, 'x', 360, 500, easeInOut, () => done.push('first'));
    // The first frame sets the start time, so 200 is t = 0.4. The second animation starts at 250
    // and is past its 500 ms at 800.
    frameAt(0);
    frameAt(200);
    // The first must restore the snapping before the second saves it, or 'none' would be put back
    // at the end.
    animateScroll(pager, 'x', 720, 500, easeInOut, () => done.push('second'));
    expect(pager.style.scrollSnapType).toBe('none');
    for (const now of [250, 500, 800]) frameAt(now);

    expect(pager.style.scrollSnapType).toBe('x mandatory');
    expect(done).toEqual(['second']);
  });
});
