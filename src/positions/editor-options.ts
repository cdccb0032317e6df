// The game option dialog: who moves first and whether each side may castle, a preview of the FEN
// these make of the editor's placement, and START, which begins a game from that FEN.
import { FENCHECKstrict } from '../game/positions';
import { h, picture } from '../platform/dom';
import { placementOf } from '../platform/notation';
import { createDialog, goTo, type Dialog } from '../platform/ui';
import { state } from '../screens/state';
import { boardPlacement } from './editor-board';
import { addfenop, separatefen } from './editor-fen';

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
    { id, class: 'z-seg z-gopt-bar', 'aria-label': label, value: options[0].value },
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

/**
 * Builds the game option dialog afresh, not yet shown. Once it has hidden it destroys itself and
 * `hidden` runs.
 */
export function gameOptionDialog(name: string, hidden: () => void): Dialog {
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
    if (FENCHECKstrict(fen).ok) {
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
      hidden();
    },
  });
  return dialog;
}
