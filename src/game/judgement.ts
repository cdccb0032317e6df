// Judging the current position after every move, start and undo: the result text, the tallies,
// the end sounds and the result notice.
import type { Engine } from '../platform/engine';
import { openExternal } from '../platform/browser';
import { confirmNotice, goTo } from '../platform/ui';
import { state } from '../screens/state';
import { resultPostText, shareLink } from '../services/share';
import { seloseplay, sewinplay } from '../services/sound';
import { incrementTally, type TallyKey } from '../services/data';

/** Tally of the player's mating piece, by the moving piece's letter. */
export const MATE_TALLIES: Readonly<Record<string, TallyKey>> = {
  q: 'Qcheckmate',
  r: 'Rcheckmate',
  b: 'Bcheckmate',
  n: 'Ncheckmate',
  p: 'Pcheckmate',
  k: 'Kcheckmate',
};

export interface Verdict {
  /** the result text: "", "Check", "Draw", "You Win", "You lose" or "Stalemate" */
  text: string;
  /** the tallies to raise, in order */
  tallies: TallyKey[];
  ended: boolean;
  win: boolean;
}

/** What a judgement finds in the engine's position; `wflg` says the player has just moved. */
export function judge(game: Engine, wflg = false): Verdict {
  const v: Verdict = { text: '', tallies: [], ended: false, win: false };
  if (game.inCheck()) v.text = 'Check';
  if (game.isGameOver() && game.isDraw()) {
    v.text = 'Draw';
    v.tallies.push('Draw');
    v.ended = true;
  }
  if (game.isCheckmate()) {
    if (wflg) {
      v.text = 'You Win';
      v.win = true;
      const mate = game.history().find((m) => m.san.indexOf('#') > 0);
      const tally = mate && MATE_TALLIES[mate.piece];
      if (tally) v.tallies.push(tally);
      v.tallies.push('Wins');
    } else {
      v.text = 'You lose';
      v.tallies.push('Loses');
    }
    v.ended = true;
  }
  if (game.isStalemate()) {
    v.text = 'Stalemate';
    v.tallies.push('Stalemate');
    v.ended = true;
  }
  return v;
}

type ResultSink = (text: string) => void;
let writeResult: ResultSink = () => undefined;
let resultText = '';

/** The game screen shows the result text through this. */
export function setResultSink(sink: ResultSink): void {
  writeResult = sink;
}

/** The result text as last written. */
export function currentResultText(): string {
  return resultText;
}

function showResult(text: string): void {
  resultText = text;
  writeResult(text);
}

/**
 * Judges the current position: writes the result text and, at the end of a game, raises the
 * tallies, requests the end sound and shows the result notice. Answers whether the game has ended.
 */
export function gamejudgement(wflg = false): boolean {
  const game = state.game;
  if (!game) return false;
  const v = judge(game, wflg);
  showResult(v.text);
  for (const key of v.tallies) incrementTally(key);
  if (v.ended) {
    if (v.win) sewinplay();
    else seloseplay();
    finconfirm();
  }
  return v.ended;
}

/** The notice's word for a result text: its first "You " removed. */
export function resultMessage(text: string): string {
  return text.replace('You ', '');
}

let restart: () => void = () => undefined;

/** The game session's restart, which "ReTry" runs. */
export function setRestart(run: () => void): void {
  restart = run;
}

/** The result notice with "Home", "ReTry", "Back" and "Tweet Result". */
export function finconfirm(): void {
  const message = resultMessage(resultText);
  const fencode = state.fencode;
  const serial = state.gameSerial;
  // built in a task of its own, so that the move that ended the game is not held up by it
  setTimeout(() => {
    if (serial === state.gameSerial) showResultNotice(message, fencode, serial);
  }, 0);
}

function showResultNotice(message: string, fencode: string, serial: number): void {
  confirmNotice(
    { title: 'result', message, buttons: ['Home', 'ReTry', 'Back', 'Tweet Result'], primary: 1, cancelable: true },
    (index) => {
      switch (index) {
        case 0:
          goTo('startpage');
          break;
        case 1:
          // a notice answered after its game was replaced restarts nothing
          if (serial === state.gameSerial) restart();
          break;
        case 3:
          openExternal(shareLink(resultPostText(message, fencode)));
          break;
        default:
          break;
      }
    },
  );
}
