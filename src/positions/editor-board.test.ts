/*
 * Exercises the editor's drop rule and board settings without a real board. The drop cases place a
 * stub board in `state.running`, call the handler directly, and read the verdict together with its
 * side effects, the banner count and the sounds played. The settings cases go through stored
 * preferences instead, so they start from empty storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoardView } from '../platform/board/types';
import { Engine } from '../platform/engine';
import { setItem } from '../platform/store';
import { state } from '../screens/state';
import { resetState } from '../../test/state-reset';
import { played } from '../../test/session-fakes';
import { emptyStorage } from '../../test/storage';

vi.mock('../platform/ui', () => ({ confirmNotice: vi.fn() }));
// Swaps in the fake media module that comes with `played`, the list the drop cases use to count
// sounds.
vi.mock('../platform/media', async () => (await import('../../test/session-fakes')).media);

const { cfgfree, onDropfree } = await import('./editor-board');

describe('the editor drop rule', () => {
  beforeEach(() => {
    resetState();
    // Emptied in place, because `played` is an imported binding shared with the fake and cannot be
    // reassigned here.
    played.length = 0;
  });

  /** A board whose placement before the drop is `placement`. */
  const boardAt = (placement: string) => {
    // The drop rule asks the board only for `fen()`, hence the cast of a partial object. The
    // answer stays fixed, as during a real drop, when the board still shows the placement before
    // it.
    const board = { fen: () => placement, destroy: () => undefined } as unknown as BoardView;
    state.running = { game: new Engine(), board, drop: () => undefined };
  };

  // Only a king from the spares can be refused. The king going from e1 to g3 passes although the
  // placement still contains "K", because its source is a square. Letter case separates the
  // colours, so a lone black king does not block a white one.
  it.each([
    // what, placement before, source, target, piece, verdict
    ['a second white king from the spares', '4k3/8/8/8/8/8/8/4K3', 'spare', 'd4', 'wK', 'refused'],
    ['a second black king from the spares', '4k3/8/8/8/8/8/8/4K3', 'spare', 'd4', 'bK', 'refused'],
    ['a white king from the spares while only Black has one', '4k3/8/8/8/8/8/8/8', 'spare', 'e1', 'wK', 'accepted'],
    ['a black king from the spares while only White has one', '8/8/8/8/8/8/8/4K3', 'spare', 'e8', 'bK', 'accepted'],
    ['the white king moved to another square', '4k3/8/8/8/8/8/8/4K3', 'e1', 'g3', 'wK', 'accepted'],
    ['the black king dropped off the board', '4k3/8/8/8/8/8/8/4K3', 'e8', 'offboard', 'bK', 'accepted'],
    ['another white queen from the spares', '4k3/8/8/8/8/8/8/Q3K3', 'spare', 'b2', 'wQ', 'accepted'],
    ['a white pawn onto rank 1', '4k3/8/8/8/8/8/8/4K3', 'spare', 'a1', 'wP', 'accepted'],
  ])('%s is %s', (_what, placement, source, target, piece, verdict) => {
    const refused = verdict === 'refused';
    boardAt(placement);
    // `undefined` lets the drop stand; "snapback" sends the piece back.
    expect(onDropfree(source, target, piece)).toBe(refused ? 'snapback' : undefined);
    // an accepted drop is counted toward the banner and sounded; a refused one neither
    expect(state.adcnt).toBe(refused ? 0 : 1);
    expect(played).toHaveLength(refused ? 0 : 1);
  });
});

describe('the editor board settings', () => {
  beforeEach(() => emptyStorage());

  it('offer spares and removal off the board and follow the stored piece set and coordinates', () => {
    // Stored before `cfgfree` is called, since the settings are read at that moment.
    setItem('piecesimg', '2');
    setItem('NotationFlg', 'show');
    const cfg = cfgfree();
    expect(cfg).toMatchObject({ draggable: true, sparePieces: true, dropOffBoard: 'trash', moveSpeed: 'slow', showNotation: true });
    // The position is no setting: `IniCfree` hands it to `mountBoard` as a separate argument.
    expect(cfg.position).toBeUndefined();
    expect(cfg.onDragStart).toBeUndefined();
    expect(cfg.onSnapEnd).toBeUndefined();
    expect(cfg.onDrop).toBe(onDropfree);
    expect(cfg.pieceTheme('bK')).toBe('img/shogipieces/bK.png');
  });

  it('fall back to the classic set without coordinates', () => {
    const cfg = cfgfree();
    expect(cfg.showNotation).toBe(false);
    expect(cfg.pieceTheme('wQ')).toBe('img/chesspieces/wQ.png');
  });
});
