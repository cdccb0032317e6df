// The board editor: a board with spare pieces of both colours, the bottom bar that fills or
// clears it, the FEN notice that saves or posts its placement, and the game option dialog that
// turns the placement into a full FEN with a first mover and castling rights, and starts a game.
import { EMPTY_PLACEMENT, FENCHECK, FENCHECKstrict, START_FEN } from '../game/positions';
import { dropBoard, fitBoard, pieceTheme, setUpBoard, type BoardPlace } from '../game/session';
import type { BoardConfig } from '../platform/board/types';
import { bannerArea, barButton, h, page, picture, pictureButton, titlePicture } from '../platform/dom';
import { placementOf } from '../platform/notation';
import { createDialog, goTo, type Dialog, type Screen } from '../platform/ui';
import { state } from '../screens/state';
import { adchangemain, adgid, makeADGTag } from '../services/ads';
import { pieceFolder, readNotation, readSavedPlacement, writeSavedPlacement } from '../services/data';
import { fenNotice } from '../services/fennotice';
import { sewplay } from '../services/sound';
import { random960FEN } from './chess960';
import './editor.css';

/** The mark of an empty cell in a back rank. */
const EMPTY_CELL = 'Z';

/** Rank 8 and rank 1 of a placement, one letter per file a to h; "Z" for an empty cell. */
interface BackRanks {
  bkchars: string[];
  wkchars: string[];
}

/** A rank of a placement cell by cell: a digit d gives d empty cells, any other character itself. */
function cellsOf(rank: string): string[] {
  const cells: string[] = [];
  for (const ch of rank) {
    if (ch >= '0' && ch <= '9') for (let i = 0; i < Number(ch); i++) cells.push(EMPTY_CELL);
    else cells.push(ch);
  }
  return cells;
}

/** The back ranks of a placement: its first part is rank 8 (Black's), its eighth part rank 1 (White's). */
export function separatefen(placement: string): BackRanks {
  const ranks = placement.split('/');
  return { bkchars: cellsOf(ranks[0] ?? ''), wkchars: cellsOf(ranks[7] ?? '') };
}

/** The castling letters one side may have: its king on file e, its rooks on files h and a. */
function castlingLetters(rank: readonly string[], king: string, rook: string, short: string, long: string): string {
  if (rank[4] !== king) return '';
  return (rank[7] === rook ? short : '') + (rank[0] === rook ? long : '');
}

/**
 * The game option FEN: the placement, the side to move, the castling letters the back ranks
 * allow for each side whose castling is on (in the order K, Q, k, q, or "-"), no en-passant
 * square, clocks 0 and 1.
 */
export function addfenop(
  placement: string,
  whiteFirst: boolean,
  whiteCastling: boolean,
  blackCastling: boolean,
  bkchars: readonly string[],
  wkchars: readonly string[],
): string {
  const letters =
    (whiteCastling ? castlingLetters(wkchars, 'K', 'R', 'K', 'Q') : '') +
    (blackCastling ? castlingLetters(bkchars, 'k', 'r', 'k', 'q') : '');
  return `${placement}${whiteFirst ? ' w ' : ' b '}${letters || '-'} - 0 1`;
}

/** The editor drop rule: a king from the spares is refused while its colour has one on the board. */
export function onDropfree(source: string, _target: string, piece: string): 'snapback' | void {
  // during the drop the board still shows the placement before it
  const placement = state.board?.fen() ?? '';
  if (source === 'spare' && piece === 'wK' && placement.includes('K')) return 'snapback';
  if (source === 'spare' && piece === 'bK' && placement.includes('k')) return 'snapback';
  adchangemain();
  sewplay();
}

/** The editor board's settings: every piece draggable, spares, removal off the board; read at every start. */
export function cfgfree(): BoardConfig {
  return {
    draggable: true,
    moveSpeed: 'slow',
    showNotation: readNotation(),
    dropOffBoard: 'trash',
    sparePieces: true,
    pieceTheme: pieceTheme(pieceFolder()),
    onDrop: onDropfree,
  };
}

/**
 * Makes the editor board on its place from `fencode`, shown as the engine reads it: no sound,
 * no CPU, no judgement, no marks, and no game started or ended.
 */
function IniCfree(place: BoardPlace): void {
  setUpBoard(place, cfgfree());
}

/** The board's placement, or the empty one when there is no board. */
function boardPlacement(): string {
  return state.board?.fen() ?? EMPTY_PLACEMENT;
}

interface ChoiceOption {
  value: string;
  label: string;
  picture?: string;
}

const FIRST_MOVER: readonly ChoiceOption[] = [
  { value: 'YOU', label: 'YOU', picture: 'img/chesspieces/wK.png' },
  { value: 'CPU', label: 'CPU', picture: 'img/chesspieces/bK.png' },
];
const ON_OFF: readonly ChoiceOption[] = [
  { value: 'ON', label: 'ON' },
  { value: 'OFF', label: 'OFF' },
];

/** A bar of two buttons acting as a radio group. */
function choiceBar(id: string, label: string, options: readonly ChoiceOption[], onTap: () => void): HTMLIonSegmentElement {
  const bar = h(
    'ion-segment',
    { id, class: 'z-gopt-bar', 'aria-label': label, value: options[0].value },
    ...options.map((o) =>
      h(
        'ion-segment-button',
        { value: o.value, layout: 'icon-start' },
        o.picture ? picture(o.picture, '', 'z-gopt-piece') : null,
        h('ion-label', { text: o.label }),
      ),
    ),
  );
  bar.addEventListener('ionChange', onTap);
  return bar;
}

/** A group's heading: its text, then the king, a two-headed arrow and the rook of a colour. */
function castlingHeading(text: string, colour: 'w' | 'b'): HTMLElement {
  return h(
    'h2',
    { class: 'z-gopt-heading' },
    h('span', { text }),
    h(
      'span',
      { class: 'z-gopt-castle', 'aria-hidden': 'true' },
      picture(`img/chesspieces/${colour}K.png`, '', 'z-gopt-piece'),
      h('ion-icon', { name: 'swap-horizontal', class: 'z-gopt-arrow' }),
      picture(`img/chesspieces/${colour}R.png`, '', 'z-gopt-piece'),
    ),
  );
}

/** Shows a FEN as text that wraps after a "/", never inside a rank or between the later fields. */
function showFen(el: HTMLElement, fen: string): void {
  const placement = placementOf(fen);
  const ranks = placement.split('/');
  el.replaceChildren(
    ...ranks.flatMap((rank, i) => (i < ranks.length - 1 ? [`${rank}/`, h('wbr')] : [rank])),
    h('span', { class: 'z-gopt-fields', text: fen.slice(placement.length) }),
  );
}

export function ctledit(): Screen {
  let fendialog: Dialog | null = null;

  const cboard = h('div', { id: 'cboard' });
  const wrapper = h('div', { id: 'wrapper' }, cboard);

  const bar = h(
    'div',
    { class: 'z-bar' },
    pictureButton('images/btbtnED-NO.png', 'Start position', () => btoolclk(0)),
    pictureButton('images/btbtnED-LD.png', 'Load saved position', () => btoolclk(1)),
    pictureButton('images/btbtnED-96.png', 'Chess 960 position', () => btoolclk(2)),
    pictureButton('images/btbtnED-CL.png', 'Clear board', () => btoolclk(3)),
    pictureButton('images/btbtn01-FN.png', 'Position as FEN', () => btoolclk(4)),
    pictureButton('images/btbtnED-PL.png', 'Play: game options', () => btoolclk(5)),
  );

  const root = page({
    id: 'editpage',
    start: barButton('home', 'Home', () => gohome()),
    title: titlePicture('images/tit-editor.png', 'Board editor'),
    content: [h('div', { class: 'z-edit-area' }, wrapper)],
    contentClass: 'z-edit-content',
    banner: bannerArea('adareamain', 'above-bar'),
    footer: bar,
  });

  /** Leaves the editor; the board goes without asking. */
  function gohome(): void {
    goTo('startpage');
  }

  /** The placement on show, on eight lines, to save or to post as it was when the notice opened. */
  function showFenNotice(): void {
    const placement = boardPlacement();
    fenNotice(placement, () => writeSavedPlacement(placement));
  }

  /** Builds the game option dialog afresh and shows it; it is destroyed once it has hidden. */
  function showedtopt(name: string): void {
    if (fendialog) return;
    const first = choiceBar('1stradio', '1st move', FIRST_MOVER, () => gopchange());
    const whiteCastling = choiceBar('wcasradio', 'Castling(YOU)', ON_OFF, () => gopchange());
    const blackCastling = choiceBar('bcasradio', 'Castling(CPU)', ON_OFF, () => gopchange());
    const gopfen = h('output', { id: 'gopfen', class: 'z-gopt-fen', 'aria-label': 'FEN' });
    const body = h(
      'div',
      { class: 'z-gopt' },
      h('section', { class: 'z-gopt-group' }, h('h2', { class: 'z-gopt-heading', text: '1st move' }), first),
      h('section', { class: 'z-gopt-group' }, castlingHeading('Castling(YOU)', 'w'), whiteCastling),
      h('section', { class: 'z-gopt-group' }, castlingHeading('Castling(CPU)', 'b'), blackCastling),
      h('hr', { class: 'z-gopt-rule' }),
      gopfen,
      h('hr', { class: 'z-gopt-rule' }),
      h('ion-button', { class: 'z-gopt-start', expand: 'block', size: 'large', onclick: () => dlgstartclk() }, 'START'),
    );

    /** Back ranks as the dialog opens, kept in the shared state. */
    function separateBoard(placement: string): void {
      const ranks = separatefen(placement);
      state.bkchars = ranks.bkchars;
      state.wkchars = ranks.wkchars;
    }

    function preview(whiteFirst: boolean, white: boolean, black: boolean): void {
      showFen(gopfen, addfenop(boardPlacement(), whiteFirst, white, black, state.bkchars, state.wkchars));
    }

    /** Choices back to YOU, ON, ON and the preview from the board. */
    function preshowgopt(): void {
      first.value = 'YOU';
      whiteCastling.value = 'ON';
      blackCastling.value = 'ON';
      separateBoard(boardPlacement());
      preview(true, true, true);
    }

    function gopchange(): void {
      preview(first.value === 'YOU', whiteCastling.value === 'ON', blackCastling.value === 'ON');
    }

    /** Starts a game from the preview when it passes the strict check; the dialog hides either way. */
    function dlgstartclk(): void {
      const fen = gopfen.textContent ?? '';
      if (FENCHECKstrict(fen)) {
        state.fencode = fen;
        // leaving the editor hides and discards the dialog with it
        goTo('mainpage');
        return;
      }
      dialog.hide();
    }

    const dialog = createDialog({
      id: name,
      title: 'GAME option',
      body,
      cancelable: true,
      onBeforeShow: preshowgopt,
      onAfterHide: () => {
        dialog.destroy();
        fendialog = null;
      },
    });
    fendialog = dialog;
    dialog.show();
  }

  function btoolclk(code: number): void {
    const board = state.board;
    switch (code) {
      case 0:
        board?.start();
        break;
      case 1: {
        const saved = readSavedPlacement();
        if (FENCHECK(saved)) board?.position(saved as string);
        break;
      }
      case 2:
        board?.position(placementOf(random960FEN()));
        break;
      case 3:
        board?.clear();
        break;
      case 4:
        showFenNotice();
        break;
      case 5:
        showedtopt('dlgedtplay');
        break;
      default:
        break;
    }
  }

  const place: BoardPlace = { wrapper, cboard };
  const onResize = () => fitBoard(place);

  return {
    root,
    ready() {
      makeADGTag(adgid, 'adareamain');
      state.adcnt = 0;
      if (!FENCHECK(state.fencode)) state.fencode = START_FEN;
      IniCfree(place);
      window.addEventListener('resize', onResize);
    },
    dispose() {
      window.removeEventListener('resize', onResize);
      dropBoard();
    },
  };
}
