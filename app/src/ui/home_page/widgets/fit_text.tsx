import { useLayoutEffect, useRef } from 'react';

/** One line of text whose font shrinks, down to `minSize` pixels, until it fits its box. */
export function FitText({ text, size, minSize, className }: { text: string; size: number; minSize: number; className?: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let current = size;
    element.style.fontSize = `${current}px`;
    while (current > minSize && element.scrollWidth > element.clientWidth) {
      current = Math.max(minSize, current - 0.5);
      element.style.fontSize = `${current}px`;
    }
  }, [text, size, minSize]);
  return (
    <span ref={ref} className={className} style={{ whiteSpace: 'nowrap', overflow: 'hidden', display: 'block' }}>
      {text}
    </span>
  );
}
