// The driver card's height: how taps, double taps and drags move it. Heights are CSS pixels; the
// design sizes below are multiplied by the screen's mean scale.

export interface CardHeight {
  /** Height of the card's lower part; 0 is collapsed. */
  readonly panelHeight: number;
  /** Duration of the next height change. */
  readonly animationMs: number;
  /** Set once the card has snapped open: it may then be pulled up to the taller height. */
  readonly canCancel: boolean;
}

const open = 180;
const tall = 220;
const collapseBelow = 50;
const openBelow = 185;

export function freshCard(scale: number): CardHeight {
  return { panelHeight: open * scale, animationMs: 0, canCancel: false };
}

function collapsed(card: CardHeight): CardHeight {
  return { ...card, panelHeight: 0, canCancel: false };
}

function toggled(card: CardHeight, openTo: number, scale: number): CardHeight {
  return card.panelHeight > collapseBelow * scale ? collapsed(card) : { ...card, panelHeight: openTo * scale, canCancel: true };
}

export const tap = (card: CardHeight, scale: number): CardHeight => toggled(card, open, scale);

export const doubleTap = (card: CardHeight, scale: number): CardHeight => toggled(card, tall, scale);

/** The finger moved by `dy` pixels (down is positive): the card follows it at once, within its limit. */
export function dragUpdate(card: CardHeight, dy: number, scale: number): CardHeight {
  const limit = (card.canCancel ? tall : open) * scale;
  return { ...card, animationMs: 0, panelHeight: Math.min(limit, Math.max(0, card.panelHeight - dy)) };
}

/** The finger let go at `velocity` pixels a second (down is positive): the card glides on and snaps. */
export function dragEnd(card: CardHeight, velocity: number, scale: number): CardHeight {
  const v = velocity === 0 ? 50 : velocity;
  const animationMs = Math.max(10, Math.trunc(20000 / v));
  const height = card.panelHeight - v;
  if (height < collapseBelow * scale) return { panelHeight: 0, animationMs, canCancel: false };
  if (height < openBelow * scale) return { panelHeight: open * scale, animationMs, canCancel: true };
  console.log(`canCancel: ${String(card.canCancel)}`);
  return { panelHeight: (card.canCancel ? tall : open) * scale, animationMs, canCancel: true };
}

/** Once the trip has started the card is no taller than its open height. */
export function capStarted(card: CardHeight, started: boolean, scale: number): CardHeight {
  return started && card.panelHeight > open * scale ? { ...card, panelHeight: open * scale } : card;
}
