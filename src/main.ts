// Start-up: the shared state is set by its module; the shell registers the screens and shows the start screen.
import { flush } from './platform/paint';
import { registerOffline } from './platform/offline';
import { startApp } from './screens/app';
import { state, type BoardRun } from './screens/state';
import { initSounds } from './services/sound';
// after the framework's own styles, so that the app's colours win
import './screens/theme.css';

// A handle for the browser tests that still read the game through it, until they read the page
// instead: the shared state with the running game's engine, board, marks and serial under the
// names they knew, and `settle`, which plays what waits for the frame, as the next finger would.
const serials = new WeakMap<BoardRun, number>();
let lastSerial = 0;
const serialOf = (run: BoardRun | null) => {
  if (!run) return 0;
  if (!serials.has(run)) serials.set(run, ++lastSerial);
  return serials.get(run) ?? 0;
};
const legalMoves = (run: BoardRun) =>
  'abcdefgh'.split('').flatMap((file) => '12345678'.split('').flatMap((rank) =>
    run.game.targets(file + rank).map((to) => ({ from: file + rank, to }))));
// the engine of the last game or editor board stays readable once its screen has gone
let running = state.running;
let lastRun = running;
Object.defineProperty(state, 'running', {
  enumerable: true,
  get: () => running,
  set: (run: BoardRun | null) => {
    running = run;
    lastRun = run ?? lastRun;
  },
});
const handle = new Proxy(state, {
  get(target, key, receiver) {
    const run = target.running as (BoardRun & { squareToHighlight?: string; resultText?: string }) | null;
    const engineOf = run ?? lastRun;
    switch (key) {
      case 'game':
        return engineOf ? new Proxy(engineOf.game, { get: (g, k) => (k === 'moves' ? () => legalMoves(engineOf) : Reflect.get(g, k, g)) }) : null;
      case 'board':
        return run?.board ? { ...run.board, fen: () => (flush(), run.board?.fen() ?? '') } : null;
      case 'squareToHighlight':
        return run?.squareToHighlight ?? '';
      case 'resultText':
        return run?.resultText ?? '';
      case 'gameSerial':
        return serialOf(run);
      default:
        return Reflect.get(target, key, receiver);
    }
  },
});
const settle = () => Promise.resolve(flush());
Object.defineProperty(window, '__zeltavo', { value: Object.freeze({ state: handle, settle }) });

initSounds();
startApp();
registerOffline();
