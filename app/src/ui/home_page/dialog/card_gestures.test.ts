/*
 * Checks the driver card's height rules as pure functions: each case builds a card, applies one
 * gesture and compares the height, the duration and canCancel. Sizes are written in design units
 * and multiplied by one scale, so a threshold that forgot the scale could show up.
 */
import { describe, expect, it, vi } from 'vitest';
import { capStarted, doubleTap, dragEnd, dragUpdate, freshCard, tap, type CardHeight } from './card_gestures';

/**
 * Differs from 1 on purpose of the checks: the open height 180 becomes 162, the tall one 198 and
 * the collapse limit 45.
 */
const scale = 0.9;
const card = (panelHeight: number, canCancel: boolean): CardHeight => ({ panelHeight: panelHeight * scale, animationMs: 0, canCancel });

describe('the driver card height', () => {
  // Traced for the release at 150: 135 - 40 = 95 lies between 45 and 166.5, so the card snaps to
  // 162 in 20000 / 40 = 500 ms. A velocity of 0 counts as 50, hence 400 ms; upward flings give a
  // negative quotient, raised to 10.
  it.each<[string, CardHeight, number, { height: number; ms: number; canCancel: boolean }]>([
    ['a fast fling up on a fresh card opens it to 180', freshCard(scale), -3000, { height: 180, ms: 10, canCancel: true }],
    ['a fast fling up on a card that snapped open before goes to 220', card(180, true), -3000, { height: 220, ms: 10, canCancel: true }],
    ['a fling down collapses it', card(180, true), 2000, { height: 0, ms: 10, canCancel: false }],
    ['a slow release leaving it below 50 collapses it', card(40, true), 0, { height: 0, ms: 400, canCancel: false }],
    ['a slow release between 50 and 185 snaps to 180', card(150, false), 40, { height: 180, ms: 500, canCancel: true }],
    ['a release at 200 with the taller limit snaps to 220', card(200, true), -1, { height: 220, ms: 10, canCancel: true }],
  ])('%s', (_, before, velocity, expected) => {
    // dragEnd logs when it passes both height limits; the mock keeps that out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const after = dragEnd(before, velocity, scale);
    expect(after.panelHeight).toBeCloseTo(expected.height * scale);
    expect([after.animationMs, after.canCancel]).toEqual([expected.ms, expected.canCancel]);
  });

  // The limit for toggling is 45 pixels here: a card at 30 stands at 27 and opens, one at 60
  // stands at 54 and collapses.
  it.each<[string, (c: CardHeight, s: number) => CardHeight, CardHeight, number, boolean]>([
    ['a tap opens a collapsed card to 180', tap, card(0, false), 180, true],
    ['a double tap opens a collapsed card to 220', doubleTap, card(30, false), 220, true],
    ['a tap collapses an open card', tap, card(180, true), 0, false],
    ['a double tap collapses an open card', doubleTap, card(60, true), 0, false],
  ])('%s', (_, gesture, before, height, canCancel) => {
    const after = gesture(before, scale);
    expect([after.panelHeight, after.canCancel]).toEqual([height * scale, canCancel]);
  });

  it('follows a drag at once, no lower than 0 and no higher than its limit', () => {
    // Starts with a duration of 300 so that the reset to 0 during a drag is visible.
    const moving = { ...card(100, false), animationMs: 300 };
    expect(dragUpdate(moving, 30, scale)).toEqual({ panelHeight: 100 * scale - 30, animationMs: 0, canCancel: false });
    expect(dragUpdate(moving, 500, scale).panelHeight).toBe(0);
    expect(dragUpdate(moving, -500, scale).panelHeight).toBeCloseTo(180 * scale);
    // Same pull as above, but canCancel raises the limit from 162 to 198.
    expect(dragUpdate(card(100, true), -500, scale).panelHeight).toBeCloseTo(220 * scale);
  });

  it('is no taller than 180 once the trip has started', () => {
    expect(capStarted(card(220, true), true, scale).panelHeight).toBeCloseTo(180 * scale);
    expect(capStarted(card(220, true), false, scale).panelHeight).toBeCloseTo(220 * scale);
    // The cap only lowers a card; a collapsed one is not opened by the start of the trip.
    expect(capStarted(card(0, false), true, scale).panelHeight).toBe(0);
  });
});
