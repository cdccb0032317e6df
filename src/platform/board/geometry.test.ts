/*
 * Pins the conversions between squares and pixels on a 400 px board, where each square is 50 px
 * wide, and the steps and distances between squares.
 */
import { describe, expect, it } from 'vitest';
import { centreOf, squareAt, squareDistance, stepSquare } from './geometry';

describe('the square under a point', () => {
  it.each([
    [0, 0, 'a8'],
    [399.9, 399.9, 'h1'],
    [225, 275, 'e3'],
    [49.99, 50, 'a7'],
    [50, 49.99, 'b8'],
    [-0.1, 10, null],
    [10, 400, null],
    [400, 10, null],
    [Number.NaN, 10, null],
  ])('(%d, %d) on a 400 px board is %s', (x, y, square) => {
    // Left and top edges belong to a square, right and bottom ones to the next: x 50 is file b,
    // and 400 is outside.
    expect(squareAt(x, y, 400)).toBe(square);
  });

  it('is nothing on a board of no size', () => {
    expect(squareAt(0, 0, 0)).toBeNull();
  });
});

describe('stepping between squares', () => {
  it.each([
    ['e4', 0, -1, 'e5'],
    ['e4', 0, 1, 'e3'],
    ['e4', -1, 0, 'd4'],
    ['h8', 1, -1, 'h8'],
    ['a1', -1, 1, 'a1'],
    ['x9', 0, 1, 'a1'],
  ])('%s by (%d, %d) is %s', (from, dc, dr, to) => {
    // Each axis is clamped by itself, so a corner stays put; a name that is no square gives a1.
    expect(stepSquare(from, dc, dr)).toBe(to);
  });

  it.each([
    ['e4', 'e4', 0],
    ['a1', 'h8', 7],
    ['b1', 'c3', 2],
  ])('%s to %s is %d king steps', (a, b, d) => {
    expect(squareDistance(a, b)).toBe(d);
  });
});

describe('the centre of a square', () => {
  it.each([
    ['a8', 25, 25],
    ['h1', 375, 375],
    ['e2', 225, 325],
  ])('%s on a 400 px board is at (%d, %d)', (square, x, y) => {
    expect(centreOf(square, 400)).toEqual({ x, y });
  });
});
