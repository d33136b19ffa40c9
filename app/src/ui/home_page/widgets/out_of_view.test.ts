/*
 * Feeds scripted moves to OutOfViewMoves and compares the poses that reach its put callback, in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { OutOfViewMoves } from './out_of_view';

// Poses on a line; the view shows 0 to 10.
type Step = number | 'camera';

describe('moves of a marker out of view', () => {
  it.each<[string, Step[], number[]]>([
    ['moves in view are all put', [2, 4, 6], [2, 4, 6]],
    ['the first move is put wherever it is', [30], [30]],
    ['a move out of view is put, the moves beyond it wait', [5, 20, 30, 40], [5, 20]],
    ['a move back into view is put at once', [20, 30, 40, 8], [20, 8]],
    ['a camera move puts the newest waiting move, once', [20, 30, 40, 'camera', 'camera'], [20, 40]],
    ['a camera move with nothing waiting puts nothing', [5, 'camera', 20, 'camera'], [5, 20]],
    ['after a camera move the next moves are weighed again', [20, 30, 'camera', 40, 50], [20, 30]],
  ])('%s', (_, steps, expected) => {
    const put: number[] = [];
    // Both bounds count as in view. For 20, 30, 40, camera, camera: 20 is put as the first move,
    // 30 waits, 40 replaces it, the first camera move puts 40 and empties the slot, so the second
    // puts nothing.
    const moves = new OutOfViewMoves<number>((x) => x >= 0 && x <= 10, (x) => put.push(x));
    for (const step of steps) {
      if (step === 'camera') moves.cameraMoved();
      else moves.move(step);
    }
    expect(put).toEqual(expected);
  });
});
