/*
 * Checks the table of armies, the position composed from a pair of them, and the codes that step a
 * carousel. The position tests mostly look up a row by label, give it to the CPU's and the
 * player's change functions, and read the result from the shared `state` or from the box callback,
 * which receives the same text. That state outlives a test, so it is reset before each one. The
 * carousel tests use a recorder that notes which step was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FENCHECK, FENCHECKstrict, START_FEN } from '../game/positions';
import { state } from '../screens/state';
import { resetState } from '../../test/state-reset';
import {
  ARMIES,
  armyRow,
  composeFen,
  cpuPicture,
  FENSET,
  navigate,
  resetArmies,
  tabCPUchange,
  tabYOUchange,
  youPicture,
  type Steppable,
} from './armies';

/**
 * Written out in full, so that the expected text does not come from the table under test. Neither
 * side has a rook here, hence the "-" for castling.
 */
const EVEN_MATCH_FEN = '4k3/3n1n2/8/1p1p1p1p/1P1P1P1P/8/3N1N2/4K3 w - - 0 1';

/**
 * Throws on an unknown label because armyRow takes -1 as Normal, so a misspelt label could
 * otherwise pass for that army.
 */
function row(label: string): number {
  const i = ARMIES.findIndex((a) => a.label === label);
  if (i < 0) throw new Error(`no army "${label}"`);
  return i;
}

/** The placement's squares, rank 8 first, as 64 cells ("" for empty). */
function squares(placement: string): string[] {
  // A digit becomes that many empty cells: "3n1n2" gives 3 + 1 + 1 + 1 + 2 = 8. A rank that adds
  // up wrongly gives another length, which the callers check.
  return placement.split('/').flatMap((rank) => [...rank].flatMap((c) => (/\d/.test(c) ? Array(Number(c)).fill('') : [c])));
}

beforeEach(() => resetState());

describe('the army table', () => {
  it('holds the fifteen armies in carousel order, from Even match to Normal', () => {
    expect(ARMIES.map((a) => a.label)).toEqual([
      'Even match', 'Great Army', 'Harem', 'Horse Owner', 'Iron wall', 'Spy', 'Stand-by', 'Shogi-like',
      'Badger-L', 'Badger-R', 'Castling', 'The Emperor', 'Camp', 'Pawn Road', 'Normal',
    ]);
  });

  it.each(ARMIES.map((a) => [a.label, a] as const))('"%s" fills four ranks per side with one king of its own', (_label, army) => {
    // Only the other side's king is barred from a half, since it would give the joined board two
    // kings of one colour. Other pieces may cross over: Spy's CPU half holds a white pawn, and
    // Stand-by's player half holds black ones.
    for (const [half, king, foe] of [
      [army.cpu, 'k', 'K'],
      [army.you, 'K', 'k'],
    ] as const) {
      const ranks = half.split('/');
      expect(ranks).toHaveLength(4);
      for (const rank of ranks) expect(squares(rank)).toHaveLength(8);
      const cells = squares(half);
      expect(cells.filter((c) => c === king)).toHaveLength(1);
      expect(cells.filter((c) => c === foe)).toHaveLength(0);
    }
  });

  it('names each army picture by its letter, for both sides', () => {
    expect(cpuPicture(ARMIES[row('Iron wall')])).toBe('images/cpu-t.png');
    expect(youPicture(ARMIES[row('Pawn Road')])).toBe('images/you-w.png');
    // A set drops duplicates, so a size of 15 means that no two armies share a letter, and so a
    // picture.
    expect(new Set(ARMIES.map((a) => a.letter)).size).toBe(15);
  });
});

describe('armyRow', () => {
  // Row 14 is Normal itself; 15 is the first position past the end and falls back to it, as do
  // negative, fractional and NaN positions.
  it.each([
    [0, 'Even match'],
    [4, 'Iron wall'],
    [13, 'Pawn Road'],
    [14, 'Normal'],
    [15, 'Normal'],
    [99, 'Normal'],
    [-1, 'Normal'],
    [2.5, 'Normal'],
    [Number.NaN, 'Normal'],
  ])('position %s takes the army "%s"', (index, label) => {
    expect(armyRow(index).label).toBe(label);
  });
});

describe('FENSET', () => {
  // An army's castling letters follow the side it plays: Iron wall gives "kq" as the CPU and "KQ"
  // as the player, while Even match adds none.
  it.each([
    ['Normal', 'Normal', START_FEN],
    ['Even match', 'Even match', EVEN_MATCH_FEN],
    ['Iron wall', 'Even match', 'r2qk2r/rrrrrrrr/pppppppp/8/1P1P1P1P/8/3N1N2/4K3 w kq - 0 1'],
    ['Even match', 'Iron wall', '4k3/3n1n2/8/1p1p1p1p/8/PPPPPPPP/RRRRRRRR/R2QK2R w KQ - 0 1'],
    ['Castling', 'Castling', 'r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1'],
    ['Harem', 'Camp', 'qqqqkqqq/pppppppp/8/8/8/2PPPP2/2NQKN2/2RBBR2 w - - 0 1'],
    ['Spy', 'Stand-by', 'rnbqkbnr/pPpppppp/8/8/8/8/pppp4/6NK w kq - 0 1'],
  ])('CPU "%s" against player "%s" composes %s', (cpu, you, fen) => {
    const box = vi.fn();
    tabCPUchange(row(cpu), box);
    tabYOUchange(row(you), box);
    expect(state.fencode).toBe(fen);
    // The last call is the one that counts: the first change writes the chosen CPU army against
    // the player's Even match, left by the reset.
    expect(box).toHaveBeenLastCalledWith(fen);
  });

  it('puts the player castling letters before the CPU ones', () => {
    expect(composeFen('c', 'kq', 'y', 'KQ')).toBe('c/y w KQkq - 0 1');
    expect(composeFen('c', 'kq', 'y', '')).toBe('c/y w kq - 0 1');
    expect(composeFen('c', '', 'y', 'KQ')).toBe('c/y w KQ - 0 1');
    // The dash appears only when both sides have no letters; one side's letters stand alone
    // without it.
    expect(composeFen('c', '', 'y', '')).toBe('c/y w - - 0 1');
  });

  it('every one of the 225 pairings has White to move, eight ranks and one king a side, and passes both checks', () => {
    const seen = new Set<string>();
    for (let c = 0; c < 15; c++) {
      for (let y = 0; y < 15; y++) {
        tabCPUchange(c);
        tabYOUchange(y);
        // The gap skips the castling field, which differs from pair to pair.
        const [placement, side, , ep, half, move] = state.fencode.split(' ');
        expect([side, ep, half, move]).toEqual(['w', '-', '0', '1']);
        expect(squares(placement)).toHaveLength(64);
        expect(squares(placement).filter((s) => s === 'K')).toHaveLength(1);
        expect(squares(placement).filter((s) => s === 'k')).toHaveLength(1);
        expect(FENCHECK(state.fencode).ok).toBe(true);
        // The second argument makes a failure show the position, which the loop would otherwise
        // hide.
        expect(FENCHECKstrict(state.fencode), state.fencode).toEqual({ ok: true });
        seen.add(state.fencode);
      }
    }
    // 15 × 15 pairings and as many different texts, so no two pairings compose the same position.
    expect(seen.size).toBe(225);
  });

  it('a change of one side keeps the other side as chosen', () => {
    tabCPUchange(row('Harem'));
    tabYOUchange(row('Normal'));
    tabCPUchange(row('Badger-R'));
    // Still Normal's half after the second CPU change, which replaces only the CPU's order and
    // letters.
    expect(state.orderYOU).toBe('8/8/PPPPPPPP/RNBQKBNR');
    expect(state.orderYKQ).toBe('KQ');
    expect(state.orderCPU).toBe('4rbnk/4pppp/8/8');
    expect(state.orderCKQ).toBe('');
  });

  it('overwrites whatever the box held, and writes no box when it is given none', () => {
    const box = vi.fn();
    FENSET(box);
    expect(box).toHaveBeenCalledWith(EVEN_MATCH_FEN);
    tabCPUchange(row('Normal'));
    // The count stays at the one call FENSET made, though `state.fencode` has moved on without a
    // box.
    expect(box).toHaveBeenCalledTimes(1);
    expect(state.fencode).toBe('rnbqkbnr/pppppppp/8/8/1P1P1P1P/8/3N1N2/4K3 w kq - 0 1');
  });

  it('resetArmies brings both sides back to Even match', () => {
    tabCPUchange(row('Spy'));
    tabYOUchange(row('Castling'));
    resetArmies();
    FENSET();
    expect(state.fencode).toBe(EVEN_MATCH_FEN);
  });
});

describe('navigate', () => {
  // The steps push into the same array that `calls` exposes, so the test sees their order and
  // would notice a second step.
  function recorder(): Steppable & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      first: () => calls.push('first'),
      back: () => calls.push('back'),
      next: () => calls.push('next'),
      last: () => calls.push('last'),
    };
  }

  // Codes outside 1 to 4 go to the first item instead of being ignored.
  it.each([
    [1, 'first'],
    [2, 'back'],
    [3, 'next'],
    [4, 'last'],
    [0, 'first'],
    [5, 'first'],
    [-3, 'first'],
    [80, 'first'],
  ])('code %d moves the carousel to its %s item', (code, move) => {
    const carousel = recorder();
    navigate(carousel, code);
    expect(carousel.calls).toEqual([move]);
  });
});
