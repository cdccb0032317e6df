// The app frame: the sliding menu over the outlet that holds the current screen.
import { buildMenu } from './menu';
import { watchMissingCode } from './reload';
import { setOutlet } from './router';
import { startUi } from './setup';

/** Builds the app frame with the menu (closed, opened only by buttons) holding what `menuContent` makes. */
export function mountShell(menuContent: () => HTMLElement): void {
  startUi();
  watchMissingCode();
  const app = document.createElement('ion-app');
  const main = document.createElement('div');
  main.id = 'main';
  main.className = 'ion-page';
  app.append(buildMenu(menuContent, main.id), main);
  document.body.append(app);
  setOutlet(main);
}
