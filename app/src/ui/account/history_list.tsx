import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { EmptyList } from './page_frame';

interface HistoryListProps {
  count: number;
  /** A first guess of a card's height in CSS pixels; cards are measured once drawn. */
  estimateSize: number;
  renderItem: (index: number) => ReactNode;
  /** Called when the list nears its end, early enough that the next page is there before the end is. */
  onNearEnd: () => void;
}

/** How far ahead of the end, in time at the current scroll speed, the next page is asked for. */
const leadMs = 1500;
/** The least distance ahead, in screens, for a slow scroll or a list that has just opened. */
const leadScreens = 2;
/** The most distance ahead, in screens: a jump to the end is no speed to keep up with. */
const mostScreens = 10;
/** A scroll this long ago no longer counts as moving. */
const stillAfterMs = 250;

/**
 * The distance before the end at which the next page is asked for: the way the scroll would cover in
 * `leadMs`, between `leadScreens` and `mostScreens` screens.
 */
export function askDistance(pxPerMs: number, screenHeight: number): number {
  return Math.min(mostScreens * screenHeight, Math.max(leadScreens * screenHeight, pxPerMs * leadMs));
}

/** A scrolling list that draws only the cards in view and asks for more ahead of its end; "empty" without cards. */
export function HistoryList(props: HistoryListProps) {
  return props.count === 0 ? <EmptyList /> : <VirtualList {...props} />;
}

function VirtualList({ count, estimateSize, renderItem, onNearEnd }: HistoryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 4,
  });
  const latestOnNearEnd = useRef(onNearEnd);
  useEffect(() => {
    latestOnNearEnd.current = onNearEnd;
  });
  const scroll = useRef({ top: 0, at: 0, pxPerMs: 0, askedAtCount: -1 });

  const checkEnd = useCallback(
    (scrolled: boolean): void => {
      const element = scroller.current;
      if (!element) return;
      const now = performance.now();
      const seen = scroll.current;
      if (scrolled) {
        if (seen.at > 0 && now > seen.at) seen.pxPerMs = Math.abs(element.scrollTop - seen.top) / (now - seen.at);
        seen.top = element.scrollTop;
        seen.at = now;
      }
      const speed = now - seen.at < stillAfterMs ? seen.pxPerMs : 0;
      const left = element.scrollHeight - Math.ceil(element.scrollTop + element.clientHeight);
      // Once per length of the list, unless at the very end: a page that failed is asked for again there.
      if (left > askDistance(speed, element.clientHeight) || (seen.askedAtCount === count && left > 0)) return;
      seen.askedAtCount = count;
      latestOnNearEnd.current();
    },
    [count],
  );

  // A page that arrives with the end still near asks for the next one without waiting for a scroll.
  useEffect(() => checkEnd(false), [checkEnd]);

  return (
    <div ref={scroller} className="history-list" onScroll={() => checkEnd(true)}>
      <div className="history-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="history-list-row"
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {renderItem(item.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
