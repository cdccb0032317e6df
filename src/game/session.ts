// One game of the player (White) against the CPU (Black) on the game screen: the start from
// `fencode`, the player's drops, the CPU's turn, the square marks, undo and restart.
import { createBoard } from '../platform/board';
import type { BoardConfig } from '../platform/board/types';
import { Engine, type MoveRecord } from '../platform/engine';
import { state } from '../screens/state';
import { adchangemain } from '../services/ads';
import { sebplay, sewplay } from '../services/sound';
import { chooseMove } from './cpu';
import { pieceFolder, promotionLetter, readNotation, readSetting } from '../services/data';
import { gamejudgement, setRestart } from './judgement';

/** The CPU's first move after a start with Black to move, and its reply to the player. */
export const CPU_FIRST_DELAY_MS = 250;
export const CPU_REPLY_DELAY_MS = 500;

/** Square marks: the player's last move and the CPU's. */
export const WHITE_MARK = 'highlight-white';
export const BLACK_MARK = 'highlight-black';

/** The board's container and the board element of the screen that runs the game. */
export interface BoardPlace {
  wrapper: HTMLElement;
  cboard: HTMLElement;
}

/** A start, a move of either side or a take-back, told once the position has been judged. */
export type GameEvent = { kind: 'start' } | { kind: 'move'; move: MoveRecord } | { kind: 'undo' };

let place: BoardPlace | null = null;
let cpuTimer: ReturnType<typeof setTimeout> | null = null;
let gameListener: ((event: GameEvent) => void) | null = null;

/** The game screen follows the game through this, for instance to announce the moves; null stops it. */
export function onGameEvent(listener: ((event: GameEvent) => void) | null): void {
  gameListener = listener;
}

/** The game screen hands its board area over before it starts a game. */
export function setBoardPlace(p: BoardPlace | null): void {
  place = p;
}

/** The piece picture of a code in the stored set. */
export function pieceTheme(folder: string): (code: string) => string {
  return (code) => `img/${folder}/${code}.png`;
}

/** The game screen's board settings, read afresh at every start. */
export function gameConfig(): BoardConfig {
  return {
    draggable: true,
    position: 'start',
    moveSpeed: 'slow',
    showNotation: readNotation(),
    pieceTheme: pieceTheme(pieceFolder()),
    onDragStart,
    onDrop,
    onMoveEnd,
    onSnapEnd,
  };
}

/** The board width for an area: its whole height when at least as wide as high, else 99 % of its width. */
export function boardWidth(width: number, height: number): number {
  return width >= height ? height : 0.99 * width;
}

/** Measures the board area and sizes the board to it. */
export function fitBoard(): void {
  if (!place || !state.board) return;
  const { wrapper, cboard } = place;
  const style = getComputedStyle(wrapper);
  const w = wrapper.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const h = wrapper.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  cboard.style.width = `${Math.floor(boardWidth(w, h))}px`;
  state.board.resize();
}

function cancelCpuMove(): void {
  if (cpuTimer !== null) clearTimeout(cpuTimer);
  cpuTimer = null;
}

/** Runs the CPU's move later, only in the game it was scheduled for and only for Black. */
function scheduleCpuMove(delay: number): void {
  cancelCpuMove();
  const serial = state.gameSerial;
  cpuTimer = setTimeout(() => {
    cpuTimer = null;
    if (serial !== state.gameSerial || state.game?.turn() !== 'b') return;
    makeRandomMove();
  }, delay);
}

/**
 * Makes the board and the engine for a board screen (the game or the editor), dropping the ones
 * before: the common steps of a game start and an editor start.
 */
export function setUpBoard(cfg: BoardConfig): void {
  cancelCpuMove();
  state.gameSerial++;
  state.squareToHighlight = '';
  state.prom = promotionLetter();
  state.board?.destroy();
  state.board = null;
  state.game = new Engine(state.fencode);
  if (!place) return;
  state.board = createBoard(place.cboard, cfg);
  state.board.position(state.game.fen(), false);
  fitBoard();
}

/** Starts, or restarts, the game from `fencode`. */
export function IniC(): void {
  setUpBoard(gameConfig());
  sewplay();
  bfirst();
  gamejudgement();
  gameListener?.({ kind: 'start' });
}

/** Lets the CPU move first when the start position has Black to move. */
export function bfirst(): void {
  if (state.fencode.split(' ')[1] === 'b') scheduleCpuMove(CPU_FIRST_DELAY_MS);
}

/** Ends the game's timers and board when its screen goes; the engine stays for what reads it. */
export function leaveGame(): void {
  cancelCpuMove();
  state.gameSerial++;
  state.board?.destroy();
  state.board = null;
  place = null;
}

/** Takes the mark of one colour off every square. */
export function removeHighlights(color: 'white' | 'black'): void {
  state.board?.removeMarks(color === 'white' ? WHITE_MARK : BLACK_MARK);
}

/** No lift once the game is over, and none of Black's pieces. */
export function onDragStart(_source: string, piece: string): boolean {
  const game = state.game;
  if (!game) return false;
  if (game.isCheckmate() || game.isDraw()) return false;
  return !piece.startsWith('b');
}

/** The player's drop: the engine makes the move or the piece goes back. */
export function onDrop(source: string, target: string): 'snapback' | void {
  const game = state.game;
  if (!game) return 'snapback';
  const move = game.move(source, target, state.prom);
  if (!move) return 'snapback';
  removeHighlights('white');
  state.board?.addMark(source, WHITE_MARK);
  state.board?.addMark(target, WHITE_MARK);
  adchangemain();
  sewplay();
  // the CPU's legal moves, worked out once: the judgement asks whether there are any, the reply for their list
  game.sans();
  const ended = gamejudgement(true);
  if (!ended) scheduleCpuMove(CPU_REPLY_DELAY_MS);
  gameListener?.({ kind: 'move', move });
}

/** A dropped piece has settled: the board catches up with castling, en passant and promotion. */
export function onSnapEnd(): void {
  if (state.game) state.board?.position(state.game.fen());
}

/** The CPU's target square lights up once its piece has arrived. */
export function onMoveEnd(): void {
  if (state.squareToHighlight) state.board?.addMark(state.squareToHighlight, BLACK_MARK);
}

/** The CPU chooses and plays its move, marks it, redraws, judges and sounds it. */
export function makeRandomMove(): void {
  const game = state.game;
  if (!game) return;
  const sans = game.sans();
  const index = chooseMove(
    sans.map((san) => ({ san })),
    readSetting('cputype'),
    game.historySans().map((san) => ({ san })),
    game.fen(),
    Math.random,
  );
  if (index < 0) return;
  const move = game.moveSan(sans[index]);
  if (!move) return;
  removeHighlights('black');
  state.board?.addMark(move.from, BLACK_MARK);
  state.squareToHighlight = move.to;
  state.board?.position(game.fen());
  gamejudgement(false);
  sebplay();
  gameListener?.({ kind: 'move', move });
}

/** Takes back the player's last move, with the CPU's reply when there is one. */
export function undo(): void {
  const game = state.game;
  if (!game) return;
  cancelCpuMove();
  if (game.turn() === 'w') game.undo();
  game.undo();
  state.board?.position(game.fen());
  gamejudgement();
  gameListener?.({ kind: 'undo' });
}

setRestart(IniC);
