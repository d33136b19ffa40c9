export type Easing = (t: number) => number;

export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;
export const easeInOutQuart: Easing = (t) => (t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2);
export const easeInOut: Easing = (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * Scrolls `element` to `to` (pixels along `axis`) over `durationMs`, frame by frame.
 * Scroll snapping is held off meanwhile so that the frames in between are not pulled away.
 * Returns a function that stops the animation where it is.
 */
export function animateScroll(element: HTMLElement, axis: 'x' | 'y', to: number, durationMs: number, easing: Easing, onDone?: () => void): () => void {
  const property = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const from = element[property];
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  let started: number | undefined;
  let frame = 0;
  let running = true;
  const finish = (): void => {
    if (!running) return;
    running = false;
    cancelAnimationFrame(frame);
    element.style.scrollSnapType = snap;
  };
  const step = (now: number): void => {
    started ??= now;
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
    element[property] = from + (to - from) * easing(t);
    if (t < 1) {
      frame = requestAnimationFrame(step);
      return;
    }
    finish();
    onDone?.();
  };
  frame = requestAnimationFrame(step);
  return finish;
}
