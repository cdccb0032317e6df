// Start-up: the shell registers the screens and shows the start screen; the sounds load once it
// has been painted.
import { afterNextPaint } from './platform/idle';
import { registerOffline } from './platform/offline';
import { startApp } from './screens/app';
import { initSounds } from './services/sound';
// after the framework's own styles, so that the app's colours win
import './screens/theme.css';

initSounds(afterNextPaint);
startApp();
registerOffline();
