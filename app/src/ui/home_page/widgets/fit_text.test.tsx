import { render } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { FitText } from './fit_text';

// jsdom lays nothing out: the text's width follows its font size, never quite in proportion.
type Glyphs = 'padded' | 'widening';
let glyphs: Glyphs = 'padded';
const widthOf = (element: HTMLElement): number => {
  const size = parseFloat(element.style.fontSize);
  const length = (element.textContent ?? '').length;
  // Padded: a margin that does not shrink with the font. Widening: large sizes run wider than small ones.
  return glyphs === 'padded' ? Math.round(length * size * 0.55) + 8 : Math.round(length * size * size * 0.05);
};
let boxWidth = 0;
const scrollWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');
const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get(this: HTMLElement) { return Math.max(widthOf(this), boxWidth); } });
Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => boxWidth });

afterEach(() => {
  boxWidth = 0;
  glyphs = 'padded';
});

/** The largest of size, size - 0.5, ... that fits the box, and `minSize` when none above it does. */
function expectedSize(text: string, size: number, minSize: number): number {
  const probe = document.createElement('span');
  probe.textContent = text;
  for (let current = size; ; current = Math.max(minSize, current - 0.5)) {
    probe.style.fontSize = `${current}px`;
    if (current <= minSize || widthOf(probe) <= boxWidth) return current;
  }
}

describe('a line of text fitted to its box', () => {
  it.each<[string, Glyphs, string, number]>([
    ['fits at full size', 'padded', '9 000 UZS', 120],
    ['shrinks a little', 'padded', '12 000 UZS', 80],
    ['shrinks a lot', 'padded', '1 250 000 UZS', 60],
    ['shrinks a lot, glyphs widening with size', 'widening', '1 250 000 UZS', 60],
    ['stops at the smallest size', 'padded', '125 000 000 000 UZS', 40],
  ])('%s: the largest half-pixel size that fits (%s glyphs)', (_case, model, text, box) => {
    glyphs = model;
    boxWidth = box;
    const { container } = render(<FitText text={text} size={13 * 1.2} minSize={5 * 1.2} />);
    expect(parseFloat((container.firstElementChild as HTMLElement).style.fontSize)).toBe(expectedSize(text, 13 * 1.2, 5 * 1.2));
  });

  it('fits again when the text changes', () => {
    boxWidth = 70;
    const { container, rerender } = render(<FitText text="9 000 UZS" size={13} minSize={5} />);
    rerender(<FitText text="1 250 000 UZS" size={13} minSize={5} />);
    expect(parseFloat((container.firstElementChild as HTMLElement).style.fontSize)).toBe(expectedSize('1 250 000 UZS', 13, 5));
  });
});

// Other tests in this worker see jsdom's own measurements again.
afterAll(() => {
  if (scrollWidth) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', scrollWidth);
  if (clientWidth) Object.defineProperty(HTMLElement.prototype, 'clientWidth', clientWidth);
});
