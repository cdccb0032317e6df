// The editor's board: every piece draggable, spare pieces of both colours, removal off the board,
// and the drop rule that keeps one king a colour.
import { EMPTY_PLACEMENT } from '../game/positions';
import { mountBoard, pieceTheme, type BoardPlace } from '../platform/board/mount';
import type { BoardConfig } from '../platform/board/types';
import { Engine } from '../platform/engine';
import { state, type BoardRun } from '../screens/state';
import { adchangemain } from '../services/ads';
import { pieceFolder, promotionLetter, readNotation } from '../services/data';
import { sewplay } from '../services/sound';

/** The editor drop rule: a king from the spares is refused while its colour has one on the board. */
export function onDropfree(source: string, _target: string, piece: string): 'snapback' | void {
  // during the drop the board still shows the placement before it
  const placement = state.running?.board?.fen() ?? '';
  if (source === 'spare' && piece === 'wK' && placement.includes('K')) return 'snapback';
  if (source === 'spare' && piece === 'bK' && placement.includes('k')) return 'snapback';
  adchangemain();
  sewplay();
}

/** The editor board's settings: every piece draggable, spares, removal off the board; read at every start. */
export function cfgfree(): BoardConfig {
  return {
    draggable: true,
    moveSpeed: 'slow',
    showNotation: readNotation(),
    dropOffBoard: 'trash',
    sparePieces: true,
    pieceTheme: pieceTheme(pieceFolder()),
    onDrop: onDropfree,
  };
}

/**
 * Makes the editor board on its place from `fencode`, shown as the engine reads it, in place of
 * whatever board ran before: no sound, no CPU, no judgement, no marks, and no game started.
 * Answers it; dropping it takes the board away.
 */
export function IniCfree(place: BoardPlace): BoardRun {
  state.running?.drop();
  state.prom = promotionLetter();
  const run: BoardRun = {
    game: new Engine(state.fencode),
    board: null,
    drop: () => {
      run.board?.destroy();
      run.board = null;
      if (state.running === run) state.running = null;
    },
  };
  state.running = run;
  run.board = mountBoard(place, cfgfree(), run.game.fen());
  return run;
}

/** The board's placement, or the empty one when there is no board. */
export function boardPlacement(): string {
  return state.running?.board?.fen() ?? EMPTY_PLACEMENT;
}
