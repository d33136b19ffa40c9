type Easing = (t: number) => number;

export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;
export const easeInOutQuart: Easing = (t) => (t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2);
export const easeInOut: Easing = (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

const running = new WeakMap<HTMLElement, () => void>();

/**
 * Scrolls `element` to `to` (pixels along `axis`) over `durationMs`, frame by frame.
 * Scroll snapping is held off meanwhile so that the frames in between are not pulled away.
 * A new animation of the same element stops the one under way first.
 * Returns a function that stops the animation where it is.
 */
export function animateScroll(element: HTMLElement, axis: 'x' | 'y', to: number, durationMs: number, easing: Easing, onDone?: () => void): () => void {
  running.get(element)?.();
  const property = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const from = element[property];
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = 'none';
  let started: number | undefined;
  let frame = 0;
  let active = true;
  const finish = (): void => {
    if (!active) return;
    active = false;
    cancelAnimationFrame(frame);
    element.style.scrollSnapType = snap;
    running.delete(element);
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
  running.set(element, finish);
  return finish;
}
