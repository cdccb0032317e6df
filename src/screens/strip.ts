// The game strip: in the room a tall screen leaves above and below the board, each side's taken
// pieces with its lead in material, and the last moves in SAN. What to show is worked out from
// the engine's history by the pure functions below; the strip then touches only what changed
// (one picture, one text), and reads no layout: whether there is room is the stylesheet's call.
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

/** The pieces each side has taken and the balance of material, from the moves played. */
export function material(moves: readonly Pick<MoveRecord, 'color' | 'captured' | 'promotion'>[]): Material {
  const taken = { w: noCounts(), b: noCounts() };
  let balance = 0;
  for (const m of moves) {
    const sign = m.color === 'w' ? 1 : -1;
    const side = m.color === 'w' ? taken.w : taken.b;
    const captured = m.captured;
    if (captured && Object.hasOwn(side, captured)) {
      side[captured as Kind]++;
      balance += sign * VALUE[captured];
    }
    // a promoted pawn is worth the piece it became
    if (m.promotion && Object.hasOwn(VALUE, m.promotion)) balance += sign * (VALUE[m.promotion] - VALUE.p);
  }
  return { taken, balance };
}

/** The last moves as they are written under a game: the newest apart, so that it can stand out. */
export interface MoveLine {
  earlier: string;
  last: string;
}

/** Plies the strip keeps in its line; older ones have scrolled out of it anyway. */
export const LINE_PLIES = 24;

/**
 * The last `keep` moves of a game from `startFen`, numbered from its move number and side to
 * move: "1. e4 e5 2. Nf3", and "1… e5" when a shown line starts with a move of Black.
 */
export function moveLine(sans: readonly string[], startFen: string, keep = LINE_PLIES): MoveLine {
  const fields = startFen.trim().split(/\s+/);
  const blackFirst = fields[1] === 'b';
  const first = Number.parseInt(fields[5] ?? '', 10);
  const startNumber = Number.isInteger(first) && first > 0 ? first : 1;
  const from = Math.max(0, sans.length - keep);
  const words: string[] = [];
  for (let i = from; i < sans.length; i++) {
    const ply = i + (blackFirst ? 1 : 0);
    const number = startNumber + Math.floor(ply / 2);
    if (ply % 2 === 0) words.push(`${number}. ${sans[i]}`);
    else words.push(i === from ? `${number}… ${sans[i]}` : sans[i]);
  }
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

/** `onMoves` runs when the line of last moves, a button that opens the whole list, is tapped. */
export function createStrip(onMoves: () => void): Strip {
  const cpu = card('b', 'CPU', 'Taken by the CPU');
  const you = card('w', 'YOU', 'Taken by you');
  const earlier = document.createTextNode('');
  const last = document.createTextNode('');
  const line: MoveLine = { earlier: '', last: '' };
  let src = pieceTheme(pieceFolder());
  let startFen = '';

  const moves = h(
    'button',
    // named for what it opens; the moves themselves are said as they are played
    { type: 'button', class: 'z-moves', 'aria-label': 'Moves', onclick: onMoves },
    h('span', { class: 'z-moves-earlier' }, earlier),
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

  return {
    top,
    bottom,
    show(restart) {
      if (restart) {
        setPieceSet(pieceFolder());
        startFen = state.fencode;
      }
      const history = state.running?.game.history() ?? [];
      const { taken, balance } = material(history);
      TAKEN_ORDER.forEach((kind, i) => {
        setCount(you.groups[i], taken.w[kind], src);
        setCount(cpu.groups[i], taken.b[kind], src);
      });
      setLead(you, balance > 0 ? `+${balance}` : '');
      setLead(cpu, balance < 0 ? `+${-balance}` : '');
      const next = moveLine(history.map((m) => m.san), startFen);
      if (next.earlier !== line.earlier) {
        line.earlier = next.earlier;
        earlier.data = next.earlier && `${next.earlier} `;
      }
      if (next.last !== line.last) last.data = line.last = next.last;
    },
  };
}
