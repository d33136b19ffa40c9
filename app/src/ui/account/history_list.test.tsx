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
function scrolled(count: number, steps: Array<{ top: number; at: number }>): number {
  const onNearEnd = vi.fn();
  contentHeight = count * cardHeight;
  const { container } = render(<HistoryList count={count} estimateSize={cardHeight} renderItem={(index) => <p>order {index}</p>} onNearEnd={onNearEnd} />);
  const list = container.querySelector<HTMLElement>('.history-list')!;
  const clock = vi.spyOn(performance, 'now');
  for (const { top, at } of steps) {
    clock.mockReturnValue(1000 + at);
    list.scrollTop = top;
    fireEvent.scroll(list);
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
