// Start-up: the shell registers the screens and shows the start screen; the sounds load once it
// has been painted.
import { afterNextPaint } from './platform/idle';
import { registerOffline } from './platform/offline';
import { startApp } from './screens/app';
import { initSounds } from './services/sound';
import { addStyles } from './platform/styles';
// after the framework's own styles, so that the app's colours win
import theme from './screens/theme.css?inline';

addStyles(theme);

initSounds(afterNextPaint);
startApp();
registerOffline();
