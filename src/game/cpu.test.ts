/*
 * Checks how the CPU picks its move from a list of SAN texts, how those moves are sorted into
 * buckets, and how the last move's target, White's queen and the stored level are read. The case
 * tables run through check, which works in two ways: with scripted draws it expects one move and
 * demands that every draw is used, and without them it walks all draw sequences and compares the
 * complete set of possible answers. The move lists are mostly made up and need not be legal in the
 * position given. One test takes its moves from the real engine instead.
 */
import { describe, expect, it } from 'vitest';
import { Engine } from '../platform/engine';
import { setItem } from '../platform/store';
import { emptyStorage } from '../../test/storage';
import { readSetting } from '../services/data';
import {
  AGGRESSIVE as A,
  BEGINNER as B,
  INTERMEDIATE as I,
  chooseMove,
  isNumber,
  priorSan,
  qSan,
  sortMoves,
  RUNG_REASONS,
  type Rung,
  type SanMove,
  type SortedMoves,
} from './cpu';

/**
 * The empty text needs its own case: splitting it would give one move with an empty SAN instead of
 * no moves at all.
 */
const sans = (text: string): SanMove[] => (text === '' ? [] : text.split(' ').map((san) => ({ san })));

/** White has no queen here, so the hunt for it stays out of the way. */
const NO_QUEEN = '4k3/8/8/8/8/8/8/4K3 b - - 0 1';

/** A value that `Math.floor(value * length)` turns into place k. */
const at = (k: number, length: number): number => (k + 0.5) / length;

/** A random source that hands out the given values in turn and fails when asked for one more. */
function scripted(values: readonly number[]) {
  // The count is handed out as a function because it has to be read after the chooser has run; a
  // plain number would stay at 0.
  let calls = 0;
  const random = (): number => {
    // Failing here names the surplus draw. Returning undefined would turn into NaN in the
    // chooser's arithmetic and show up as a puzzling wrong move.
    if (calls >= values.length) throw new Error(`draw ${calls + 1} was not scripted`);
    return values[calls++];
  };
  return { random, calls: () => calls };
}

/**
 * One value inside each gap between the fractions j/L (L up to `order`): with every draw
 * `floor(value * length)` for a length up to `order`, these values reach every outcome.
 */
function gapValues(order: number): number[] {
  // For order 3 the cuts are 0, 1/3, 1/2, 2/3 and 1, and the values 1/6, 5/12, 7/12 and 5/6. Times
  // 2 and rounded down they give 0, 0, 1, 1; times 3 they give 0, 1, 1, 2, so every place is hit.
  // The set drops equal fractions such as 1/2 and 2/4, which would otherwise leave gaps of no
  // width.
  const cuts = new Set<number>([0, 1]);
  for (let l = 2; l <= order; l++) for (let j = 1; j < l; j++) cuts.add(j / l);
  const sorted = [...cuts].sort((a, b) => a - b);
  // After slice(1), place i in the new array corresponds to place i + 1 in `sorted`, so sorted[i]
  // is the cut just left of c.
  return sorted.slice(1).map((c, i) => (sorted[i] + c) / 2);
}

/**
 * Every SAN the chooser can answer, and every rung it names, found by walking every sequence of
 * draws it asks for.
 */
function reachable(moves: SanMove[], level: number, history: SanMove[], fen: string): { sans: string[]; rungs: string[] } {
  // The promotion draw is made among seven places however few moves there are, so the values must
  // serve lengths up to 7 even for a short list.
  const values = gapValues(Math.max(moves.length, 7));
  const found = new Set<string>();
  const rungs = new Set<string>();
  // A stack of draw sequences still to run, each a list of places in `values`. It starts with the
  // empty sequence, whose run discovers how many draws are asked for.
  const pending: number[][] = [[]];
  let runs = 0;
  while (pending.length > 0) {
    // A chooser that kept asking for draws would make this walk endless; the limit turns that into
    // a failure.
    if (++runs > 200_000) throw new Error('too many draw sequences to walk');
    const path = pending.pop() as number[];
    let depth = 0;
    const random = (): number => {
      // The chooser asks for a draw beyond the known sequence. The alternatives 1, 2 and so on are
      // queued as copies for later runs, and this run goes on with 0. The copies must be made
      // before the push, or they would contain that 0 as well.
      if (depth === path.length) {
        for (let k = 1; k < values.length; k++) pending.push([...path, k]);
        path.push(0);
      }
      return values[path[depth++]];
    };
    const { index, rung } = chooseMove(moves, level, history, fen, random);
    // A negative index is the chooser's answer for "no move"; the tables write it as (none).
    found.add(index < 0 ? '(none)' : moves[index].san);
    rungs.add(rung ?? '(none)');
  }
  // Sorted because the order in which the walk finds answers means nothing; check sorts its
  // expected lists in the same way.
  return { sans: [...found].sort(), rungs: [...rungs].sort() };
}

interface Case {
  name: string;
  level: number;
  moves: string;
  history?: string;
  fen?: string;
  /**
   * The expected number of quiet pawn steps, on which several rungs depend; compared only where a
   * case states it.
   */
  pcnt?: number;
  /** the moves the chooser can answer; with `draws`, the one it answers */
  result: string[];
  /** scripted random values, all of which must be used */
  draws?: number[];
  /** the rungs that choose those moves; a list when the draws decide between rungs */
  rung: Rung | Rung[] | '(none)';
}

/**
 * Without draws, the case must list all the moves and rungs that can come out: one missing from
 * the list fails just as one too many does.
 */
function check(c: Case): void {
  const moves = sans(c.moves);
  const history = sans(c.history ?? '');
  const fen = c.fen ?? NO_QUEEN;
  if (c.pcnt !== undefined) expect(sortMoves(moves).pcnt).toBe(c.pcnt);
  const rungs = Array.isArray(c.rung) ? [...c.rung].sort() : [c.rung];
  if (c.draws) {
    const source = scripted(c.draws);
    const { index, rung } = chooseMove(moves, c.level, history, fen, source.random);
    // Scripted draws leave a single outcome, so only the first entry of `result` and of `rung` is
    // compared.
    expect(moves[index]?.san).toBe(c.result[0]);
    expect(rung ?? '(none)').toBe(rungs[0]);
    // Too many draws already fail inside the scripted source; this catches too few, for instance
    // when a rung higher up answers before the expected one.
    expect(source.calls()).toBe(c.draws.length);
  } else {
    expect(reachable(moves, c.level, history, fen)).toEqual({ sans: [...c.result].sort(), rungs });
  }
}

/**
 * Black's twenty replies to 1.e4, the four knight moves first. Places 0 to 3 are therefore misses
 * for a pawn-step draw, and place 13 is e5.
 */
const START_AFTER_E4 = 'Nc6 Na6 Nh6 Nf6 a6 a5 b6 b5 c6 c5 d6 d5 e6 e5 f6 f5 g6 g5 h6 h5';
/**
 * Draws that land on the four knight moves of the list above, used where a pawn-step draw has to
 * miss.
 */
const KNIGHT = [0, 1, 2, 3].map((k) => at(k, 20));

/**
 * The leading at(0, 7) in the scripted cases is the promotion draw, made even when no promotion is
 * listed. In the last case ten draws among twenty moves follow, all on knights; the tenth is
 * KNIGHT[3], so Nf6 is played. In the case with too few pawn steps, n is 5 and pcnt 0: half of n
 * is 2.5, more than pcnt + 2, so Bxe4 gets no preference.
 */
const WORKED: Case[] = [
  { name: 'the beginner plays the first quiet pawn step', level: B, moves: 'Nf6 Nxe4 e5 d6', result: ['e5'], rung: 'pawnStep' },
  { name: 'the beginner without a pawn step plays the first move without a capture', level: B, moves: 'Nf6 Nxe4 Kd7', result: ['Nf6'], rung: 'noCapture' },
  { name: 'the beginner with nothing but captures plays any of them', level: B, moves: 'Nxe4 Bxf2+', result: ['Nxe4', 'Bxf2+'], rung: 'anyCapture' },
  { name: 'the intermediate level plays a mate in one first', level: I, moves: 'a6 Nf6 Qxf2#', result: ['Qxf2#'], rung: 'mate' },
  { name: 'a capture naming rank 8 to 5 is taken at once', level: I, moves: 'a6 a5 h6 Nf6 Bxe4 Nxd5', pcnt: 3, result: ['Nxd5'], rung: 'capture' },
  { name: 'another capture is taken when half of n is at most pcnt + 2 and n is at least 5', level: I, moves: 'Nf6 Nh6 Bxe4 Kd7 Ke7 a6', pcnt: 1, result: ['Bxe4'], rung: 'captureFar' },
  {
    name: 'with too few pawn steps neither the other capture nor the pawn-step draws apply, so any move may come',
    level: I,
    moves: 'Nf6 Nh6 Bxe4 Kd7 Ke7',
    pcnt: 0,
    result: ['Nf6', 'Nh6', 'Bxe4', 'Kd7', 'Ke7'], rung: 'random',
  },
  { name: 'a check without a queen comes before the queen check', level: I, moves: 'Bb4+ Qh4+ Nxd5', result: ['Bb4+'], rung: 'check' },
  { name: 'the aggressive level takes the piece that has just moved', level: A, moves: 'Nf6 Nc6 Qe7 Bd6 Bxb4', history: 'Bb4', pcnt: 0, result: ['Bxb4'], rung: 'takesBack' },
  {
    name: 'the aggressive level goes for White’s queen before the piece that has just moved',
    level: A,
    moves: 'Nf6 Nc6 Qe7 Bd6 Bxb4',
    history: 'Bb4',
    fen: '4k3/8/5Q2/8/8/8/8/4K3 b - - 0 1',
    result: ['Nf6'], rung: 'takesQueen',
  },
  {
    name: 'the intermediate level ignores the piece that has just moved',
    level: I,
    moves: 'Nf6 Nc6 Qe7 Bd6 Bxb4',
    history: 'Bb4',
    result: ['Nf6', 'Nc6', 'Qe7', 'Bd6', 'Bxb4'], rung: 'random',
  },
  { name: 'after the player castled the aggressive level castles first-listed', level: A, moves: 'a6 O-O-O O-O Nf6', history: 'O-O', pcnt: 1, result: ['O-O-O'], rung: 'castles' },
  {
    name: 'from the start the first quiet pawn step drawn is played',
    level: I,
    moves: START_AFTER_E4,
    pcnt: 16,
    draws: [at(0, 7), KNIGHT[2], KNIGHT[0], at(13, 20)],
    result: ['e5'], rung: 'pawnDraw',
  },
  {
    name: 'from the start ten draws without a pawn step play the tenth',
    level: I,
    moves: START_AFTER_E4,
    draws: [at(0, 7), ...KNIGHT, ...KNIGHT, KNIGHT[0], KNIGHT[3]],
    result: ['Nf6'], rung: 'random',
  },
];

/**
 * Each piece can be had on d1 and, later in the list, on e1. An answer on e1 thus shows that the
 * last-listed promotion is taken, not the first.
 */
const PROMOTIONS = 'd1=N d1=B d1=R d1=Q e1=N e1=B e1=R e1=Q Kd7';

/**
 * Several rows sit right at a limit. With n = 7 and pcnt 1, half of n is 3.5, above pcnt + 2 = 3,
 * so the capture is not preferred, though 3.5 rounded down would pass. For a queen check with n =
 * 5 and pcnt 1, 2.5 is likewise above pcnt + 1 = 2. The number of pawn-step draws, by contrast, is
 * half of n rounded up: three for n = 5, two for n = 4.
 */
const EDGE: Case[] = [
  { name: 'the beginner with no legal move answers none', level: B, moves: '', result: ['(none)'], rung: '(none)' },
  { name: 'the intermediate level with no legal move answers none', level: I, moves: '', result: ['(none)'], rung: '(none)' },
  { name: 'the aggressive level with no legal move answers none', level: A, moves: '', result: ['(none)'], rung: '(none)' },
  { name: 'the beginner passes over a capturing mate', level: B, moves: 'Nxf2# Nf6', result: ['Nf6'], rung: 'noCapture' },
  { name: 'the beginner plays a quiet mate its rule picks', level: B, moves: 'Qf2# Nf6', result: ['Qf2#'], rung: 'noCapture' },
  { name: 'the aggressive level plays the first-listed mate', level: A, moves: 'Nf6 Qf2# Rh1#', result: ['Qf2#'], rung: 'mate' },
  { name: 'a capturing check without a queen comes first', level: I, moves: 'Bb4+ Qxe4+ Nxe4+', result: ['Nxe4+'], rung: 'capturingCheck' },
  { name: 'a capturing queen check comes before a quiet queen check', level: I, moves: 'Qh4+ Qxe4+ a6', result: ['Qxe4+'], rung: 'capturingQueenCheck' },
  { name: 'checks of one bucket are drawn alike', level: I, moves: 'Bb4+ Nf6 Bd6+', result: ['Bb4+', 'Bd6+'], rung: 'check' },
  { name: 'a promotion that checks with a rook is taken as a check', level: I, moves: 'e1=Q+ e1=R+ e1=B e1=N Kd7', result: ['e1=R+'], rung: 'check' },
  { name: 'a promotion that checks with a queen waits for the promotion draw', level: I, moves: 'e1=N e1=B e1=R e1=Q+ Kd7', result: ['e1=N', 'e1=B', 'e1=R', 'e1=Q+'], rung: 'promotion' },
  ...[0, 1, 2, 3].map((r): Case => ({ name: `promotion draw ${r} plays the last-listed queen`, level: I, moves: PROMOTIONS, draws: [at(r, 7)], result: ['e1=Q'], rung: 'promotion' })),
  { name: 'promotion draw 4 plays the last-listed rook', level: I, moves: PROMOTIONS, draws: [at(4, 7)], result: ['e1=R'], rung: 'promotion' },
  { name: 'promotion draw 5 plays the last-listed bishop', level: I, moves: PROMOTIONS, draws: [at(5, 7)], result: ['e1=B'], rung: 'promotion' },
  { name: 'promotion draw 6 plays the last-listed knight', level: I, moves: PROMOTIONS, draws: [at(6, 7)], result: ['e1=N'], rung: 'promotion' },
  { name: 'a promotion draw without a matching move goes on down the ladder', level: I, moves: 'e1=Q Nxd5 Kd7', draws: [at(4, 7), at(0, 1)], result: ['Nxd5'], rung: 'capture' },
  { name: 'a capture whose rank digit tells two rooks apart counts as naming rank 5', level: I, moves: 'Nf6 R5xe2 Kd7', result: ['R5xe2'], rung: 'capture' },
  { name: 'with n = 4 a capture on White’s half is not preferred', level: I, moves: 'a6 Nf6 Kd7 Bxe4', pcnt: 1, result: ['a6', 'Nf6', 'Kd7', 'Bxe4'], rung: ['pawnDraw', 'random'] },
  { name: 'with n = 5 the same kind of capture is taken', level: I, moves: 'a6 Nf6 Nh6 Kd7 Bxe4', pcnt: 1, result: ['Bxe4'], rung: 'captureFar' },
  { name: 'half of an odd n is not rounded down for a capture', level: I, moves: 'a6 Nf6 Nh6 Kd7 Ke7 Kf7 Bxe4', pcnt: 1, result: ['a6', 'Nf6', 'Nh6', 'Kd7', 'Ke7', 'Kf7', 'Bxe4'], rung: 'random' },
  { name: 'a queen check is taken when half of n is at most pcnt + 1', level: I, moves: 'Qh4+ a6 Nf6 Nh6', pcnt: 1, result: ['Qh4+'], rung: 'queenCheck' },
  { name: 'half of an odd n is not rounded down for a queen check', level: I, moves: 'Qh4+ a6 Nf6 Nh6 Kd7', pcnt: 1, result: ['Qh4+', 'a6', 'Nf6', 'Nh6', 'Kd7'], rung: 'random' },
  { name: 'the aggressive level takes a queen capture on its own half first', level: A, moves: 'Nf6 Qxe4 Qxe6 Kd7', result: ['Qxe6'], rung: 'queenCapture' },
  { name: 'the aggressive level takes a queen capture whatever the pawn count', level: A, moves: 'Nf6 Nh6 Kd7 Ke7 Qxe4', pcnt: 0, result: ['Qxe4'], rung: 'queenCapture' },
  { name: 'the intermediate level does not prefer a queen capture', level: I, moves: 'Nf6 Nh6 Kd7 Ke7 Qxe4', result: ['Nf6', 'Nh6', 'Kd7', 'Ke7', 'Qxe4'], rung: 'random' },
  { name: 'the intermediate level ignores White’s queen', level: I, moves: 'Nxd5 Kd7 Bxe4', fen: '4k3/8/8/8/4Q3/8/8/4K3 b - - 0 1', result: ['Nxd5'], rung: 'capture' },
  { name: 'the aggressive level takes White’s queen before a capture on its own half', level: A, moves: 'Nxd5 Kd7 Bxe4', fen: '4k3/8/8/8/4Q3/8/8/4K3 b - - 0 1', result: ['Bxe4'], rung: 'takesQueen' },
  { name: 'with n = 5 pawn steps are drawn three times', level: I, moves: 'Nf6 Nh6 Kd7 a6 b6', pcnt: 2, draws: [at(0, 7), at(0, 5), at(1, 5), at(2, 5)], result: ['Kd7'], rung: 'random' },
  { name: 'the pawn-step draws stop at the first quiet pawn step', level: I, moves: 'Nf6 Nh6 Kd7 a6 b6', draws: [at(0, 7), at(2, 5), at(4, 5)], result: ['b6'], rung: 'pawnDraw' },
  { name: 'with n = 4 pawn steps are drawn twice', level: I, moves: 'Nf6 Nh6 a6 b6', pcnt: 2, draws: [at(0, 7), at(0, 4), at(1, 4)], result: ['Nh6'], rung: 'random' },
  { name: 'without enough pawn steps one draw from all moves decides', level: I, moves: 'a6 Nf6 Nh6 Kd7 Ke7', pcnt: 1, draws: [at(0, 7), at(3, 5)], result: ['Kd7'], rung: 'random' },
];

describe('the CPU move chooser', () => {
  it.each(WORKED)('$name', check);
  it.each(EDGE)('$name', check);

  // Math.random stays below 1, but a source answering exactly 1 would give place 5 in a list of
  // five. The chooser must come back to the last place, 4.
  it('lands on a move even when the random source answers 1', () => {
    const moves = sans('Nf6 Nh6 Bxe4 Kd7 Ke7');
    expect(chooseMove(moves, I, [], NO_QUEEN, () => 1)).toEqual({ index: 4, rung: 'random' });
  });

  it('picks a quiet pawn step at the start after 1.e4 in the engine’s own order', () => {
    const engine = new Engine();
    engine.moveSan('e4');
    const moves = engine.sans().map((san) => ({ san }));
    expect(sortMoves(moves).pcnt).toBe(16);
    // The places of the knight moves and of d5 are looked up in the engine's list, so the test
    // holds whatever order the engine lists its moves in.
    const knights = moves.flatMap((m, i) => (m.san.startsWith('N') ? [at(i, moves.length)] : []));
    const pawn = moves.findIndex((m) => m.san === 'd5');
    // Four draws: one for the promotion, two that miss on knights and one that hits d5. The count
    // checked at the end shows that drawing stops at the first quiet pawn step.
    const source = scripted([at(0, 7), knights[0], knights[1], at(pawn, moves.length)]);
    const { index, rung } = chooseMove(moves, I, engine.history(), engine.fen(), source.random);
    expect(moves[index].san).toBe('d5');
    expect(RUNG_REASONS[rung ?? 'random']).toBe('random pawn step');
    expect(source.calls()).toBe(4);
  });
});

/**
 * Leaves only the keys of SortedMoves that hold lists of places; the excluded ones are the pawn
 * count and single findings.
 */
type Bucket = Exclude<keyof SortedMoves, 'pcnt' | 'firstMate' | 'lastPromotion' | 'firstOnto'>;
/**
 * The order matters: the filter in the test below returns bucket names in this order, so each row
 * of its table must list them the same way.
 */
const BUCKETS: Bucket[] = ['arrchkX', 'arrchk', 'arrchkQX', 'arrchkQ', 'arrget8', 'arrget4', 'arrgetQ8', 'arrgetQ4'];

describe('sorting moves into buckets', () => {
  // A capture goes to an "8" bucket when its text holds a digit from 5 to 8 anywhere, as in R5xe2,
  // and to a "4" bucket otherwise. A Q anywhere, even as the promoted piece in dxe1=Q+, selects
  // the queen buckets. A capturing check lands in two buckets, one for the check and one for the
  // capture.
  it.each([
    ['e5', 1, []],
    ['Nf6', 0, []],
    ['O-O', 0, []],
    ['e1=N', 0, []],
    ['Bb4+', 0, ['arrchk']],
    ['e1=R+', 0, ['arrchk']],
    ['Qh4+', 0, ['arrchkQ']],
    ['Rxe1+', 0, ['arrchkX', 'arrget4']],
    ['Qxd2+', 0, ['arrchkQX', 'arrgetQ4']],
    ['dxe1=Q+', 0, ['arrchkQX', 'arrgetQ4']],
    ['Nxd5', 0, ['arrget8']],
    ['Kxe7', 0, ['arrget8']],
    ['R5xe2', 0, ['arrget8']],
    ['Bxe4', 0, ['arrget4']],
    ['Qxf6', 0, ['arrgetQ8']],
    ['Rxa8', 0, ['arrget8']],
    ['exd8=Q', 0, ['arrgetQ8']],
    ['Rxa4', 0, ['arrget4']],
  ] as const)('%s counts %i pawn steps and lands in %j', (san, pcnt, buckets) => {
    // The list has a single move, so its place is 0, and a bucket holds the move exactly when it
    // includes 0.
    const sorted = sortMoves([{ san }]);
    expect(sorted.pcnt).toBe(pcnt);
    expect(BUCKETS.filter((b) => sorted[b].includes(0))).toEqual(buckets);
  });

  // Buckets hold places in the move list, not SAN texts: Nxd5, Kxe7 and Nxc6 are at 0, 2 and 4,
  // the two checks at 3 and 5.
  it('keeps each bucket in list order', () => {
    const sorted = sortMoves(sans('Nxd5 a6 Kxe7 Bb4+ Nxc6 Bd6+'));
    expect(sorted.arrget8).toEqual([0, 2, 4]);
    expect(sorted.arrchk).toEqual([3, 5]);
    expect(sorted.pcnt).toBe(1);
  });
});

describe('the target text of the last move', () => {
  // The target is what remains as the last two characters once check signs and promotion are
  // dropped. Castling names no square and gives "-O", a text that O-O and O-O-O both contain.
  it.each([
    ['Nxe5+', 'e5'],
    ['exd8=Q+', 'd8'],
    ['exd6', 'd6'],
    ['e4', 'e4'],
    ['Rad1', 'd1'],
    ['Qh4e1', 'e1'],
    ['O-O', '-O'],
    ['O-O-O', '-O'],
    ['O-O-O+', '-O'],
    ['e8=N', 'e8'],
  ])('%s gives %s', (san, target) => {
    // The two moves put in front show that only the last move of the history counts.
    expect(priorSan(sans(`e4 e5 ${san}`))).toBe(target);
  });

  it('is empty before any move', () => {
    expect(priorSan([])).toBe('');
  });
});

describe('the square of White’s queen', () => {
  // The search runs from rank 8 down and from the a-file across, so the first queen found wins: b4
  // comes before d4 and the two on rank 1. In 4p2Q the digits and the pawn take up seven files,
  // which puts the queen on h5. A lower-case q is Black's and is ignored, and a queen pushed
  // beyond the h-file by a 9 gives no square.
  it.each([
    ['4k3/8/8/4p2Q/8/8/8/4K3 w - - 0 1', 'h5'],
    ['Q3k3/8/8/8/8/8/8/4K3 w - - 0 1', 'a8'],
    ['4k3/8/8/8/8/8/8/3QK3 b - - 0 1', 'd1'],
    ['4k3/8/8/8/1Q1Q4/8/8/QQ2K3 w - - 0 1', 'b4'],
    ['3qk3/8/8/8/8/8/8/4K3 w - - 0 1', ''],
    ['4k3/8/8/8/8/8/8/4K3 w - - 0 1', ''],
    ['8/8/8/8/8/8/8/7Q', 'h1'],
    ['9Q/8/8/8/8/8/8/8 w - - 0 1', ''],
  ])('in %s is %j', (fen, square) => {
    expect(qSan(fen)).toBe(square);
  });
});

describe('the number test and the level', () => {
  // An optional sign followed by at least one digit, and nothing else: no blank, no decimal point.
  it.each([
    ['5', true],
    ['0', true],
    ['+3', true],
    ['-12', true],
    ['', false],
    ['+', false],
    ['p', false],
    ['1.5', false],
    [' 1', false],
  ])('isNumber(%j) is %s', (text, answer) => {
    expect(isNumber(text)).toBe(answer);
  });

  // Anything that does not read as a level falls back to the intermediate one, and so does the
  // out-of-range 3. A leading zero is accepted, but a sign is not: "+2" gives the intermediate
  // level although isNumber accepts signed text.
  it.each([
    [null, I],
    ['', I],
    ['0', B],
    ['1', I],
    ['2', A],
    ['3', I],
    ['02', A],
    ['abc', I],
    [' 2', I],
    ['2.0', I],
    ['+2', I],
    ['-0', I],
  ])('a stored "cputype" of %j plays at level %i', (stored, level) => {
    // the session asks the settings reader for the level at every CPU move
    emptyStorage();
    // null stands for a key never written, which holds only because the storage was emptied first;
    // otherwise the value of an earlier row could remain.
    if (stored !== null) setItem('cputype', stored);
    expect(readSetting('cputype')).toBe(level);
  });
});
