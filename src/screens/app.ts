// The app module: one controller per screen, the sliding menu and the exit confirmation.
import { exitApp } from '../platform/app';
import {
  closeMenu,
  confirmNotice,
  currentScreen,
  goTo,
  menuIcon,
  mountShell,
  onBackButton,
  registerLazyScreen,
  registerScreen,
  type ScreenFactory,
  type ScreenLoader,
} from '../platform/ui';
import { h } from '../platform/dom';
import { ctlstat } from './start';
import { quickLoad, start960, startEditorEmpty, startNormal } from './starts';

interface MenuEntry {
  code: number;
  label: string;
  icon: string;
}

/** The menu's entries, top to bottom. */
const MENU_ENTRIES: readonly MenuEntry[] = [
  { code: 0, label: 'Home', icon: 'home' },
  { code: 1, label: 'Normal', icon: 'play-circle' },
  { code: 22, label: 'Load Data', icon: 'download' },
  { code: 96, label: 'Chess 960', icon: 'shuffle' },
  { code: 70, label: 'Other', icon: 'grid' },
  { code: 75, label: 'Editor', icon: 'pencil' },
  { code: 80, label: 'Result', icon: 'trophy' },
  { code: 90, label: 'Game Setting', icon: 'settings' },
  { code: 99, label: 'End', icon: 'ban' },
];

// the exit confirmation is on show until it is answered; fast back presses must not stack a second
let exitAsked = false;

/** The exit confirmation, unless it is already on show; "Yes" ends the app. */
export function exconfirm(): void {
  if (exitAsked) return;
  exitAsked = true;
  confirmNotice(
    { title: 'Confirm', message: 'quit?', buttons: ['Yes', 'No'], primary: 1, cancelable: true },
    (index) => {
      exitAsked = false;
      if (index === 0) exitApp();
    },
  );
}

/** The back button: any other screen goes to the start screen, the start screen asks to quit. */
export function backclk(): void {
  if (currentScreen() === 'startpage') exconfirm();
  else goTo('startpage');
}

export function menuclick(code: number): void {
  switch (code) {
    case 1:
      startNormal();
      break;
    case 22:
      // a refused load leaves the menu open and the current screen as it was
      quickLoad();
      break;
    case 96:
      start960();
      break;
    case 70:
      goTo('otherpage');
      break;
    case 75:
      startEditorEmpty();
      break;
    case 80:
      goTo('resultpage');
      break;
    case 90:
      goTo('setpage');
      break;
    case 99:
      closeMenu();
      exconfirm();
      break;
    default:
      goTo('startpage');
  }
}

/** The menu page, built once for the life of the app. */
function ctlmenu(): HTMLElement {
  return h(
    'ion-list',
    { class: 'z-menu', lines: 'none' },
    ...MENU_ENTRIES.map((entry) =>
      h(
        'ion-item',
        { button: true, detail: 'false', 'data-code': entry.code, onclick: () => menuclick(entry.code) },
        menuIcon(entry.icon),
        h('ion-label', { text: entry.label }),
      ),
    ),
  );
}

/** The controllers, by page name: the start screen's at once, every other one with its code on first use. */
const napp: Readonly<Record<string, ScreenFactory>> = {
  startpage: ctlstat,
};

const NAPP_LAZY: Readonly<Record<string, ScreenLoader>> = {
  mainpage: () => import('./game').then((m) => m.ctlmain),
  editpage: () => import('../positions/editor').then((m) => m.ctledit),
  otherpage: () => import('../positions/builtin').then((m) => m.ctlother),
  setpage: () => import('./settings').then((m) => m.ctlset),
  resultpage: () => import('./results').then((m) => m.ctlresult),
};

/** Builds the shell and shows the start screen under a closed menu. */
export function startApp(): void {
  mountShell(ctlmenu);
  for (const [name, factory] of Object.entries(napp)) registerScreen(name, factory);
  for (const [name, load] of Object.entries(NAPP_LAZY)) registerLazyScreen(name, load);
  onBackButton(backclk);
  goTo('startpage');
}
