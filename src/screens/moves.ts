// The game screen's move list: the whole game numbered in pairs, the CPU's reason under each of
// its moves, and the game copied out as PGN or the position as FEN. Where the clipboard refuses,
// the text is shown selected, for the player to copy by hand.
import { gamePgn, gameResult } from '../game/record';
import { copySelection, writeClipboard } from '../platform/clipboard';
import { h } from '../platform/dom';
import { flush } from '../platform/paint';
import { createDialog, type Dialog } from '../platform/ui';
import { readSetting } from '../services/data';
import { state, type GameEvent } from './state';
import './moves.css';

/** One ply of the list: its SAN and, for the CPU's, the words of its reason. */
export interface ListedPly {
  san: string;
  reason?: string;
}

/** One move number's row: White's ply and Black's, either missing at the ends of a game. */
export interface MovePair {
  number: number;
  white: ListedPly | null;
  black: ListedPly | null;
}

/**
 * The game's plies in pairs under their move numbers, from the start's side to move and move
 * number: a start with Black to move leaves its first row without White's ply.
 */
export function movePairs(sans: readonly string[], startFen: string, reasons: readonly (string | undefined)[] = []): MovePair[] {
  const fields = startFen.trim().split(/\s+/);
  const shift = fields[1] === 'b' ? 1 : 0;
  const first = Number.parseInt(fields[5] ?? '', 10);
  const startNumber = Number.isInteger(first) && first > 0 ? first : 1;
  const pairs: MovePair[] = [];
  sans.forEach((san, i) => {
    const ply = i + shift;
    const reason = reasons[i];
    const listed: ListedPly = reason ? { san, reason } : { san };
    if (ply % 2 === 0 || pairs.length === 0) pairs.push({ number: startNumber + Math.floor(ply / 2), white: null, black: null });
    const pair = pairs[pairs.length - 1];
    if (ply % 2 === 0) pair.white = listed;
    else pair.black = listed;
  });
  return pairs;
}

type CopyKind = 'PGN' | 'FEN';

export interface MoveList {
  /** Every judged event of the game on show, which keeps the CPU's reasons by ply. */
  heard(event: GameEvent): void;
  /** Opens the list on the running game. */
  show(): void;
}

/** The move list of one game screen; its dialog belongs to that screen. */
export function createMoveList(): MoveList {
  // the reason of each of the CPU's plies, by its place in the game's history
  let reasons: (string | undefined)[] = [];
  let startFen = '';
  let started = new Date();
  let dialog: Dialog | null = null;
  // rises with every copy asked for: only the latest one's outcome is shown
  let copies = 0;

  const list = h('ol', { class: 'z-mv-list', 'aria-label': 'Moves' });
  const scroller = h('div', { class: 'z-mv-scroll' }, list);
  const typed = h('textarea', { class: 'z-mv-text', readonly: true, rows: 4, spellcheck: 'false', hidden: true });
  const status = h('p', { class: 'z-mv-status', role: 'status' });
  const body = h(
    'div',
    { class: 'z-mv' },
    scroller,
    h(
      'div',
      { class: 'z-mv-foot' },
      typed,
      status,
      h(
        'div',
        { class: 'z-mv-btns' },
        copyButton('PGN'),
        copyButton('FEN'),
      ),
    ),
  );

  function copyButton(kind: CopyKind): HTMLElement {
    return h(
      'ion-button',
      { class: 'z-mv-copy', fill: 'solid', onclick: () => void copy(kind) },
      h('ion-icon', { slot: 'start', name: 'copy', 'aria-hidden': 'true' }),
      `Copy ${kind}`,
    );
  }

  function plyCell(ply: ListedPly | null, side: 'w' | 'b', latest: boolean): HTMLElement {
    if (!ply) return h('span', { class: `z-mv-ply z-mv-${side} z-mv-gap`, 'aria-hidden': 'true', text: '…' });
    return h(
      'span',
      { class: `z-mv-ply z-mv-${side}${latest ? ' z-mv-latest' : ''}` },
      h('span', { class: 'z-mv-san', text: ply.san }),
      ply.reason ? h('span', { class: 'cpu-reason', text: ply.reason }) : null,
    );
  }

  /** The list as the running game stands, its latest ply marked. */
  function render(): void {
    const game = state.running?.game;
    const sans = game?.historySans() ?? [];
    const pairs = movePairs(sans, startFen, reasons);
    const rows = pairs.map((pair, i) => {
      const last = i === pairs.length - 1;
      return h(
        'li',
        { class: 'z-mv-row' },
        h('span', { class: 'z-mv-no', text: `${pair.number}.` }),
        plyCell(pair.white, 'w', last && !pair.black),
        pair.black ? plyCell(pair.black, 'b', last) : null,
      );
    });
    const result = game ? gameResult(game) : '*';
    if (rows.length === 0) rows.push(h('li', { class: 'z-mv-none', text: 'No moves yet' }));
    else if (result !== '*') rows.push(h('li', { class: 'z-mv-result', text: result }));
    list.replaceChildren(...rows);
    toLatest();
  }

  function toLatest(): void {
    scroller.scrollTop = scroller.scrollHeight;
  }

  function say(text: string): void {
    status.textContent = text;
  }

  /** Copies the game's PGN or the position's FEN; where the clipboard refuses, shows it selected. */
  async function copy(kind: CopyKind): Promise<void> {
    flush();
    const game = state.running?.game;
    if (!game) return;
    const text = kind === 'PGN' ? gamePgn(game, readSetting('cputype'), started) : game.fen();
    const mine = ++copies;
    const copied = await writeClipboard(text);
    if (mine !== copies || !dialog) return;
    if (copied) {
      typed.hidden = true;
      say(`${kind} copied`);
      toLatest();
      return;
    }
    typed.value = text;
    typed.setAttribute('aria-label', kind);
    typed.hidden = false;
    typed.focus();
    typed.setSelectionRange(0, text.length);
    typed.scrollTop = 0;
    say(copySelection() ? `${kind} copied` : `Copy the ${kind} selected above`);
    // the text and the words above the buttons have made the list shorter
    toLatest();
  }

  function build(): Dialog {
    const made = createDialog({
      id: 'dlgmoves',
      title: 'Moves',
      body,
      cancelable: true,
      onBeforeShow: () => {
        typed.hidden = true;
        typed.value = '';
        say('');
        render();
      },
      onAfterHide: () => {
        made.destroy();
        dialog = null;
      },
    });
    // the list is laid out only once the dialog shows
    made.root.addEventListener('ionModalDidPresent', toLatest);
    return made;
  }

  return {
    heard(event) {
      if (event.kind === 'start') {
        reasons = [];
        startFen = state.fencode;
        started = new Date();
      } else {
        const plies = state.running?.game.moveCount() ?? 0;
        reasons.length = Math.min(reasons.length, plies);
        if (event.kind === 'move' && event.reason && plies > 0) reasons[plies - 1] = event.reason;
      }
      if (dialog) render();
    },
    show() {
      if (dialog) return;
      flush();
      dialog = build();
      dialog.show();
    },
  };
}
