import { textScale } from '../../../helpers/sizes';
import { useLayoutEffect, useRef } from 'react';

const step = 0.5;

/**
 * One line of text whose font shrinks in half-pixel steps, down to `minSize` pixels, until it fits
 * its box; both sizes grow with the passenger's text scale.
 */
export function FitText({ text, size, minSize, className }: { text: string; size: number; minSize: number; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Each look lays the page out again: start near the size the width at full size points to, then step.
    const scale = textScale();
    const sizeAt = (steps: number): number => scale * (steps === 0 ? size : Math.max(minSize, size - steps * step));
    const fitsAt = (steps: number): boolean => {
      element.style.fontSize = `${sizeAt(steps)}px`;
      return element.scrollWidth <= element.clientWidth;
    };
    if (size <= minSize || fitsAt(0)) return;
    const last = Math.ceil((size - minSize) / step);
    const guess = Math.ceil((size * (1 - element.clientWidth / element.scrollWidth)) / step);
    let steps = Math.min(last, Math.max(1, guess));
    if (fitsAt(steps)) {
      while (steps > 1 && fitsAt(steps - 1)) steps -= 1;
    } else {
      while (steps < last && !fitsAt(steps + 1)) steps += 1;
      if (steps < last) steps += 1;
    }
    element.style.fontSize = `${sizeAt(steps)}px`;
  }, [text, size, minSize]);
  return (
    <span ref={ref} className={className} style={{ whiteSpace: 'nowrap', overflow: 'hidden', display: 'block' }}>
      {text}
    </span>
  );
}
