import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { animateScroll, easeOutCubic } from './scroll_animation';
import './picker_widget.css';

interface PickerWidgetProps {
  /** Width of the wheel in pixels. */
  width: number;
  /** Height of one row in pixels; the wheel shows three rows. */
  itemExtent: number;
  itemCount: number;
  /** 1-based entry to move to when the wheel appears; 0 keeps the first entry without moving. */
  startPosition: number;
  /** The entry the wheel stands on or is gliding to: the start entry at once, then every change. */
  onChanged: (index: number) => void;
  itemBuilder: (index: number, isCenter: boolean) => ReactNode;
  /** Accessible name of the wheel. */
  label: string;
  /** What assistive technology announces for an entry. */
  valueText: (index: number) => string;
}

const settleDelayMs = 100;
const startDelayMs = 200;
const animationMs = 300;
const pageStep = 5;

/** Row under the centre line for a scroll offset; a remainder of more than half a row rounds up. */
function rowAt(offset: number, itemExtent: number): number {
  return itemExtent === 0 ? 0 : Math.ceil(offset / itemExtent - 0.5);
}

interface WheelState {
  current: number;
  lastReported: number;
  /** A finger is on the wheel: the wheel does not pull itself to a row meanwhile. */
  isScrolling: boolean;
  target: number | undefined;
  settleTimer: ReturnType<typeof setTimeout> | undefined;
  stopAnimation: (() => void) | undefined;
}

/** A wheel of entries that always comes to rest with one entry exactly on the centre row. */
export function PickerWidget({ width, itemExtent, itemCount, startPosition, onChanged, itemBuilder, label, valueText }: PickerWidgetProps) {
  const listRef = useRef<HTMLDivElement>(null);
  const [current, setCurrentRow] = useState(0);
  const wheel = useRef<WheelState>({
    current: 0,
    lastReported: -1,
    isScrolling: false,
    target: undefined,
    settleTimer: undefined,
    stopAnimation: undefined,
  }).current;
  const latest = useRef({ itemExtent, itemCount, onChanged });
  latest.current = { itemExtent, itemCount, onChanged };

  function report(index: number): void {
    if (index < 0 || index >= latest.current.itemCount || index === wheel.lastReported) return;
    wheel.lastReported = index;
    latest.current.onChanged(index);
  }

  function animateTo(index: number): void {
    const list = listRef.current;
    if (!list) return;
    wheel.stopAnimation?.();
    wheel.target = index;
    report(index);
    const done = (): void => {
      wheel.target = undefined;
      wheel.stopAnimation = undefined;
    };
    const stop = animateScroll(list, 'y', index * latest.current.itemExtent, animationMs, easeOutCubic, done);
    wheel.stopAnimation = () => {
      stop();
      done();
    };
  }

  function setCenterScroll(): void {
    const list = listRef.current;
    if (!list || !list.isConnected || wheel.isScrolling) return;
    const rest = wheel.current * latest.current.itemExtent;
    if (Math.abs(list.scrollTop - rest) > 0.000001 || wheel.current === 0) animateTo(wheel.current);
  }

  function scrollListener(): void {
    const list = listRef.current;
    if (!list) return;
    wheel.current = rowAt(list.scrollTop, latest.current.itemExtent);
    setCurrentRow(wheel.current);
    // While gliding to an entry, the rows passed on the way are not the wheel's value.
    if (wheel.target === undefined) report(wheel.current);
    clearTimeout(wheel.settleTimer);
    wheel.settleTimer = setTimeout(setCenterScroll, settleDelayMs);
  }

  useEffect(() => {
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    wheel.lastReported = -1;
    if (startPosition > 0) {
      wheel.current = startPosition - 1;
      setCurrentRow(wheel.current);
      startTimer = setTimeout(() => animateTo(wheel.current), startDelayMs);
    }
    report(wheel.current);
    return () => {
      clearTimeout(startTimer);
      clearTimeout(wheel.settleTimer);
      wheel.stopAnimation?.();
    };
    // The start position counts only when the wheel first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A shorter list (fewer days) pulls a wheel that stood past its end back to the last entry.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || itemCount === 0 || wheel.current <= itemCount - 1) return;
    wheel.stopAnimation?.();
    list.scrollTop = (itemCount - 1) * itemExtent;
    scrollListener();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [itemCount]);

  function step(delta: number): void {
    const from = wheel.target ?? wheel.current;
    animateTo(Math.max(0, Math.min(itemCount - 1, from + delta)));
  }

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const moves: Record<string, () => void> = {
      ArrowUp: () => step(-1),
      ArrowDown: () => step(1),
      PageUp: () => step(-pageStep),
      PageDown: () => step(pageStep),
      Home: () => animateTo(0),
      End: () => animateTo(itemCount - 1),
    };
    const move = moves[event.key];
    if (!move) return;
    event.preventDefault();
    move();
  }

  const grab = (): void => {
    wheel.isScrolling = true;
    wheel.stopAnimation?.();
  };
  const release = (): void => {
    wheel.isScrolling = false;
    clearTimeout(wheel.settleTimer);
    wheel.settleTimer = setTimeout(setCenterScroll, settleDelayMs);
  };

  const shown = Math.max(0, Math.min(current, itemCount - 1));
  return (
    <div
      ref={listRef}
      className="picker-wheel"
      style={{ width, height: 3 * itemExtent }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={1}
      aria-valuemax={itemCount}
      aria-valuenow={shown + 1}
      aria-valuetext={itemCount > 0 ? valueText(shown) : undefined}
      onScroll={scrollListener}
      onKeyDown={onKeyDown}
      onTouchStart={grab}
      onTouchEnd={release}
      onTouchCancel={release}
    >
      {Array.from({ length: itemCount + 2 }, (_, row) => {
        const index = row - 1;
        const isEntry = index >= 0 && index < itemCount;
        return (
          <div
            key={row}
            className="picker-wheel-row"
            style={{ height: itemExtent }}
            aria-hidden="true"
            onClick={isEntry ? () => animateTo(index) : undefined}
          >
            {isEntry && itemBuilder(index, index === current)}
          </div>
        );
      })}
    </div>
  );
}
