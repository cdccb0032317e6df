// The start screen: the army block, the FEN box and its buttons, the tallies, the bottom bar and
// the button of the about dialog.
import { readSavedPlacement, readTally } from '../services/data';
import { EMPTY_BOARD_FEN, EMPTY_PLACEMENT, FENADD, FENCHECK, START_FEN } from '../game/fen-shape';
import {
  ARMIES,
  cpuPicture,
  FENSET,
  navigate,
  resetArmies,
  tabCPUchange,
  tabYOUchange,
  youPicture,
  type Army,
} from '../positions/armies';
import { createCarousel, laterPicture, type Carousel } from '../platform/carousel';
import { afterNextPaint } from '../platform/idle';
import { goTo, toggleMenu, type Dialog, type Screen } from '../platform/ui';
import { adgid, makeADGTag } from '../services/ads';
import { bannerArea, barButton, chevron, darkVariant, h, page, picture, pictureButton, titlePicture } from '../platform/dom';
import { buildAbout } from './about';
import { prepareChecks, quickLoad, start960, startEditorEmpty, startNormal, withChecks } from './starts';
import { state } from './state';
import { addStyles } from '../platform/styles';
import startCss from './start.css?inline';

addStyles(startCss);

/** The navigation buttons of a carousel row: code, picture, what it does. */
const NAV_BUTTONS = [
  { code: 1, src: 'images/ctl-top.png', verb: 'first' },
  { code: 2, src: 'images/ctl-bck.png', verb: 'back' },
  { code: 3, src: 'images/ctl-nxt.png', verb: 'next' },
  { code: 4, src: 'images/ctl-end.png', verb: 'last' },
] as const;

/** An army's item; the pictures of all but the first are fetched once the carousel's slider has come. */
function armySlide(army: Army, src: string, index: number): HTMLElement {
  const pic = index === 0 ? picture(src, '', 'z-army-pic') : laterPicture(src, 'z-army-pic');
  return h(
    'div',
    { class: 'z-army' },
    h('span', { class: 'z-army-label', text: army.label }),
    pic,
    chevron('back', 'z-army-chev z-army-chev-left'),
    chevron('forward', 'z-army-chev z-army-chev-right'),
  );
}

/**
 * The chevrons at the edges of a carousel's items, made tappable: a button over each, which
 * steps the carousel by one army as a swipe does. They lie over the carousel rather than in its
 * items, so that a hidden item holds nothing to focus.
 */
function armySteps(host: HTMLElement, whose: string, step: (code: number) => void): void {
  host.append(
    h('button', { type: 'button', class: 'z-army-step z-army-step-back', 'aria-label': `Previous ${whose}`, title: `Previous ${whose}`, onclick: () => step(2) }),
    h('button', { type: 'button', class: 'z-army-step z-army-step-next', 'aria-label': `Next ${whose}`, title: `Next ${whose}`, onclick: () => step(3) }),
  );
}

export function ctlstat(): Screen {
  let crslCPU: Carousel | null = null;
  let crslYOU: Carousel | null = null;
  let aboutDialog: Dialog | null = null;
  let gone = false;

  // Navigation buttons: the CPU carousel, both carousels (the CPU's first), the player carousel.
  function tabcpu(code: number): void {
    if (crslCPU) navigate(crslCPU, code);
  }
  function taball(code: number): void {
    tabcpu(code);
    tabyou(code);
  }
  function tabyou(code: number): void {
    if (crslYOU) navigate(crslYOU, code);
  }

  const navRow = (row: string, side: string, run: (code: number) => void) =>
    NAV_BUTTONS.map((b) =>
      pictureButton(b.src, `${side}: ${b.verb}`, () => run(b.code), `z-nav z-nav-${row}`, darkVariant(b.src)),
    );

  const cpuHost = h('div', { id: 'CrslCPU', class: 'z-crsl', 'aria-label': 'CPU army' });
  const youHost = h('div', { id: 'CrslYOU', class: 'z-crsl', 'aria-label': 'Your army' });
  armySteps(cpuHost, 'CPU army', tabcpu);
  armySteps(youHost, 'army for you', tabyou);

  const armyBlock = h(
    'section',
    { class: 'z-armies', 'aria-label': 'Armies' },
    h('div', { class: 'z-side z-side-cpu', text: 'CPU' }),
    ...navRow('cpu', 'CPU army', tabcpu),
    h('div', { class: 'z-king' }, picture('img/chesspieces/bK.png', '', 'z-king-pic')),
    cpuHost,
    h('div', { class: 'z-side', 'aria-hidden': 'true' }),
    ...navRow('all', 'Both armies', taball),
    h('div', { class: 'z-king' }, picture('img/chesspieces/wK.png', '', 'z-king-pic')),
    youHost,
    h('div', { class: 'z-side z-side-you', text: 'YOU' }),
    ...navRow('you', 'Your army', tabyou),
  );

  const iptfen = h('input', {
    id: 'iptfen',
    class: 'z-fen',
    type: 'text',
    placeholder: START_FEN,
    'aria-label': 'FEN',
    autocomplete: 'off',
    autocorrect: 'off',
    autocapitalize: 'off',
    spellcheck: 'false',
    enterkeyhint: 'done',
    // a refused text stays marked until it changes
    oninput: () => markFenBox(false),
  });
  /** Marks the box's text as refused, or clears the mark; a refusal shows no message. */
  const markFenBox = (refused: boolean) => {
    if (refused) iptfen.setAttribute('aria-invalid', 'true');
    else iptfen.removeAttribute('aria-invalid');
  };
  const writeFenBox = (text: string) => {
    iptfen.value = text;
    markFenBox(false);
  };

  const fenButtons = h(
    'div',
    { class: 'z-fenbtns' },
    pictureButton('images/stit-play.png', 'Play', () => clkstbtn(1), 'z-fenbtn z-fenbtn-play'),
    pictureButton('images/stit-load.png', 'Load', () => clkstbtn(2), 'z-fenbtn', 'images/stit-load-dark.png'),
    pictureButton('images/stit-edit.png', 'Edit', () => clkstbtn(3), 'z-fenbtn', 'images/stit-edit-dark.png'),
    pictureButton('images/stit-trash.png', 'Clear', () => clkstbtn(4), 'z-fenbtn', 'images/stit-trash-dark.png'),
  );

  const Wintxt = h('span', { id: 'Wintxt', class: 'z-tally-n' });
  const Losetxt = h('span', { id: 'Losetxt', class: 'z-tally-n' });
  const Drawtxt = h('span', { id: 'Drawtxt', class: 'z-tally-n' });
  const tally = (label: string, field: HTMLElement, kind: string) =>
    h('span', { class: `z-tally z-tally-${kind}` }, h('span', { class: 'z-tally-l', text: label }), field);
  const resultbox = h(
    'button',
    { id: 'resultbox', type: 'button', class: 'z-resultbox', onclick: () => clkstbtn(80) },
    tally('Win:', Wintxt, 'win'),
    tally('Lose:', Losetxt, 'lose'),
    tally('Draw:', Drawtxt, 'draw'),
    chevron('forward', 'z-resultbox-chev'),
  );

  const bar = h(
    'div',
    { class: 'z-bar' },
    pictureButton('images/btbtnST00-NO.png', 'Normal game', () => btoolclk(0)),
    pictureButton('images/btbtnST01-LD.png', 'Load saved game', () => btoolclk(1)),
    pictureButton('images/btbtnST02-96.png', 'Chess 960', () => btoolclk(2)),
    h('span', { class: 'z-gap', 'aria-hidden': 'true' }),
    pictureButton('images/btbtnST03-ED.png', 'Editor', () => btoolclk(3)),
    pictureButton('images/btbtnST04-ST.png', 'Settings', () => btoolclk(4)),
  );

  const root = page({
    id: 'startpage',
    start: barButton('menu', 'Menu', () => showmenu()),
    title: titlePicture('images/tit-chess.png', 'Zeltavo Chess'),
    end: barButton('share-social', 'About', () => showdlg('dlgabout')),
    content: [
      h(
        'div',
        { class: 'z-start' },
        armyBlock,
        h('section', { class: 'z-fenblock', 'aria-label': 'Position' }, iptfen, fenButtons),
        resultbox,
      ),
    ],
    contentClass: 'z-start-content',
    banner: bannerArea('adareastart', 'above-bar'),
    footer: bar,
  });

  function showmenu(): void {
    toggleMenu();
  }

  /** Shows a dialog of this screen by its page name, building it on first use. */
  function showdlg(name: string): void {
    if (gone || name !== 'dlgabout') return;
    aboutDialog ??= buildAbout();
    aboutDialog.show();
  }

  function loadwindata(): void {
    Wintxt.textContent = readTally('Wins');
    Losetxt.textContent = readTally('Loses');
    Drawtxt.textContent = readTally('Draw');
  }

  /** The FEN box buttons and the tally box. The box text goes to the checks exactly as typed. */
  function clkstbtn(code: number): void {
    switch (code) {
      case 1: {
        const text = iptfen.value;
        withChecks(({ FENCHECKstrict }) => {
          if (FENCHECKstrict(text).ok) {
            state.fencode = FENADD(text);
            goTo('mainpage');
          } else if (iptfen.value === text) {
            // the text refused is still the one in the box
            markFenBox(true);
          }
        });
        break;
      }
      case 2:
        writeFenBox(readSavedPlacement() ?? '');
        break;
      case 3: {
        const text = iptfen.value;
        state.fencode = FENCHECK(text).ok ? FENADD(text) : EMPTY_BOARD_FEN;
        goTo('editpage');
        break;
      }
      case 4:
        writeFenBox(EMPTY_PLACEMENT);
        break;
      case 80:
        goTo('resultpage');
        break;
      default:
        break;
    }
  }

  function btoolclk(code: number): void {
    switch (code) {
      case 0:
        startNormal();
        break;
      case 1:
        quickLoad();
        break;
      case 2:
        start960();
        break;
      case 3:
        startEditorEmpty();
        break;
      case 4:
        goTo('setpage');
        break;
      default:
        break;
    }
  }

  return {
    root,
    ready() {
      // the page's own first paint (icon and name, drawn before the script came) gives way to this
      // screen; in the same task as the rest, so nothing is painted between
      document.getElementById('zsplash')?.remove();
      // the banner's area keeps its place empty until an ad has come; its request waits for the
      // screen's first paint
      afterNextPaint(() => {
        if (!gone) makeADGTag(adgid, 'adareastart');
      });
      // the carousels measure their hosts, so they are made once the page is laid out
      crslCPU = createCarousel(cpuHost, {
        slides: ARMIES.map((a, i) => armySlide(a, cpuPicture(a), i)),
        onChange: (i) => tabCPUchange(i, writeFenBox),
      });
      crslYOU = createCarousel(youHost, {
        slides: ARMIES.map((a, i) => armySlide(a, youPicture(a), i)),
        onChange: (i) => tabYOUchange(i, writeFenBox),
      });
      // both carousels stand on their first item, Even match
      resetArmies();
      FENSET(writeFenBox);
      loadwindata();
      prepareChecks();
    },
    dispose() {
      gone = true;
      crslCPU?.destroy();
      crslYOU?.destroy();
      crslCPU = crslYOU = null;
      aboutDialog = null;
    },
  };
}
