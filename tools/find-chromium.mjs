// Fails the browser test run, loudly, when there is no Chromium to drive.
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';

const path = findChromium();
if (!path) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
console.log(`Browser tests use ${path}`);
