/*
 * Turns pointer events on the driver card into changes of its height. A press is kept in a ref and
 * becomes a drag once it has moved far enough; otherwise its release counts as a tap, held back
 * for a while in case a second one follows. The height rules come from card_gestures, and this
 * hook decides which of them runs and when. Every change starts from the latest stored height,
 * capped first if the trip has started.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { capStarted, doubleTap, dragEnd, dragUpdate, freshCard, tap, type CardHeight } from './card_gestures';

/** A second tap within this time makes a double tap; a lone tap waits it out. */
const doubleTapMs = 300;
/** A finger that moves further than this is dragging, not tapping. */
const touchSlop = 8;
/** The release speed is measured over the last moves of this span. */
const velocitySpanMs = 100;

/**
 * One press from pointer down to release. It is changed in place inside a ref, so tracking the
 * finger causes no redraw by itself.
 */
interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  dragging: boolean;
  /** Taps on the card's own buttons belong to them. */
  onButton: boolean;
  samples: Array<{ y: number; t: number }>;
}

/**
 * Pixels per second, positive when the finger moves down. With samples of 500 at 0 ms, 520 at 50
 * ms and 600 at 120 ms, the first is too old, so the speed is 80 * 1000 / 70, about 1143. A single
 * sample or equal times give 0 and avoid a division by zero.
 */
function releaseVelocity(samples: Drag['samples']): number {
  const last = samples.at(-1);
  const first = samples.find((sample) => last !== undefined && last.t - sample.t <= velocitySpanMs);
  if (last === undefined || first === undefined || last.t === first.t) return 0;
  return ((last.y - first.y) * 1000) / (last.t - first.t);
}

export interface CardGestures {
  card: CardHeight;
  handlers: {
    onPointerDown(event: PointerEvent<HTMLElement>): void;
    onPointerMove(event: PointerEvent<HTMLElement>): void;
    onPointerUp(event: PointerEvent<HTMLElement>): void;
    onPointerCancel(): void;
  };
}

/** The driver card's height under the passenger's taps, double taps and drags. */
export function useCardGestures(started: boolean, scale: number): CardGestures {
  const [stored, setCard] = useState(() => freshCard(scale));
  // Capped while drawing, so the first frame after the trip starts already has the allowed height.
  const card = capStarted(stored, started, scale);
  const drag = useRef<Drag | null>(null);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // Stores the capped height. The comparison is by identity, so capStarted has to return the
    // very value it was given when there is nothing to cap, or this would set the state again
    // after each draw.
    if (card !== stored) setCard(card);
  }, [card, stored]);
  useEffect(() => () => clearTimeout(pendingTap.current), []);

  // The updater form lets several moves between two draws add up. The cap is repeated because the
  // stored height may not have been written back yet.
  const change = (next: (current: CardHeight) => CardHeight): void => setCard((current) => next(capStarted(current, started, scale)));

  return {
    card,
    handlers: {
      onPointerDown(event) {
        if (event.button !== 0) return;
        const onButton = event.target instanceof Element && event.target.closest('button') !== null;
        const sample = { y: event.clientY, t: event.timeStamp };
        drag.current = { pointerId: event.pointerId, startY: event.clientY, lastY: event.clientY, dragging: false, onButton, samples: [sample] };
      },
      onPointerMove(event) {
        const current = drag.current;
        if (current === null || current.pointerId !== event.pointerId) return;
        if (!current.dragging) {
          // A move of 7 pixels is still a tap, and 8 starts the drag.
          if (Math.abs(event.clientY - current.startY) < touchSlop) return;
          current.dragging = true;
          // Capture keeps the moves coming when the finger leaves the card. The optional call
          // allows for a DOM without this method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }
        // On the move that starts the drag lastY is still the starting point, so the first pixels
        // are not lost: from 500 to 520 the step is 20.
        const dy = event.clientY - current.lastY;
        current.lastY = event.clientY;
        current.samples.push({ y: event.clientY, t: event.timeStamp });
        change((c) => dragUpdate(c, dy, scale));
      },
      onPointerUp(event) {
        const current = drag.current;
        drag.current = null;
        if (current === null || current.pointerId !== event.pointerId) return;
        if (current.dragging) {
          const velocity = releaseVelocity(current.samples);
          change((c) => dragEnd(c, velocity, scale));
          return;
        }
        // Checked only after the drag branch, so a drag that begins on a button still moves the
        // card, and only the tap is left to the button.
        if (current.onButton) return;
        // A waiting timer means that this is the second tap. The timer is cancelled so the single
        // tap does not run as well.
        if (pendingTap.current !== undefined) {
          clearTimeout(pendingTap.current);
          pendingTap.current = undefined;
          change((c) => doubleTap(c, scale));
          return;
        }
        pendingTap.current = setTimeout(() => {
          // Cleared before the tap is applied, so the next tap starts a new wait instead of
          // counting as a second one.
          pendingTap.current = undefined;
          change((c) => tap(c, scale));
        }, doubleTapMs);
      },
      onPointerCancel() {
        drag.current = null;
      },
    },
  };
}
