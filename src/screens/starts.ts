// The ways into a game or the editor that the menu and the start screen share.
import { readSavedPlacement } from '../services/data';
import { EMPTY_BOARD_FEN, FENADD, FENCHECKstrict, START_FEN } from '../game/positions';
import { random960FEN } from '../positions/chess960';
import { goTo } from '../platform/ui';
import { state } from './state';

/** The standard start position on the game screen. */
export function startNormal(): void {
  state.fencode = START_FEN;
  goTo('mainpage');
}

/** A random Chess960 start on the game screen. */
export function start960(): void {
  state.fencode = random960FEN();
  goTo('mainpage');
}

/** The empty board in the editor. */
export function startEditorEmpty(): void {
  state.fencode = EMPTY_BOARD_FEN;
  goTo('editpage');
}

/**
 * The saved placement on the game screen, completed to White to move without castling rights.
 * Nothing happens when nothing is saved or the placement fails the strict check.
 */
export function quickLoad(): boolean {
  const saved = readSavedPlacement();
  if (saved === null || !FENCHECKstrict(saved).ok) return false;
  state.fencode = FENADD(saved);
  goTo('mainpage');
  return true;
}
