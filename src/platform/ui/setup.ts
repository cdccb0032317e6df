// The framework's set-up: its config once, the components the app uses and the icons they show.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import {
  arrowForward,
  ban,
  chevronBack,
  chevronForward,
  copy,
  close,
  download,
  grid,
  home,
  list,
  logoTwitter,
  menu,
  pencil,
  playCircle,
  save,
  settings,
  shareSocial,
  shuffle,
  star,
  swapHorizontal,
  trash,
  trophy,
  apps,
} from 'ionicons/icons';

import core from '@ionic/core/css/core.css?inline';
import normalize from '@ionic/core/css/normalize.css?inline';
import structure from '@ionic/core/css/structure.css?inline';
import typography from '@ionic/core/css/typography.css?inline';
import { addStyles, applyStyles } from '../styles';
import ui from '../ui.css?inline';

for (const css of [core, normalize, structure, typography, ui]) addStyles(css);

let started = false;

/** Sets the framework up once: its config, the components the first screen shows and the icons. */
export function startUi(): void {
  if (started) return;
  started = true;
  initialize({
    mode: 'md',
    // alert messages that the app marks as markup are parsed; every plain one is escaped first
    innerHTMLTemplatesEnabled: true,
    // the Android back button arrives as a browser history step; see onBackButton
    hardwareBackButton: true,
    animated: true,
    swipeBackEnabled: false,
  });
  // after the framework has read the page's size, which would otherwise style the splash with them
  applyStyles();
  // the first screen's icons are plain drawings (see barButton): the icon component comes later
  for (const define of [defineApp, defineHeader, defineToolbar, defineButtons, defineButton, defineContent, defineFooter]) {
    define();
  }
  // known before the icon component comes, so that no icon it draws lacks its picture
  addIcons({
    'arrow-forward': arrowForward,
    ban,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    close,
    copy,
    download,
    grid,
    home,
    list,
    'logo-twitter': logoTwitter,
    menu,
    pencil,
    'play-circle': playCircle,
    save,
    settings,
    'share-social': shareSocial,
    shuffle,
    star,
    'swap-horizontal': swapHorizontal,
    trash,
    trophy,
    apps,
  });
}

interface ComponentModule {
  defineCustomElement(): void;
}

/**
 * Components whose code is fetched on first use: `define` fetches and defines them once (a failed
 * fetch is tried again on the next call), `defined` tells whether that has happened.
 */
export function onFirstUse(load: () => Promise<ComponentModule[]>): { define(): Promise<void>; defined(): boolean } {
  let pending: Promise<void> | null = null;
  let done = false;
  return {
    define() {
      pending ??= load().then(
        (modules) => {
          for (const m of modules) m.defineCustomElement();
          done = true;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    defined: () => done,
  };
}

// The icon component: the first screen's icons are plain drawings (see barButton), the later
// screens' icons, the rows' and the notices' come with the code of those.
const iconComponent = () => import('@ionic/core/components/ion-icon.js');

// The form controls appear only on screens loaded on first use, so they come with that code.
const formControls = onFirstUse(() => Promise.all([
  iconComponent(),
  import('@ionic/core/components/ion-input.js'),
  import('@ionic/core/components/ion-list-header.js'),
  import('@ionic/core/components/ion-radio.js'),
  import('@ionic/core/components/ion-radio-group.js'),
  import('@ionic/core/components/ion-segment.js'),
  import('@ionic/core/components/ion-segment-button.js'),
  import('@ionic/core/components/ion-toggle.js'),
]));

export const defineFormControls = formControls.define;

// The rows of the menu, of the dialogs and of the later screens are out of sight on a first start;
// their code comes while the phone idles, with the first of those, or when the menu first opens.
const lists = onFirstUse(() => Promise.all([
  iconComponent(),
  import('@ionic/core/components/ion-list.js'),
  import('@ionic/core/components/ion-item.js'),
  import('@ionic/core/components/ion-label.js'),
]));

export const defineLists = lists.define;
export const listsDefined = lists.defined;

// No notice or dialog is up on a first start: their code comes while the phone idles, with a
// screen loaded on first use, or when the first of them is asked for, whichever is first.
const overlays = onFirstUse(() => Promise.all([
  import('@ionic/core/components/ion-alert.js'),
  import('@ionic/core/components/ion-modal.js'),
  import('@ionic/core/components/ion-title.js'),
]));

/** Defines the notices and the dialogs, with the rows a dialog may hold. */
export function defineOverlays(): Promise<void> {
  return Promise.all([lists.define(), overlays.define()]).then(() => undefined);
}

export const overlaysDefined = (): boolean => lists.defined() && overlays.defined();
