import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type ReactNode } from 'react';
import { EmptyList } from './page_frame';

interface HistoryListProps {
  count: number;
  /** A first guess of a card's height in CSS pixels; cards are measured once drawn. */
  estimateSize: number;
  renderItem: (index: number) => ReactNode;
  /** Called whenever the list is scrolled to its very end. */
  onEnd: () => void;
}

/** A scrolling list that draws only the cards in view and reports reaching its end; "empty" without cards. */
export function HistoryList(props: HistoryListProps) {
  return props.count === 0 ? <EmptyList /> : <VirtualList {...props} />;
}

function VirtualList({ count, estimateSize, renderItem, onEnd }: HistoryListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 4,
  });
  const latestOnEnd = useRef(onEnd);
  useEffect(() => {
    latestOnEnd.current = onEnd;
  });

  function checkEnd(): void {
    const element = scroller.current;
    if (element && Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight) latestOnEnd.current();
  }

  return (
    <div ref={scroller} className="history-list" onScroll={checkEnd}>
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
