import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, vi } from 'vitest';
import { tr } from '../src/helpers/translate';

/**
 * jsdom does no layout. While a test file runs, scrolling elements behave as a browser's do
 * for the wheels: the offset is clamped to the rows (three of them in view) and each change
 * is reported with a scroll event.
 */
export function emulateWheelScrolling(): void {
  const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
  beforeAll(() => {
    Object.defineProperty(Element.prototype, 'scrollTop', {
      configurable: true,
      get(this: Element) {
        return scrollTop.get!.call(this) as number;
      },
      set(this: Element, value: number) {
        const first = this.firstElementChild;
        const row = first instanceof HTMLElement ? parseFloat(first.style.height) || 0 : 0;
        const next = Math.min(Math.max(0, (this.childElementCount - 3) * row), Math.max(0, value));
        if (next === this.scrollTop) return;
        scrollTop.set!.call(this, next);
        this.dispatchEvent(new Event('scroll'));
      },
    });
  });
  afterAll(() => Object.defineProperty(Element.prototype, 'scrollTop', scrollTop));
}

export type WheelName = 'day' | 'month' | 'year';

export const wheel = (name: WheelName): HTMLElement => screen.getByRole('spinbutton', { name: tr(name) });

/** What the day, month and year wheels show in their centre rows. */
export const shownDate = (): Array<string | null> => (['day', 'month', 'year'] as const).map((name) => wheel(name).getAttribute('aria-valuetext'));

/** Runs the wheels' (fake) timers and animation frames until they are at rest. */
export function settle(): void {
  act(() => vi.advanceTimersByTime(1000));
}

export function press(name: WheelName, ...keys: string[]): void {
  for (const key of keys) {
    fireEvent.keyDown(wheel(name), { key });
    settle();
  }
}

/** Fake timers that drive the wheels' delays and animation frames, with today's date set. */
export function wheelClock(today: string): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  vi.setSystemTime(new Date(today));
}
