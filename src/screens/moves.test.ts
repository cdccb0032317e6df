// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists both mocks above the imports, so the fakes are registered before moves.ts loads
// its platform modules. movePairs itself calls none of them.
vi.mock('../platform/board', () => import('../../test/session-fakes'));
vi.mock('../platform/media', async () => (await import('../../test/session-fakes')).media);

const { movePairs } = await import('./moves');

const START = 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1';
/**
 * With b to move, the first SAN counts as ply 1 rather than 0, so it fills Black's half of row 1.
 */
const BLACK_FIRST = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1';

/** The pairs as written: "1. e4 e5 (pawn)", with "…" for a ply a row lacks at the start. */
const written = (sans: string[], fen: string, reasons: (string | undefined)[] = []) =>
  movePairs(sans, fen, reasons)
    .map((p) => {
      const ply = (q: { san: string; reason?: string } | null) => (q ? q.san + (q.reason ? ` (${q.reason})` : '') : '…');
      // A missing Black ply prints nothing, whereas a missing White ply prints "…".
      return `${p.number}. ${ply(p.white)}${p.black ? ` ${ply(p.black)}` : ''}`;
    })
    .join(' ');

describe('the list of moves in pairs', () => {
  // Traced for move 40 with Black to move: plies 1 and 2 halve, rounded down, to 0 and 1, giving
  // rows 40 and 41. Without a sixth FEN field, parsing yields NaN and numbering falls back to 1.
  it.each([
    ['no moves', [], START, ''],
    ['one move', ['e4'], START, '1. e4'],
    ['a whole pair and a half', ['e4', 'e5', 'Nf3'], START, '1. e4 e5 2. Nf3'],
    ['a start with Black to move', ['e5', 'Nf3', 'Nc6'], BLACK_FIRST, '1. … e5 2. Nf3 Nc6'],
    ['a start at move 23', ['Kd2', 'Kd7', 'Ke3'], '4k3/8/8/8/8/8/8/4K3 w - - 0 23', '23. Kd2 Kd7 24. Ke3'],
    ['a start with Black to move at move 40', ['Kd7', 'Kd2'], '4k3/8/8/8/8/8/8/4K3 b - - 0 40', '40. … Kd7 41. Kd2'],
    ['a start without a move number', ['Kd2'], '4k3/8/8/8/8/8/8/4K3 w - -', '1. Kd2'],
  ])('after %s read as a score sheet', (_label, sans, fen, text) => {
    expect(written(sans, fen)).toBe(text);
  });

  it("carries each CPU reason on its own ply and none on the player's", () => {
    // Reasons share the index of their SAN; legality is never checked, so exf3 serves as plain
    // text.
    const reasons = [undefined, 'quiet pawn step', undefined, 'capture'];
    expect(written(['e4', 'e5', 'Nf3', 'exf3'], START, reasons)).toBe('1. e4 e5 (quiet pawn step) 2. Nf3 exf3 (capture)');
    // The lookup ignores the shift, so index 0 is Black's e5 here; the shorter array leaves Nf3
    // without a reason.
    expect(written(['e5', 'Nf3'], BLACK_FIRST, ['mate'])).toBe('1. … e5 (mate) 2. Nf3');
  });
});
