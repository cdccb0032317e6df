// Start-up: the shared state is set by its module; the shell registers the screens and shows the start screen.
import { registerOffline } from './platform/offline';
import { startApp } from './screens/app';
import { state } from './screens/state';
import { initSounds } from './services/sound';
// after the framework's own styles, so that the app's colours win
import './screens/theme.css';

// a read-only handle for tests and for whoever debugs the app from the console; `settle` plays a
// drop still waiting for its frame, as the next finger would
const settle = () => import('./game/session').then((session) => session.settleDrop());
Object.defineProperty(window, '__zeltavo', { value: Object.freeze({ state, settle }) });

initSounds();
startApp();
registerOffline();
