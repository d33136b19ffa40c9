import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { HistoryList } from './history_list';

const screenHeight = 720;
const cardHeight = 150;
let contentHeight = 0;

beforeEach(() => {
  // jsdom lays nothing out: a phone-sized list whose content is its cards' height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(screenHeight);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(() => contentHeight);
});
afterEach(() => vi.restoreAllMocks());

/** A list of `count` cards scrolled through `steps` (scroll position, ms from the first); answers how often the next page was asked for. */
function scrolled(count: number, steps: Array<{ top: number; at: number }>, arrives?: { count: number; at: number }): number {
  const onNearEnd = vi.fn();
  contentHeight = count * cardHeight;
  const list = (shown: number) => <HistoryList count={shown} estimateSize={cardHeight} renderItem={(index) => <p>order {index}</p>} onNearEnd={onNearEnd} />;
  const { container, rerender } = render(list(count));
  const element = container.querySelector<HTMLElement>('.history-list')!;
  const clock = vi.spyOn(performance, 'now');
  for (const { top, at } of steps) {
    clock.mockReturnValue(1000 + at);
    element.scrollTop = top;
    fireEvent.scroll(element);
  }
  if (arrives !== undefined) {
    clock.mockReturnValue(1000 + arrives.at);
    contentHeight = arrives.count * cardHeight;
    rerender(list(arrives.count));
  }
  return onNearEnd.mock.calls.length;
}

// 20 cards: 3,000 px, the end 2,280 px below the top of a 720 px screen.
it.each([
  { scroll: 'a slow scroll still far from the end', steps: [{ top: 0, at: 0 }, { top: 60, at: 100 }], asks: 0 },
  { scroll: 'a slow scroll within two screens of the end', steps: [{ top: 0, at: 0 }, { top: 900, at: 3000 }], asks: 1 },
  { scroll: 'a fast scroll, 1,600 px before the end', steps: [{ top: 0, at: 0 }, { top: 300, at: 100 }, { top: 600, at: 200 }], asks: 1 },
  { scroll: 'a fast scroll going on before the page came', steps: [{ top: 0, at: 0 }, { top: 300, at: 100 }, { top: 600, at: 200 }, { top: 900, at: 300 }], asks: 1 },
  { scroll: 'a scroll that reaches the very end again', steps: [{ top: 900, at: 0 }, { top: 2280, at: 3000 }, { top: 2280, at: 3100 }], asks: 3 },
])('asks for the next page early enough for the speed of the scroll: $scroll', ({ steps, asks }) => {
  expect(scrolled(20, steps)).toBe(asks);
});

it.each([
  { case: 'a page that arrives while the scroll goes on asks for the next one', arrivesAt: 100, asks: 2 },
  { case: 'a page that arrives once the scroll has stopped asks for no more', arrivesAt: 1000, asks: 1 },
])('$case', ({ arrivesAt, asks }) => {
  // 12 px/ms: ten screens ahead; the page of 20 more leaves 4,680 px to the end.
  expect(scrolled(20, [{ top: 0, at: 0 }, { top: 600, at: 50 }], { count: 40, at: 50 + arrivesAt })).toBe(asks);
});

it('takes a jump far down the list for no more than ten screens of lead', () => {
  // 100 cards: 15,000 px; after the jump 8,280 px are left, past ten screens.
  expect(scrolled(100, [{ top: 0, at: 0 }, { top: 6000, at: 10 }])).toBe(0);
});
