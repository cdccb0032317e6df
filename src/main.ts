// Start-up: the shared state is set by its module; the shell registers the screens and shows the start screen.
import { startApp } from './screens/app';
// after the framework's own styles, so that the app's colours win
import './screens/theme.css';

startApp();
