// Judging the current position after every move, start and undo: the result text, the tallies
// and the end sounds. The game screen shows the text and, at the end of a game, the result notice.
import type { Engine } from '../platform/engine';
import type { GameRun } from '../screens/state';
import { incrementTally, type TallyKey } from '../services/data';
import { seloseplay, sewinplay } from '../services/sound';

/** Tally of the player's mating piece, by the moving piece's letter. */
const MATE_TALLIES: Readonly<Record<string, TallyKey>> = {
  q: 'Qcheckmate',
  r: 'Rcheckmate',
  b: 'Bcheckmate',
  n: 'Ncheckmate',
  p: 'Pcheckmate',
  k: 'Kcheckmate',
};

interface Verdict {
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
  // the fifty-move clock may reach 100 with the mating move, but a mated side has lost, not drawn
  if (game.isGameOver() && game.isDraw() && !game.isCheckmate()) {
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

/**
 * Judges a game's position: the result text into the game and, at the end of a game, the
 * tallies raised and the end sound requested. Answers whether the game has ended.
 */
export function gamejudgement(run: Pick<GameRun, 'game' | 'resultText'>, wflg = false): boolean {
  const v = judge(run.game, wflg);
  run.resultText = v.text;
  for (const key of v.tallies) incrementTally(key);
  if (v.ended) {
    if (v.win) sewinplay();
    else seloseplay();
  }
  return v.ended;
}
