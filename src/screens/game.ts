// The game screen: result text, board and the bottom bar of game controls, and the result
// notice at the end of a game. The game itself runs in game/session.ts, which tells this screen
// of every start, move and take-back once it has been judged (`told` below).
import { fensave } from '../game/positions';
import { IniC, leaveGame, undo, type RunningGame } from '../game/session';
import { fitBoard, mountBoard, type BoardPlace } from '../platform/board/mount';
import { openExternal } from '../platform/browser';
import { bannerArea, barButton, h, page, picture, pictureButton } from '../platform/dom';
import { placementOf } from '../platform/notation';
import { flush } from '../platform/paint';
import { confirmNotice, createDialog, goTo, heldNotice, toggleMenu, whenNoOverlay, type Dialog, type HeldNotice, type Screen } from '../platform/ui';
import { adgid, makeADGTag } from '../services/ads';
import { PROMOTIONS, readSetting, writeSavedPlacement, writeSetting } from '../services/data';
import { fenNotice } from '../services/fennotice';
import { resultPostText, shareLink } from '../services/share';
import { announcement } from './announce';
import { state, type GameEvent, type GameHost, type GameRun } from './state';
import { createMoveList } from './moves';
import { createStrip } from './strip';
import './game.css';

/** The promotion dialog's options, by the stored choice, with their codes from 10 (Queen) to 13 (Rook). */
const PROMOTION_OPTIONS = PROMOTIONS.map((p, i) => ({ ...p, code: 10 + i }));

/** The promotion button's picture for a stored choice: images/btbtn02-1Q.png to images/btbtn02-4R.png. */
function promotionPicture(choice: number): string {
  return `images/btbtn02-${choice + 1}${PROMOTIONS[choice].piece}.png`;
}

/** Announcements the live region keeps; a screen reader says each once, as it arrives. */
const ANNOUNCEMENTS_KEPT = 4;

/** How long the final position of a game stands still on the board before the result notice. */
export const RESULT_BEAT_MS = 600;

/** The result notice for its word; its class gives it its place on the screen (game.css). */
const resultNotice = (message: string) => ({
  title: 'result',
  message,
  buttons: ['Home', 'ReTry', 'Back', 'Tweet Result'],
  primary: 1,
  cancelable: true,
  cssClass: 'z-result-notice',
});

/** The properties a keyframe sets, with their values: all it holds but its place and easing. */
function keyframeValues(frame: ComputedKeyframe): string {
  return JSON.stringify(Object.entries(frame).filter(([key]) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key)));
}

/**
 * When an animation's motion ends, in its own time: the end of its keyframes, or where its last
 * keyframe is held on after the motion (as the board holds its slides' last one), where the hold
 * starts. Held keyframes come with an even pace between them (the board's slides ease within
 * their first keyframe), so that their offsets read as times.
 */
function motionEnd(effect: AnimationEffect): number {
  const timing = effect.getComputedTiming();
  const end = Number(timing.endTime ?? 0);
  const frames = typeof (effect as KeyframeEffect).getKeyframes === 'function' ? (effect as KeyframeEffect).getKeyframes() : [];
  let last = frames.length - 1;
  while (last > 0 && keyframeValues(frames[last - 1]) === keyframeValues(frames[last])) last--;
  if (last < 1 || last === frames.length - 1) return end;
  return Number(timing.delay ?? 0) + frames[last].computedOffset * Number(timing.activeDuration ?? 0);
}

/** The time, in ms, until whatever animates on or in `el` has come to rest; 0 when nothing moves. */
function slideLeft(el: HTMLElement): number {
  if (typeof el.getAnimations !== 'function') return 0;
  let left = 0;
  for (const animation of el.getAnimations({ subtree: true })) {
    const effect = animation.effect;
    if (animation.playState !== 'running' || !effect) continue;
    const end = motionEnd(effect);
    const now = Number(effect.getComputedTiming().localTime ?? end);
    left = Math.max(left, end - now);
  }
  return Math.ceil(left);
}

/** The result notice's word for a result text: its first "You " removed. */
export function resultMessage(text: string): string {
  return text.replace('You ', '');
}

export function ctlmain(): Screen {
  let promotionDialog: Dialog | null = null;
  // the game on this screen, from its ready handler until the screen goes
  let run: RunningGame | null = null;
  // the screen has been left: a notice still up from it leaves no other screen
  let gone = false;
  // announcements held while a notice or dialog makes the live region silent
  let unsaid: string[] = [];

  // the result text is said through the live region below, with the move that led to it
  const resultarea = h('div', { id: 'resultarea' });
  const moveannounce = h('div', { id: 'moveannounce', class: 'z-visually-hidden', role: 'log', 'aria-live': 'polite' });
  const cboard = h('div', { id: 'cboard' });
  // the strips take the room the board leaves, never the board's own; the line of last moves
  // opens the whole list
  const moveList = createMoveList();
  const strip = createStrip(() => moveList.show());
  const wrapper = h('div', { id: 'wrapper' }, h('div', { class: 'z-lay' }, strip.top, cboard, strip.bottom));
  const promotionShown = picture(promotionPicture(0));
  const promotionButton = h(
    'button',
    { type: 'button', class: 'z-picbtn', 'aria-label': 'Promotion piece', title: 'Promotion piece', onclick: () => btoolclk(2) },
    promotionShown,
  );

  const bar = h(
    'div',
    { class: 'z-bar' },
    pictureButton('images/btbtn00-GR.png', 'Restart', () => btoolclk(0)),
    h('span', { class: 'z-gap', 'aria-hidden': 'true' }),
    pictureButton('images/btbtn01-FN.png', 'Position as FEN', () => btoolclk(1)),
    promotionButton,
    pictureButton('images/btbtn03-PS.png', 'Pause', () => btoolclk(3)),
    pictureButton('images/btbtn04-UD.png', 'Undo', () => btoolclk(4)),
  );

  const root = page({
    id: 'mainpage',
    start: barButton('menu', 'Menu', () => toggleMenu()),
    title: resultarea,
    content: [wrapper, moveannounce],
    contentClass: 'z-game-content',
    banner: bannerArea('adareamain', 'above-bar'),
    footer: bar,
  });

  /** The promotion button shows the stored choice. */
  function prombtn(): void {
    const choice = readSetting('promnum');
    promotionShown.src = promotionPicture(choice);
    promotionButton.setAttribute('aria-label', `Promotion piece: ${PROMOTION_OPTIONS[choice].label}`);
  }

  /** Says a start, a move or a take-back with the result text it led to, once no notice is over the screen. */
  function announce(event: GameEvent, game: GameRun): void {
    // a new game: what the last one did under a notice is no longer on the board
    if (event.kind === 'start') unsaid = [];
    unsaid.push(announcement(event, game.resultText, game.game.turn()));
    whenNoOverlay(sayUnsaid);
  }

  function sayUnsaid(): void {
    const texts = unsaid;
    unsaid = [];
    if (gone) return;
    for (const text of texts) moveannounce.append(h('p', { text }));
    while (moveannounce.childElementCount > ANNOUNCEMENTS_KEPT) moveannounce.firstElementChild?.remove();
  }

  /** Whether the game a notice was opened in is still the one running. */
  function stillRunning(game: GameRun | null): boolean {
    return game !== null && game === state.running;
  }

  /** The session has judged a start, a move or a take-back: its text, its announcement and, at the end, the result notice. */
  function told(event: GameEvent, ended: boolean, game: GameRun): void {
    // a notice owed for a game that has gone on, or been replaced, is not for this position
    dropOwedNotice();
    // most moves leave the text as it was: no write, nothing to lay out
    if (resultarea.textContent !== game.resultText) resultarea.textContent = game.resultText;
    strip.show(event.kind === 'start');
    moveList.heard(event);
    announce(event, game);
    if (ended) finconfirm(game);
  }

  /** The result notice owed for an ended game, during the beat before it shows. */
  let owedNotice: HeldNotice | null = null;
  let beatTimer: ReturnType<typeof setTimeout> | null = null;

  /** Forgets a result notice still owed, without an answer. */
  function dropOwedNotice(): void {
    if (beatTimer !== null) clearTimeout(beatTimer);
    beatTimer = null;
    owedNotice?.drop();
    owedNotice = null;
  }

  /**
   * The result notice with "Home", "ReTry", "Back" and "Tweet Result", for the text just judged.
   * It comes once the final position has stood still on the board for a beat, and is as good as
   * up meanwhile: the board takes no move, and a tap or the back button answer it as they would
   * on show.
   */
  function finconfirm(game: GameRun): void {
    const message = resultMessage(game.resultText);
    const fencode = state.fencode;
    dropOwedNotice();
    const owed = heldNotice(resultNotice(message), (index) => resultAnswered(index, message, fencode, game));
    owedNotice = owed;
    // a look at the board, first in a task of its own so that a slide this very move starts is
    // seen; whatever still slides (the CPU's mating piece, a castling rook) lands before the beat
    const look = (last: boolean) => {
      beatTimer = null;
      if (owedNotice !== owed) return;
      if (!stillRunning(game) || gone) {
        dropOwedNotice();
        return;
      }
      const left = slideLeft(cboard);
      if (last && left === 0) {
        owedNotice = null;
        owed.show();
        return;
      }
      beatTimer = setTimeout(() => look(true), left + RESULT_BEAT_MS);
    };
    beatTimer = setTimeout(() => look(false), 0);
  }

  function resultAnswered(index: number, message: string, fencode: string, game: GameRun): void {
    switch (index) {
      case 0:
        // it leaves the screen it came from, not one that has replaced it
        if (!gone) goTo('startpage');
        break;
      case 1:
        // a notice answered after its game was replaced restarts nothing
        if (stillRunning(game)) start();
        break;
      case 3:
        openExternal(shareLink(resultPostText(message, fencode)));
        break;
      default:
        break;
    }
  }

  function refreshConfirm(): void {
    const game = run;
    confirmNotice(
      { title: 'confirm', message: 'GAME Refresh', buttons: ['refresh', 'cancel'], primary: 0, cancelable: true },
      (index) => {
        if (index === 0 && stillRunning(game)) start();
      },
    );
  }

  /**
   * The current position's placement; "save" stores the position of the moment it is pressed
   * while the notice's game runs, and the one the notice shows once that game has gone; "tweet"
   * posts what the notice shows.
   */
  function showFenNotice(): void {
    // a drop still to be played belongs to the position shown
    flush();
    const game = run;
    const shown = placementOf(game?.game.fen() ?? '');
    fenNotice(shown, () => {
      if (stillRunning(game)) fensave();
      else if (game) writeSavedPlacement(shown);
    });
  }

  /**
   * "save" stores the position of the notice's game, as it stands when pressed, even once that
   * game has ended and gone; "exit" leaves this screen, even for a game restarted on it.
   */
  function pauseNotice(): void {
    const game = run;
    confirmNotice(
      { title: 'pause', message: 'game paused', buttons: ['save', 'exit', 'resume'], primary: 0, cancelable: true },
      (index) => {
        if (index === 0) fensave(game?.game ?? null);
        else if (index === 1 && !gone) goTo('startpage');
      },
    );
  }

  /** A promotion option: the stored choice and `prom` follow it, and the dialog hides. */
  function dlgclk(code: number): void {
    const i = PROMOTION_OPTIONS.findIndex((o) => o.code === code);
    if (i < 0) return;
    state.prom = PROMOTION_OPTIONS[i].letter;
    writeSetting('promnum', i);
    promotionDialog?.hide();
  }

  function showPromotionDialog(): void {
    if (promotionDialog) return;
    // a plain frame, not a list: the options are radios, which a list may not hold
    const group = h(
      'ion-radio-group',
      { class: 'z-prom-group', 'allow-empty-selection': false },
      h('div', { class: 'z-prom-list' }, ...PROMOTION_OPTIONS.map((o, i) =>
        h(
          'ion-item',
          {
            class: 'z-prom-option',
            lines: i === PROMOTION_OPTIONS.length - 1 ? 'none' : 'full',
            // a tap on the option already chosen closes the dialog too
            onclick: () => dlgclk(o.code),
          },
          h(
            'ion-radio',
            { value: String(o.code), 'label-placement': 'end', justify: 'start', 'aria-label': o.label },
            h(
              'span',
              { class: 'z-prom-label' },
              picture('img/chesspieces/wP.png', '', 'z-prom-piece'),
              h('ion-icon', { name: 'arrow-forward', 'aria-hidden': 'true', class: 'z-prom-arrow' }),
              picture(`img/chesspieces/w${o.piece}.png`, '', 'z-prom-piece'),
              h('span', { text: o.label }),
            ),
          ),
        ),
      )),
    );
    // Enter or Space on an option chooses it, as a tap does; the arrow keys only move the selection
    group.addEventListener('keydown', (ev) => {
      const radio = ev.target instanceof HTMLElement ? ev.target.closest('ion-radio') : null;
      if (!radio || (ev.key !== 'Enter' && ev.key !== ' ')) return;
      ev.preventDefault();
      dlgclk(Number(radio.getAttribute('value')));
    });
    const dialog = createDialog({
      id: 'dlgopt',
      title: 'Promotion',
      body: group,
      cancelable: true,
      // precbckshow: select the stored choice
      onBeforeShow: () => {
        group.value = String(PROMOTION_OPTIONS[readSetting('promnum')].code);
      },
      // precbckhide: forget the dialog and show the choice on the button
      onAfterHide: () => {
        dialog.destroy();
        promotionDialog = null;
        prombtn();
      },
    });
    promotionDialog = dialog;
    dialog.show();
  }

  function btoolclk(code: number): void {
    switch (code) {
      case 0:
        refreshConfirm();
        break;
      case 1:
        showFenNotice();
        break;
      case 2:
        showPromotionDialog();
        break;
      case 3:
        pauseNotice();
        break;
      case 4:
        if (run) undo(run);
        break;
      default:
        break;
    }
  }

  const place: BoardPlace = { wrapper, cboard };
  const host: GameHost = { mount: (cfg, fen) => mountBoard(place, cfg, fen), told };
  const onResize = () => fitBoard(place, run?.board ?? null);

  /** IniC: a game from `fencode`, in place of the one before. */
  function start(): void {
    run = IniC(host);
  }

  return {
    root,
    ready() {
      makeADGTag(adgid, 'adareamain');
      start();
      prombtn();
      state.adcnt = 0;
      window.addEventListener('resize', onResize);
    },
    dispose() {
      gone = true;
      dropOwedNotice();
      window.removeEventListener('resize', onResize);
      if (run) leaveGame(run);
      run = null;
    },
  };
}
