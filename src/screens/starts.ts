// The ways into a game or the editor that the menu and the start screen share.
import { readSavedPlacement } from '../services/data';
import { EMPTY_BOARD_FEN, FENADD, START_FEN } from '../game/fen-shape';
import { random960FEN } from '../positions/chess960';
import { whenIdle } from '../platform/idle';
import { codeMissing, goTo, navigations } from '../platform/ui';
import { state } from './state';

/** The strict check's module, which brings the rules engine with it. */
type Checks = typeof import('../game/positions');

let checks: Checks | null = null;
let loading: Promise<Checks> | null = null;

/** Fetches the strict check's code, and the engine's with it, once. */
function loadChecks(): Promise<Checks> {
  loading ??= import('../game/positions').then((m) => (checks = m));
  return loading;
}

/**
 * Runs `fn` with the strict check: at once when its code is here, else as soon as it has come,
 * unless a navigation was asked for meanwhile (the later one wins). Code that cannot be fetched
 * belongs to a build the server no longer has.
 */
export function withChecks(fn: (c: Checks) => void): void {
  if (checks) {
    fn(checks);
    return;
  }
  const asked = navigations();
  loadChecks().then(
    (c) => {
      if (navigations() === asked) fn(c);
    },
    () => codeMissing(),
  );
}

/**
 * Once the phone idles, fetches the strict check's and the engine's code and runs the engine
 * once on a throwaway game, so that neither a Play press nor the first game waits on them.
 */
export function prepareChecks(): void {
  whenIdle(
    () => {
      loadChecks().then((c) => whenIdle(c.warmEngine, 2000, 200), () => undefined);
    },
    2000,
    200,
  );
}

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
export function quickLoad(): void {
  const saved = readSavedPlacement();
  if (saved === null) return;
  withChecks(({ FENCHECKstrict }) => {
    if (!FENCHECKstrict(saved).ok) return;
    state.fencode = FENADD(saved);
    goTo('mainpage');
  });
}
