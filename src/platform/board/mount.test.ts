/*
 * Checks the computed board width for a wide, a square and a tall area.
 */
import { describe, expect, it } from 'vitest';
import { boardWidth } from './mount';

describe('the board width', () => {
  it.each([
    // area width, area height, board width
    [400, 300, 300],
    [300, 300, 300],
    [300, 400, 297],
  ])('of an area %d wide and %d high is %d', (width, height, board) => {
    // Close, not exact: 0.99 * 300 is floating-point arithmetic.
    expect(boardWidth(width, height)).toBeCloseTo(board);
  });
});
