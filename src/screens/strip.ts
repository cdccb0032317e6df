// The game strip: in the room a tall screen leaves above and below the board, each side's taken
// pieces with its lead in material, and the last moves in SAN. The strip follows the game a ply
// at a time: it keeps the engine's records of the plies it shows, so that a move, a take-back or a
// new game changes its counts and its line by the plies that came or went, never by going over the
// whole game again. On the page it touches only what changed (one picture, a word or two of the
// line), and reads no layout: whether there is room is the stylesheet's call.
import { pieceTheme } from '../platform/board/mount';
import type { MoveRecord } from '../platform/engine';
import { h, picture } from '../platform/dom';
import { pieceFolder } from '../services/data';
import { state } from './state';

/** The kinds of piece that can be taken, in the order they are shown: the least first. */
export const TAKEN_ORDER = ['p', 'n', 'b', 'r', 'q'] as const;
type Kind = (typeof TAKEN_ORDER)[number];

/** Material by the usual count: a pawn 1, a minor piece 3, a rook 5, a queen 9. */
const VALUE: Readonly<Record<string, number>> = { p: 1, n: 3, b: 3, r: 5, q: 9 };

const NAME: Readonly<Record<Kind, string>> = { p: 'pawn', n: 'knight', b: 'bishop', r: 'rook', q: 'queen' };

type Counts = Record<Kind, number>;

export interface Material {
  /** how many of each kind each side has taken: `w` counts Black's pieces that White took */
  taken: { w: Counts; b: Counts };
  /** White's gain in material since the start, by takings and promotions; negative when Black has gained more */
  balance: number;
}

const noCounts = (): Counts => ({ p: 0, n: 0, b: 0, r: 0, q: 0 });

type Ply = Pick<MoveRecord, 'color' | 'captured' | 'promotion'>;

/** Counts one ply into `tally` (`sign` 1), or takes it out again (-1). */
function countPly(tally: Material, m: Ply, sign: 1 | -1): void {
  const side = m.color === 'w' ? 1 : -1;
  const taken = m.color === 'w' ? tally.taken.w : tally.taken.b;
  const captured = m.captured;
  if (captured && Object.hasOwn(taken, captured)) {
    taken[captured as Kind] += sign;
    tally.balance += sign * side * VALUE[captured];
  }
  // a promoted pawn is worth the piece it became
  if (m.promotion && Object.hasOwn(VALUE, m.promotion)) tally.balance += sign * side * (VALUE[m.promotion] - VALUE.p);
}

const noMaterial = (): Material => ({ taken: { w: noCounts(), b: noCounts() }, balance: 0 });

/** The pieces each side has taken and the balance of material, from the moves played. */
export function material(moves: readonly Ply[]): Material {
  const tally = noMaterial();
  for (const m of moves) countPly(tally, m, 1);
  return tally;
}

/** The last moves as they are written under a game: the newest apart, so that it can stand out. */
export interface MoveLine {
  earlier: string;
  last: string;
}

/** Plies the strip keeps in its line; older ones have scrolled out of it anyway. */
export const LINE_PLIES = 24;

/** How a game's plies are numbered: from its start's move number, and whether Black moved first. */
interface Numbering {
  startNumber: number;
  blackFirst: boolean;
}

function numberingOf(startFen: string): Numbering {
  const fields = startFen.trim().split(/\s+/);
  const first = Number.parseInt(fields[5] ?? '', 10);
  return { startNumber: Number.isInteger(first) && first > 0 ? first : 1, blackFirst: fields[1] === 'b' };
}

/** The `index`-th ply's word in a line (0 the first ply of the game): "2. Nf3", "Nc6", or "2… Nc6" when it opens the line. */
function plyWord(san: string, index: number, numbering: Numbering, opensLine: boolean): string {
  const ply = index + (numbering.blackFirst ? 1 : 0);
  const number = numbering.startNumber + Math.floor(ply / 2);
  if (ply % 2 === 0) return `${number}. ${san}`;
  return opensLine ? `${number}… ${san}` : san;
}

/**
 * The last `keep` moves of a game from `startFen`, numbered from its move number and side to
 * move: "1. e4 e5 2. Nf3", and "1… e5" when a shown line starts with a move of Black.
 */
export function moveLine(sans: readonly string[], startFen: string, keep = LINE_PLIES): MoveLine {
  const numbering = numberingOf(startFen);
  const from = Math.max(0, sans.length - keep);
  const words: string[] = [];
  for (let i = from; i < sans.length; i++) words.push(plyWord(sans[i], i, numbering, i === from));
  return { earlier: words.slice(0, -1).join(' '), last: words.at(-1) ?? '' };
}

/** Taken pieces of one kind drawn one by one up to this many; past it, one picture and the count. */
const STACK_MAX = 8;

/** One kind of taken piece on one side: its pictures and the count beside them when they are many. */
interface KindGroup {
  el: HTMLElement;
  code: string;
  alt: string;
  pics: HTMLImageElement[];
  more: Text;
  count: number;
}

/** One side's card: its taken pieces by kind and its lead. */
interface Card {
  el: HTMLElement;
  groups: KindGroup[];
  lead: Text;
  leadText: string;
}

/** A side's card: `taker` is the side whose takings it shows; the pieces are the other side's. */
function card(taker: 'w' | 'b', tag: string, label: string): Card {
  const victim = taker === 'w' ? 'b' : 'w';
  const colour = victim === 'w' ? 'white' : 'black';
  const groups = TAKEN_ORDER.map((kind): KindGroup => {
    const more = document.createTextNode('');
    const el = h('span', { class: 'z-taken-kind' }, h('span', { class: 'z-taken-more' }, more));
    return { el, code: `${victim}${kind.toUpperCase()}`, alt: `${colour} ${NAME[kind]}`, pics: [], more, count: 0 };
  });
  const lead = document.createTextNode('');
  const el = h(
    'div',
    { class: `z-card z-card-${taker}`, role: 'group', 'aria-label': label },
    h('span', { class: `z-card-tag z-card-tag-${taker}`, text: tag }),
    h('span', { class: 'z-taken' }, ...groups.map((g) => g.el)),
    h('span', { class: 'z-lead' }, lead),
  );
  return { el, groups, lead, leadText: '' };
}

/** Shows `n` pieces in a group, adding or removing only the pictures that differ. */
function setCount(group: KindGroup, n: number, src: (code: string) => string): void {
  if (group.count === n) return;
  group.count = n;
  const shown = n > STACK_MAX ? 1 : n;
  while (group.pics.length < shown) {
    const pic = picture(src(group.code), group.alt, 'z-taken-pic');
    group.el.insertBefore(pic, group.el.lastChild);
    group.pics.push(pic);
  }
  while (group.pics.length > shown) group.pics.pop()?.remove();
  group.more.data = n > STACK_MAX ? `×${n}` : '';
}

function setLead(c: Card, text: string): void {
  if (c.leadText === text) return;
  c.leadText = text;
  c.lead.data = text;
}

export interface Strip {
  /** the strip above the board: the moves and the CPU's card */
  top: HTMLElement;
  /** the strip below the board: the player's card */
  bottom: HTMLElement;
  /** Shows the running game's history; a start reads the piece set and the numbering afresh. */
  show(restart: boolean): void;
}

/**
 * Where a game stands for the strip: how many plies it has, and the engine's record of each. A
 * record stands for its ply until that ply is taken back.
 */
export interface PlySource {
  moveCount(): number;
  moveAt(index: number): MoveRecord | null;
}

/** `onMoves` runs when the line of last moves, a button that opens the whole list, is tapped. */
export function createStrip(onMoves: () => void): Strip {
  const cpu = card('b', 'CPU', 'Taken by the CPU');
  const you = card('w', 'YOU', 'Taken by you');
  const earlier = h('span', { class: 'z-moves-earlier' });
  const last = document.createTextNode('');
  let src = pieceTheme(pieceFolder());
  let numbering = numberingOf('');
  // the engine's records of the plies shown, and what they add up to
  let shown: MoveRecord[] = [];
  let tally = noMaterial();
  // the line's words before its last, a text node each ("1. e4 " and so on), for the plies from
  // `wordsFrom` on: a new move adds a word and may drop the oldest, and the words between keep
  // their nodes, and with them the text the browser has laid out
  const words: Text[] = [];
  let wordsFrom = 0;

  const moves = h(
    'button',
    // named for what it opens; the moves themselves are said as they are played
    { type: 'button', class: 'z-moves', 'aria-label': 'Moves', onclick: onMoves },
    earlier,
    h('span', { class: 'z-moves-last' }, last),
    h('ion-icon', { name: 'list', class: 'z-moves-icon', 'aria-hidden': 'true' }),
  );
  const top = h('div', { class: 'z-strip z-strip-top' }, h('div', { class: 'z-strip-in' }, moves, cpu.el));
  const bottom = h('div', { class: 'z-strip z-strip-bottom' }, h('div', { class: 'z-strip-in' }, you.el));

  /** The pictures follow a new piece set: the only time a picture already shown is touched. */
  function setPieceSet(folder: string): void {
    const next = pieceTheme(folder);
    if (next('wP') === src('wP')) return;
    src = next;
    for (const g of [...cpu.groups, ...you.groups]) for (const pic of g.pics) pic.src = src(g.code);
  }

  /** The plies shown follow the game's: those taken back go, those played since come. */
  function follow(game: PlySource | null): void {
    const count = game?.moveCount() ?? 0;
    // the plies both agree on: a ply whose record still stands has the same plies before it
    let keep = Math.min(shown.length, count);
    while (keep > 0 && shown[keep - 1] !== game?.moveAt(keep - 1)) keep--;
    while (shown.length > keep) countPly(tally, shown.pop() as MoveRecord, -1);
    while (shown.length < count) {
      const m = game?.moveAt(shown.length);
      if (!m) break;
      shown.push(m);
      countPly(tally, m, 1);
    }
  }

  /** The word of the `index`-th ply, with its blank, in a line whose first ply is `from`. */
  const wordAt = (index: number, from: number) => `${plyWord(shown[index].san, index, numbering, index === from)} `;

  /** The line shows the last plies kept: its words come and go at either end, the first reworded when it changes. */
  function showLine(): void {
    const count = shown.length;
    const from = Math.max(0, count - LINE_PLIES);
    // the earlier words are those of the plies from `from` up to the last
    const end = Math.max(from, count - 1);
    const firstBefore = words[0];
    if (wordsFrom + words.length <= from || wordsFrom >= end) {
      for (const w of words.splice(0)) w.remove();
      wordsFrom = from;
    }
    while (wordsFrom < from && words.length) {
      words.shift()?.remove();
      wordsFrom++;
    }
    while (wordsFrom + words.length > end) words.pop()?.remove();
    while (wordsFrom > from) {
      wordsFrom--;
      const w = document.createTextNode(wordAt(wordsFrom, from));
      earlier.insertBefore(w, earlier.firstChild);
      words.unshift(w);
    }
    while (wordsFrom + words.length < end) {
      const w = document.createTextNode(wordAt(wordsFrom + words.length, from));
      earlier.append(w);
      words.push(w);
    }
    // a word opening the line reads "2… Nc6", the same elsewhere "Nc6": the words that opened it and open it now are checked
    for (const w of new Set([words[0], firstBefore])) {
      const i = w ? words.indexOf(w) : -1;
      if (i < 0) continue;
      const want = wordAt(wordsFrom + i, from);
      if (w.data !== want) w.data = want;
    }
    const lastWord = count > 0 ? plyWord(shown[count - 1].san, count - 1, numbering, count - 1 === from) : '';
    if (last.data !== lastWord) last.data = lastWord;
  }

  return {
    top,
    bottom,
    show(restart) {
      if (restart) {
        setPieceSet(pieceFolder());
        numbering = numberingOf(state.fencode);
        shown = [];
        tally = noMaterial();
        for (const w of words.splice(0)) w.remove();
      }
      follow(state.running?.game ?? null);
      const { taken, balance } = tally;
      TAKEN_ORDER.forEach((kind, i) => {
        setCount(you.groups[i], taken.w[kind], src);
        setCount(cpu.groups[i], taken.b[kind], src);
      });
      setLead(you, balance > 0 ? `+${balance}` : '');
      setLead(cpu, balance < 0 ? `+${-balance}` : '');
      showLine();
    },
  };
}
