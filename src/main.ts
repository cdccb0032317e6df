// Start-up: the shared state is set by its module; the shell registers the screens and shows the start screen.
import { registerOffline } from './platform/offline';
import { startApp } from './screens/app';
import { state, type BoardRun } from './screens/state';
import { initSounds } from './services/sound';
// after the framework's own styles, so that the app's colours win
import './screens/theme.css';

// A handle for the browser tests that still read the game through it, until they read the page
// instead: the shared state, with the running game's engine (the last one's once its screen has
// gone), board, CPU target and serial under the names they knew, and `settle`, which plays what
// waits for the frame, as the next finger would. The queue comes with the board's code.
const settle = () => import('./platform/paint').then((paint) => paint.flush());
let running = state.running;
let last = running;
let serial = 0;
Object.defineProperties(state, {
  running: {
    get: () => running,
    set: (run: BoardRun | null) => {
      if (run !== running) serial++;
      running = run;
      last = run ?? last;
    },
  },
  gameSerial: { get: () => serial },
  squareToHighlight: { get: () => (running as { squareToHighlight?: string } | null)?.squareToHighlight },
  board: { get: () => running?.board && { ...running.board, fen: () => settle().then(() => running?.board?.fen()) } },
  game: {
    get: () => {
      const game = last?.game;
      // the legal moves as squares, read from each square's targets
      const moves = () => [...'abcdefgh'].flatMap((f) => [...'12345678'].flatMap((r) => game?.targets(f + r).map((to) => ({ from: f + r, to })) ?? []));
      return game && Object.assign(Object.create(game), { moves });
    },
  },
});
Object.defineProperty(window, '__zeltavo', { value: Object.freeze({ state, settle }) });

initSounds();
startApp();
registerOffline();
