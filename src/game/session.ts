// One game of the player (White) against the CPU (Black) on the game screen, as one object:
// `IniC` makes it, a restart or the screen's going drops it whole. It holds the engine, the
// board, the CPU's timer, the work it owes once a move has been painted and the marks to come,
// and its identity tells it from the game after it: whatever was scheduled for it acts only while
// it is the one running. A move, end to end, reads under "A move" below; what waits for the next
// frame or its paint waits in the one queue (platform/paint), which the game's own entry points
// flush first, so that nothing owed by the board or the game is overtaken.
import type { BoardConfig } from '../platform/board/types';
import { pieceTheme } from '../platform/board/mount';
import { Engine, type MoveRecord } from '../platform/engine';
import { afterPaint, flush } from '../platform/paint';
import { state, type GameEvent, type GameHost, type GameRun } from '../screens/state';
import { adchangemain } from '../services/ads';
import { pieceFolder, promotionLetter, readNotation, readSetting } from '../services/data';
import { sebplay, sewplay } from '../services/sound';
import { chooseMove, RUNG_REASONS } from './cpu';
import { gamejudgement } from './judgement';

/** The CPU's first move after a start with Black to move, and its reply to the player. */
const CPU_FIRST_DELAY_MS = 250;
const CPU_REPLY_DELAY_MS = 500;

/** Square marks: the player's last move and the CPU's. */
export const WHITE_MARK = 'highlight-white';
export const BLACK_MARK = 'highlight-black';

/** The targets last shown for a selected piece, with the position they were worked out for. */
interface ShownTargets {
  version: number;
  square: string;
  targets: string[];
}

/** The running game. */
export interface RunningGame extends GameRun {
  readonly host: GameHost;
  /** the check the CPU's move gives, shown once its piece has arrived; null when none waits */
  checkOnArrival: string | null;
  /** the targets last shown for a selected piece; a drop onto one is accepted without asking the engine */
  shown: ShownTargets | null;
  /** the CPU's move waiting on its timer (250 ms after a start, 500 ms after the player's move) */
  cpuTimer: ReturnType<typeof setTimeout> | null;
  /** cancels what a move still owes once it has been painted (its follow-up); null when nothing is owed */
  owed: (() => void) | null;
  /** the engine's reason for the last move it refused, kept for whoever debugs the game; the player is shown none */
  refused: string | null;
}

/** Whether `run` is still the game running: what was scheduled for a game acts only then. */
function live(run: RunningGame): boolean {
  return state.running === run;
}

/** The game screen's board settings, read afresh at every start; the board's callbacks act on this game. */
function gameConfig(run: RunningGame): BoardConfig {
  return {
    draggable: true,
    position: 'start',
    moveSpeed: 'slow',
    // a dragged piece lands on its square as the finger lifts, with no easing after it
    snapSpeed: 0,
    showNotation: readNotation(),
    pieceTheme: pieceTheme(pieceFolder()),
    onDragStart: (_source, piece) => onDragStart(run, piece),
    onDrop: (source, target) => onDrop(run, source, target),
    onMoveEnd: () => onMoveEnd(run),
    onSnapEnd: () => onSnapEnd(run),
    dests: (square, piece) => dests(run, square, piece),
  };
}

/** Starts, or restarts, the game from `fencode` on the game screen; answers the game. */
export function IniC(host: GameHost): RunningGame {
  // what the game before still owes is done first: a win it has won stays won
  flush();
  state.running?.drop();
  state.prom = promotionLetter();
  const run: RunningGame = {
    game: new Engine(state.fencode),
    board: null,
    host,
    squareToHighlight: '',
    resultText: '',
    checkOnArrival: null,
    shown: null,
    cpuTimer: null,
    owed: null,
    refused: null,
    drop: () => dropGame(run),
  };
  state.running = run;
  run.board = host.mount(gameConfig(run), run.game.fen());
  showCheck(run);
  sewplay();
  bfirst(run);
  tell(run, { kind: 'start' }, gamejudgement(run));
  return run;
}

/** Lets the CPU move first when the start position has Black to move. */
function bfirst(run: RunningGame): void {
  if (state.fencode.split(' ')[1] === 'b') scheduleCpuMove(run, CPU_FIRST_DELAY_MS);
}

/** A game ends: its waiting CPU move, what it still owes and its board go with it. */
function dropGame(run: RunningGame): void {
  cancelCpuMove(run);
  run.owed?.();
  run.owed = null;
  run.board?.destroy();
  run.board = null;
  if (live(run)) state.running = null;
}

/** The game screen goes: the game ends with it, once what it owes is done, and is told nothing more. */
export function leaveGame(run: RunningGame): void {
  flush();
  run.drop();
}

/** The game screen hears of an event once its position has been judged, while the game runs. */
function tell(run: RunningGame, event: GameEvent, ended: boolean): void {
  if (live(run)) run.host.told(event, ended, run);
}

/** The checked king's square, from the engine's position, straight away. */
function showCheck(run: RunningGame): void {
  run.checkOnArrival = null;
  run.board?.setCheck(run.game.checkSquare());
}

/** Takes the mark of one colour off every square. */
function removeHighlights(run: RunningGame, color: 'white' | 'black'): void {
  run.board?.removeMarks(color === 'white' ? WHITE_MARK : BLACK_MARK);
}

/** No lift once the game is over, and none of Black's pieces. */
function onDragStart(run: RunningGame, piece: string): boolean {
  if (run.game.isCheckmate() || run.game.isDraw()) return false;
  return !piece.startsWith('b');
}

/** Where a white piece may go, shown while it is selected: only on the player's turn in a game going on. */
function dests(run: RunningGame, square: string, piece: string): string[] | void {
  const game = run.game;
  if (!piece.startsWith('w') || game.turn() !== 'w' || game.isGameOver()) return;
  const targets = game.targets(square);
  run.shown = { version: game.version(), square, targets };
  return targets;
}

/** Whether the move from `source` to `target` is one of the targets shown for it in the position as it stands. */
function shownLegal(run: RunningGame, source: string, target: string): boolean {
  const shown = run.shown;
  return !!shown && shown.version === run.game.version() && shown.square === source && shown.targets.includes(target);
}

/** What a move still owes once it has been painted: `fn`, in a task after the paint, while the game runs. */
function owe(run: RunningGame, fn: (waitedMs: number) => void): void {
  run.owed = afterPaint((waited) => {
    run.owed = null;
    if (live(run)) fn(waited);
  });
}

/**
 * The one place a refused move ends. The engine's reason is kept on the game and shown to no
 * one, and the board goes back to the engine's position: a drop refused as it is made then
 * slides back, and one the board had already shown as made is put back.
 */
function refuse(run: RunningGame, reason: string): 'snapback' {
  run.refused = reason;
  run.board?.position(run.game.fen());
  return 'snapback';
}

// ---- A move
//
// The player's: the finger-up is handled in the next frame (the board's entry in the queue),
// where the drop is accepted or refused (`onDrop`). The accepted piece shows on its square in that
// frame; after its paint the move is played, if it was taken on trust, and followed up, in this
// order: the white marks, the banner count, the white sound, the judgement, the screen told
// (`playerMoved`); and, unless the game has ended, the CPU's turn 500 ms after the drop. The
// CPU's (`makeRandomMove`): its move, the black marks and the redraw; after that paint the
// judgement, the black sound, the screen told (`cpuMoveShown`). Its target square and any check
// it gives light up once its piece has arrived (`onMoveEnd`).

/**
 * The player's drop: accepted, or refused and the piece goes back. Only that is decided while
 * the finger-up is handled; a drop onto a target shown for the piece is accepted on trust and
 * played by the engine with its follow-up, once the landed piece has been painted.
 */
function onDrop(run: RunningGame, source: string, target: string): 'snapback' | void {
  const promotion = state.prom;
  if (shownLegal(run, source, target)) {
    owe(run, (waited) => {
      const played = run.game.move(source, target, promotion);
      if (played.ok) playerMoved(run, played.move, waited);
      else refuse(run, played.reason);
    });
    return;
  }
  const played = run.game.move(source, target, promotion);
  if (!played.ok) return refuse(run, played.reason);
  owe(run, (waited) => playerMoved(run, played.move, waited));
}

/** What follows the player's move once it has been painted; `waited` is how long after the drop that is. */
function playerMoved(run: RunningGame, move: MoveRecord, waited: number): void {
  removeHighlights(run, 'white');
  run.board?.addMark(move.from, WHITE_MARK);
  run.board?.addMark(move.to, WHITE_MARK);
  showCheck(run);
  adchangemain();
  sewplay();
  // the CPU's legal moves, worked out once: the judgement asks whether there are any, the reply for their list
  run.game.sans();
  const ended = gamejudgement(run, true);
  // the reply comes 500 ms after the drop, however long its follow-up waited for the paint
  if (!ended) scheduleCpuMove(run, Math.max(0, CPU_REPLY_DELAY_MS - waited));
  tell(run, { kind: 'move', move }, ended);
}

function cancelCpuMove(run: RunningGame): void {
  if (run.cpuTimer !== null) clearTimeout(run.cpuTimer);
  run.cpuTimer = null;
}

/** Runs the CPU's move later, only while its game runs and only for Black. */
function scheduleCpuMove(run: RunningGame, delay: number): void {
  cancelCpuMove(run);
  run.cpuTimer = setTimeout(() => {
    run.cpuTimer = null;
    // a finger-up made before the timer fired is the player's, and comes first
    flush();
    if (live(run) && run.game.turn() === 'b') makeRandomMove(run);
  }, delay);
}

/** The CPU chooses and plays its move, marks it and redraws; its follow-up waits for that to be painted. */
function makeRandomMove(run: RunningGame): void {
  const game = run.game;
  const sans = game.sans();
  // of the game so far the ladder reads the last move alone
  const last = game.lastMove();
  const { index, rung } = chooseMove(
    sans.map((san) => ({ san })),
    readSetting('cputype'),
    last ? [{ san: last.san }] : [],
    game.fen(),
    Math.random,
  );
  if (index < 0 || !rung) return;
  const played = game.moveSan(sans[index]);
  if (!played.ok) {
    refuse(run, played.reason);
    return;
  }
  const move = played.move;
  removeHighlights(run, 'black');
  run.board?.addMark(move.from, BLACK_MARK);
  run.squareToHighlight = move.to;
  // Black's move has ended any check on Black; one it gives waits for the piece to arrive
  run.board?.setCheck(null);
  // a plain move changes its two squares alone, which the board is told; any other shows the position
  if (movesMore(move)) run.board?.position(game.fen());
  else run.board?.move(move.from, move.to);
  run.checkOnArrival = game.checkSquare();
  const reason = RUNG_REASONS[rung];
  owe(run, () => cpuMoveShown(run, move, reason));
}

/** What follows the CPU's move once it has been painted; `reason` is the words for the rung of its ladder that chose it. */
function cpuMoveShown(run: RunningGame, move: MoveRecord, reason: string): void {
  const ended = gamejudgement(run, false);
  sebplay();
  tell(run, { kind: 'move', move, reason }, ended);
}

/**
 * Whether a move changes more of the board than its piece's square: a castling (the king goes
 * two files), a promotion, and a pawn taking a pawn, which may be en passant.
 */
function movesMore(move: MoveRecord): boolean {
  if (move.promotion) return true;
  if (move.piece === 'k') return Math.abs(move.from.charCodeAt(0) - move.to.charCodeAt(0)) > 1;
  return move.piece === 'p' && move.captured === 'p';
}

/** A dropped piece has settled: the board catches up with castling, en passant and promotion. */
function onSnapEnd(run: RunningGame): void {
  // the drop's follow-up, queued before the settle, has been played by now; were it still owed the engine would not know the move
  if (run.owed) return;
  const last = run.game.lastMove();
  // a plain move shows on the board as it was dropped
  if (!last || movesMore(last)) run.board?.position(run.game.fen());
}

/** The CPU's target square, and the check its move gives, light up once its piece has arrived. */
function onMoveEnd(run: RunningGame): void {
  if (run.squareToHighlight) run.board?.addMark(run.squareToHighlight, BLACK_MARK);
  if (run.checkOnArrival) showCheck(run);
}

/** Takes back the player's last move, with the CPU's reply when there is one; a reply still waiting is dropped. */
export function undo(run: RunningGame): void {
  // a drop still owed is played first, so that it is the one taken back
  flush();
  if (!live(run)) return;
  cancelCpuMove(run);
  const game = run.game;
  if (game.turn() === 'w') game.undo();
  game.undo();
  run.board?.position(game.fen());
  showCheck(run);
  tell(run, { kind: 'undo' }, gamejudgement(run));
}
