// One game of the player (White) against the CPU (Black) on the game screen: the start from
// `fencode`, the player's drops, the CPU's turn, the square marks, undo and restart. A move runs
// onDrop -> (the drop painted) playerMoved -> gamejudgement -> the CPU's timer -> makeRandomMove
// -> (its move painted) settleCpuMove -> gamejudgement, and after each judgement the game screen
// (`state.host`) is told what happened.
import { createBoard } from '../platform/board';
import type { BoardConfig } from '../platform/board/types';
import { Engine, type MoveRecord } from '../platform/engine';
import { afterPaint } from '../platform/paint';
import { state, type GameEvent } from '../screens/state';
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

/** A board screen's board area and the element its board is made on. */
export interface BoardPlace {
  wrapper: HTMLElement;
  cboard: HTMLElement;
}

/** The piece picture of a code in the stored set. */
export function pieceTheme(folder: string): (code: string) => string {
  return (code) => `img/${folder}/${code}.png`;
}

/** The game screen's board settings, read afresh at every start. */
function gameConfig(): BoardConfig {
  return {
    draggable: true,
    position: 'start',
    moveSpeed: 'slow',
    // a dragged piece lands on its square as the finger lifts, with no easing after it
    snapSpeed: 0,
    showNotation: readNotation(),
    pieceTheme: pieceTheme(pieceFolder()),
    onDragStart,
    onDrop,
    onMoveEnd,
    onSnapEnd,
    dests,
  };
}

/** The board width for an area: its whole height when at least as wide as high, else 99 % of its width. */
export function boardWidth(width: number, height: number): number {
  return width >= height ? height : 0.99 * width;
}

/** Measures a board area and sizes the board to it. */
export function fitBoard(place: BoardPlace): void {
  if (!state.board) return;
  const { wrapper, cboard } = place;
  const style = getComputedStyle(wrapper);
  const w = wrapper.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const h = wrapper.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  cboard.style.width = `${Math.floor(boardWidth(w, h))}px`;
  state.board.resize();
}

/**
 * The steps a game start and an editor start share: the promotion piece read, a fresh engine
 * from `fencode` and a fresh board on the place showing it, sized to the place.
 */
export function setUpBoard(place: BoardPlace, cfg: BoardConfig): void {
  state.squareToHighlight = '';
  state.prom = promotionLetter();
  dropBoard();
  state.game = new Engine(state.fencode);
  state.board = createBoard(place.cboard, cfg);
  state.board.position(state.game.fen(), false);
  fitBoard(place);
}

/** A board screen has gone: its board goes with it; the engine stays for whoever reads it. */
export function dropBoard(): void {
  state.board?.destroy();
  state.board = null;
}

/**
 * The check the CPU's move gives, shown once its piece has arrived; null when it gives none or
 * has been shown. A start, a drop and a take-back drop it.
 */
let checkOnArrival: string | null = null;

/** The checked king's square, from the engine's position, straight away. */
function showCheck(): void {
  checkOnArrival = null;
  state.board?.setCheck(state.game?.checkSquare() ?? null);
}

function cancelCpuMove(): void {
  if (state.cpuTimer !== null) clearTimeout(state.cpuTimer);
  state.cpuTimer = null;
}

/** Runs the CPU's move later, only in the game it was scheduled for and only for Black. */
function scheduleCpuMove(delay: number): void {
  cancelCpuMove();
  const serial = state.gameSerial;
  state.cpuTimer = setTimeout(() => {
    state.cpuTimer = null;
    if (serial !== state.gameSerial || state.game?.turn() !== 'b') return;
    makeRandomMove();
  }, delay);
}

/**
 * Ends the game that ran, if any: its waiting CPU move, its board and its result text go, and
 * the serial rises, so that a notice still to come from it finds it gone.
 */
function endGame(): void {
  settleDrop();
  cancelCpuMove();
  state.gameSerial++;
  state.resultText = '';
  dropBoard();
}

/** The game screen hears of an event once its position has been judged. */
function tell(event: GameEvent, ended: boolean): void {
  state.host?.told(event, ended);
}

/** Starts, or restarts, the game from `fencode` on the game screen. */
export function IniC(): void {
  endGame();
  const host = state.host;
  if (host) setUpBoard(host, gameConfig());
  else state.game = new Engine(state.fencode);
  showCheck();
  sewplay();
  bfirst();
  tell({ kind: 'start' }, gamejudgement());
}

/** Lets the CPU move first when the start position has Black to move. */
function bfirst(): void {
  if (state.fencode.split(' ')[1] === 'b') scheduleCpuMove(CPU_FIRST_DELAY_MS);
}

/** The game screen goes: the game ends with it, and nothing is told to the screen any more. */
export function leaveGame(): void {
  endGame();
  state.host = null;
}

/** Takes the mark of one colour off every square. */
function removeHighlights(color: 'white' | 'black'): void {
  state.board?.removeMarks(color === 'white' ? WHITE_MARK : BLACK_MARK);
}

/** No lift once the game is over, and none of Black's pieces. */
export function onDragStart(_source: string, piece: string): boolean {
  settleDrop();
  const game = state.game;
  if (!game) return false;
  if (game.isCheckmate() || game.isDraw()) return false;
  return !piece.startsWith('b');
}

/** The targets last shown for a piece, with the position they were worked out for. */
interface KnownTargets {
  game: Engine;
  version: number;
  square: string;
  targets: string[];
}

let known: KnownTargets | null = null;

/** Where a white piece may go, shown while it is selected: only on the player's turn in a game going on. */
function dests(square: string, piece: string): string[] | void {
  settleDrop();
  const game = state.game;
  if (!game || !piece.startsWith('w') || game.turn() !== 'w' || game.isGameOver()) return;
  const targets = game.targets(square);
  known = { game, version: game.version(), square, targets };
  return targets;
}

/** Whether the move from `source` to `target` is one of the targets shown for it in the running position. */
function shownLegal(game: Engine, source: string, target: string): boolean {
  return !!known && known.game === game && known.version === game.version() && known.square === source && known.targets.includes(target);
}

/**
 * An accepted drop whose follow-up waits for the drop to be painted, with the game it was made
 * in. A drop onto a target shown for the piece is accepted at once and played by the engine
 * with its follow-up; any other drop is played as it is judged.
 */
interface OwedDrop {
  from: string;
  to: string;
  promotion: string;
  move: MoveRecord | null;
  game: Engine;
  serial: number;
  cancel: () => void;
}

let owed: OwedDrop | null = null;

/**
 * The player's drop: accepted, or refused and the piece goes back. Only that is decided while
 * the finger-up is handled; the move itself and what follows it run once the landed piece has
 * been painted, or at once when anything else asks about the game first.
 */
export function onDrop(source: string, target: string): 'snapback' | void {
  settleDrop();
  const game = state.game;
  if (!game) return 'snapback';
  const promotion = state.prom;
  const shown = shownLegal(game, source, target);
  const move = shown ? null : game.move(source, target, promotion);
  if (!shown && !move) return 'snapback';
  const drop: OwedDrop = { from: source, to: target, promotion, move, game, serial: state.gameSerial, cancel: () => {} };
  owed = drop;
  drop.cancel = afterPaint((waited) => {
    if (owed === drop) settleDrop(waited);
  });
}

/**
 * Plays and follows up the player's last accepted drop if it is still owed, in the game it was
 * made in; `waited` is how long after the drop that is, which the CPU's reply does not wait
 * again. Everything that reads or changes the running game calls this first.
 */
export function settleDrop(waited = 0): void {
  settleCpuMove();
  // a finger-up the board has yet to handle may bring a drop of its own
  state.board?.flush();
  const drop = owed;
  if (!drop) return;
  owed = null;
  drop.cancel();
  if (drop.serial !== state.gameSerial || drop.game !== state.game) return;
  const move = drop.move ?? drop.game.move(drop.from, drop.to, drop.promotion);
  if (!move) {
    // the engine refused what it had shown as legal: the board goes back to the engine's position
    state.board?.position(drop.game.fen());
    return;
  }
  playerMoved(move, waited);
}

/** What follows the player's accepted move, in this order: marks, banner count, sound, judgement, the CPU's reply. */
function playerMoved(move: MoveRecord, waited: number): void {
  removeHighlights('white');
  state.board?.addMark(move.from, WHITE_MARK);
  state.board?.addMark(move.to, WHITE_MARK);
  showCheck();
  adchangemain();
  sewplay();
  // the CPU's legal moves, worked out once: the judgement asks whether there are any, the reply for their list
  state.game?.sans();
  const ended = gamejudgement(true);
  // the reply comes 500 ms after the drop, however long its follow-up waited for the paint
  if (!ended) scheduleCpuMove(Math.max(0, CPU_REPLY_DELAY_MS - waited));
  tell({ kind: 'move', move }, ended);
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
function onSnapEnd(): void {
  settleDrop();
  const last = state.game?.lastMove();
  // a plain move shows on the board as it was dropped
  if (state.game && (!last || movesMore(last))) state.board?.position(state.game.fen());
}

/** The CPU's target square, and the check its move gives, light up once its piece has arrived. */
function onMoveEnd(): void {
  if (state.squareToHighlight) state.board?.addMark(state.squareToHighlight, BLACK_MARK);
  if (checkOnArrival) showCheck();
}

/**
 * The CPU's move as shown, waiting for that to be painted before it is judged, sounded and told
 * to the screen, with the game it was made in.
 */
interface OwedReply {
  move: MoveRecord;
  /** the words for the rung of the CPU's ladder that chose it */
  reason: string;
  game: Engine;
  serial: number;
  cancel: () => void;
}

let owedReply: OwedReply | null = null;

/** Judges, sounds and tells the CPU's last move if that is still owed, in the game it was made in. */
function settleCpuMove(): void {
  const reply = owedReply;
  if (!reply) return;
  owedReply = null;
  reply.cancel();
  if (reply.serial !== state.gameSerial || reply.game !== state.game) return;
  const ended = gamejudgement(false);
  sebplay();
  tell({ kind: 'move', move: reply.move, reason: reply.reason }, ended);
}

/**
 * The CPU chooses and plays its move, marks it and redraws; once that has been painted, or at
 * once when anything else asks about the game first, it judges, sounds and tells it.
 */
function makeRandomMove(): void {
  const game = state.game;
  if (!game) return;
  const sans = game.sans();
  const { index, rung } = chooseMove(
    sans.map((san) => ({ san })),
    readSetting('cputype'),
    game.historySans().map((san) => ({ san })),
    game.fen(),
    Math.random,
  );
  if (index < 0 || !rung) return;
  const move = game.moveSan(sans[index]);
  if (!move) return;
  removeHighlights('black');
  state.board?.addMark(move.from, BLACK_MARK);
  state.squareToHighlight = move.to;
  // Black's move has ended any check on Black; one it gives waits for the piece to arrive
  state.board?.setCheck(null);
  state.board?.position(game.fen());
  checkOnArrival = game.checkSquare();
  const reply: OwedReply = { move, reason: RUNG_REASONS[rung], game, serial: state.gameSerial, cancel: () => {} };
  owedReply = reply;
  reply.cancel = afterPaint(() => {
    if (owedReply === reply) settleCpuMove();
  });
}

/** Takes back the player's last move, with the CPU's reply when there is one; a reply still waiting is dropped. */
export function undo(): void {
  settleDrop();
  const game = state.game;
  if (!game) return;
  cancelCpuMove();
  if (game.turn() === 'w') game.undo();
  game.undo();
  state.board?.position(game.fen());
  showCheck();
  tell({ kind: 'undo' }, gamejudgement());
}
