// The board editor screen: the editor board (editor-board), the bottom bar that fills or clears
// it, the FEN notice that saves or posts its placement, and the game option dialog
// (editor-options) that turns the placement into a full FEN and starts a game.
import { FENCHECK, START_FEN } from '../game/positions';
import { fitBoard, type BoardPlace } from '../platform/board/mount';
import { bannerArea, barButton, h, page, pictureButton, titlePicture } from '../platform/dom';
import { placementOf } from '../platform/notation';
import { flush } from '../platform/paint';
import { goTo, type Dialog, type Screen } from '../platform/ui';
import { state, type BoardRun } from '../screens/state';
import { adgid, makeADGTag } from '../services/ads';
import { readSavedPlacement, writeSavedPlacement } from '../services/data';
import { fenNotice } from '../services/fennotice';
import { random960FEN } from './chess960';
import { boardPlacement, IniCfree } from './editor-board';
import { gameOptionDialog } from './editor-options';
import './editor.css';

export function ctledit(): Screen {
  let fendialog: Dialog | null = null;
  let run: BoardRun | null = null;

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
    const dialog = gameOptionDialog(name, () => {
      fendialog = null;
    });
    fendialog = dialog;
    dialog.show();
  }

  function btoolclk(code: number): void {
    // a drop still waiting for its frame is on the board first
    flush();
    const board = run?.board;
    switch (code) {
      case 0:
        board?.start();
        break;
      case 1: {
        const saved = readSavedPlacement();
        if (FENCHECK(saved).ok) board?.position(saved as string);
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
  const onResize = () => fitBoard(place, run?.board ?? null);

  return {
    root,
    ready() {
      makeADGTag(adgid, 'adareamain');
      state.adcnt = 0;
      if (!FENCHECK(state.fencode).ok) state.fencode = START_FEN;
      run = IniCfree(place);
      window.addEventListener('resize', onResize);
    },
    dispose() {
      window.removeEventListener('resize', onResize);
      run?.drop();
      run = null;
    },
  };
}
