// Square names and board coordinates, White at the bottom: column 0 is file a, row 0 is rank 8.
import { FILES, isSquare } from './fen';

interface Cell {
  col: number;
  row: number;
}

export function cellOf(square: string): Cell {
  return { col: FILES.indexOf(square[0]), row: 8 - Number(square[1]) };
}

function squareOf(col: number, row: number): string | null {
  if (!Number.isInteger(col) || !Number.isInteger(row) || col < 0 || col > 7 || row < 0 || row > 7) return null;
  return FILES[col] + String(8 - row);
}

/** The centre of a square in board pixels, for a board `size` pixels wide. */
export function centreOf(square: string, size: number): { x: number; y: number } {
  const { col, row } = cellOf(square);
  return { x: (col + 0.5) * (size / 8), y: (row + 0.5) * (size / 8) };
}

/** The square under a point given relative to the board's top-left corner; null outside the board. */
export function squareAt(x: number, y: number, boardSize: number): string | null {
  if (!(boardSize > 0) || !(x >= 0) || !(y >= 0) || x >= boardSize || y >= boardSize) return null;
  const size = boardSize / 8;
  return squareOf(Math.floor(x / size), Math.floor(y / size));
}

/** The neighbour of a square one step along a direction, or the square itself at the edge. */
export function stepSquare(square: string, dCol: number, dRow: number): string {
  if (!isSquare(square)) return 'a1';
  const { col, row } = cellOf(square);
  return squareOf(Math.min(7, Math.max(0, col + dCol)), Math.min(7, Math.max(0, row + dRow))) ?? square;
}

/** Squares apart as a king walks. */
export function squareDistance(a: string, b: string): number {
  const ca = cellOf(a);
  const cb = cellOf(b);
  return Math.max(Math.abs(ca.col - cb.col), Math.abs(ca.row - cb.row));
}

/** Every square, a8 to h1, in reading order. */
export const ALL_SQUARES: readonly string[] = Array.from({ length: 64 }, (_, i) => squareOf(i % 8, Math.floor(i / 8)) as string);
