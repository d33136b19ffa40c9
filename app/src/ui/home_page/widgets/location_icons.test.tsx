/*
 * Renders the ring and the pin together for six pairings of edited address and clock phase, and
 * compares the colours drawn with the expected ones. The clock and the order form are shared by
 * the rows, so each row brings both to its own state before rendering. Colours are read from
 * inline styles and class names, so no stylesheet is needed.
 */
import { act, render } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { theme } from '../../../helpers/app_theme';
import { colorUpdateClock } from '../provider/clock';
import { BlinkingPin, BlinkingRing } from './location_icons';
import { orderForm } from '../provider/order_form_state';

beforeAll(() => {
  vi.useFakeTimers();
});
afterAll(() => {
  vi.useRealTimers();
});

/** The colours drawn at full opacity. */
function shownColours(container: HTMLElement, selector: string): string[] {
  return [...container.querySelectorAll<HTMLElement>(selector)]
    .filter((element) => !element.classList.contains('is-hidden'))
    .map((element) => element.style.backgroundColor);
}

/**
 * Passes a hex colour through an element's style, which gives it back in the form the components'
 * styles are read in: #4CAF50 becomes rgb(76, 175, 80).
 */
const rgb = (hex: string): string => {
  const probe = document.createElement('span');
  probe.style.color = hex;
  return probe.style.color;
};

/** The ring is drawn yellow, and black as that yellow at zero brightness. */
function ringColour(container: HTMLElement): 'yellow' | 'black' {
  const ring = container.querySelector<HTMLElement>('.blink-ring');
  expect(ring?.style.borderColor).toBe(rgb(theme().mainColor));
  return ring?.classList.contains('is-dark') ? 'black' : 'yellow';
}

describe('the blinking location icons', () => {
  // The clock starts on and flips every second; `isWhere` is the address being edited.
  it.each<[string, boolean | null, boolean, 'yellow' | 'black', 'blue' | 'green']>([
    ['nothing edited, clock on', null, true, 'yellow', 'blue'],
    ['nothing edited, clock off', null, false, 'black', 'green'],
    ['pick-up edited, clock on', true, true, 'yellow', 'blue'],
    ['pick-up edited, clock off', true, false, 'black', 'blue'],
    ['destination edited, clock on', false, true, 'yellow', 'blue'],
    ['destination edited, clock off', false, false, 'yellow', 'green'],
  ])('%s: the ring is %s and the pin %s', (_, isWhere, clockOn, ring, pin) => {
    const clock = colorUpdateClock();
    // One second is one flip, so a row that finds the clock in the wrong phase needs a single
    // step; the next line confirms it.
    if (clock.state !== clockOn) act(() => vi.advanceTimersByTime(1000));
    expect(clock.state).toBe(clockOn);
    act(() => orderForm().setIsWhere(isWhere));
    const { container, unmount } = render(
      <>
        <BlinkingRing />
        <BlinkingPin />
      </>,
    );
    expect(ringColour(container)).toBe(ring);
    // Both pins stay in the DOM, so the one-element list also proves that the other is hidden.
    expect(shownColours(container, '.blink-pin > .tinted-icon')).toEqual([rgb(pin === 'blue' ? theme().blueColor : '#4CAF50')]);
    unmount();
  });
});
