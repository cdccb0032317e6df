// The built-in positions: eight fixed positions, each played on the game screen or opened in the
// board editor, White to move and without castling rights.
import { FENADD, FENCHECK, START_PLACEMENT } from '../game/positions';
import { goTo, type Screen } from '../platform/ui';
import { bannerArea, barButton, h, page, picture, pictureButton, titlePicture } from '../platform/dom';
import { state } from '../screens/state';
import { adgid, makeADGTag } from '../services/ads';
import table from './builtin-positions.json';
import './builtin.css';

interface BuiltinPosition {
  /** 1 to 8, the order on the screen */
  row: number;
  /** a placement field alone */
  placement: string;
  picture: string;
  /** what the position is, for the row's caption and its buttons' names */
  title: string;
}

export const BUILTIN_POSITIONS: readonly BuiltinPosition[] = table;

/** A row's placement; any number that is not a row gives the standard start placement. */
export function otnotofen(row: number): string {
  return BUILTIN_POSITIONS.find((p) => p.row === row)?.placement ?? START_PLACEMENT;
}

/** A row's position, completed to White to move without castling rights, into `fencode`. */
function setFencode(row: number): void {
  state.fencode = otnotofen(row);
  if (FENCHECK(state.fencode).ok) state.fencode = FENADD(state.fencode);
}

/** Plays a row's position on the game screen. */
export function otherstart(row: number): void {
  setFencode(row);
  goTo('mainpage');
}

/** Opens a row's position in the board editor. */
export function otheredit(row: number): void {
  setFencode(row);
  goTo('editpage');
}

/** Row titles told apart where two rows share one: "Composed problem 1", "Composed problem 2". */
export function rowNames(positions: readonly BuiltinPosition[]): string[] {
  return positions.map((p) => {
    const same = positions.filter((q) => q.title === p.title);
    return same.length > 1 ? `${p.title} ${same.indexOf(p) + 1}` : p.title;
  });
}

/** Leaves for the start screen. */
function gohome(): void {
  goTo('startpage');
}

export function ctlother(): Screen {
  const names = rowNames(BUILTIN_POSITIONS);
  const rows = BUILTIN_POSITIONS.map((p, i) =>
    h(
      'tr',
      { 'data-row': p.row },
      h('td', { class: 'z-oth-picture' }, picture(p.picture, `Diagram: ${names[i]}`)),
      h(
        'td',
        { class: 'z-oth-actions' },
        h('p', { class: 'z-oth-caption', text: names[i] }),
        pictureButton('images/stit-play.png', `Play: ${names[i]}`, () => otherstart(p.row), 'z-oth-button'),
        pictureButton('images/otit-edit.png', `Edit: ${names[i]}`, () => otheredit(p.row), 'z-oth-button', 'images/otit-edit-dark.png'),
      ),
    ),
  );

  const root = page({
    id: 'otherpage',
    start: barButton('home', 'Home', () => gohome()),
    title: titlePicture('images/tit-other.png', 'Built-in positions'),
    content: [h('table', { class: 'z-oth-table', 'aria-label': 'Built-in positions' }, h('tbody', {}, ...rows))],
    contentClass: 'z-oth-content',
    banner: bannerArea('adareaother', 'bottom'),
  });

  return {
    root,
    ready() {
      makeADGTag(adgid, 'adareaother');
    },
  };
}
