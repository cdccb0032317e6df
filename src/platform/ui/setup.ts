// The framework's set-up: its config once, the components the app uses and the icons they show.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import {
  arrowForward,
  ban,
  chevronBack,
  chevronForward,
  close,
  download,
  grid,
  home,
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

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import '@ionic/core/css/text-alignment.css';
import '@ionic/core/css/display.css';
import '../ui.css';

let started = false;

/** Sets the framework up once: its config, the components the app uses and the icons. */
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
  for (const define of [
    defineApp, defineMenu, defineHeader, defineToolbar, defineTitle, defineButtons, defineButton,
    defineContent, defineFooter, defineAlert, defineModal, defineList, defineItem, defineLabel, defineIcon,
  ]) {
    define();
  }
  addIcons({
    'arrow-forward': arrowForward,
    ban,
    'chevron-back': chevronBack,
    'chevron-forward': chevronForward,
    close,
    download,
    grid,
    home,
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

// The form controls appear only on screens loaded on first use, so they come with that code.
let formControls: Promise<void> | null = null;

/** Defines the form controls once their code has arrived; a failed fetch is tried again next time. */
export function defineFormControls(): Promise<void> {
  formControls ??= Promise.all([
    import('@ionic/core/components/ion-input.js'),
    import('@ionic/core/components/ion-list-header.js'),
    import('@ionic/core/components/ion-radio.js'),
    import('@ionic/core/components/ion-radio-group.js'),
    import('@ionic/core/components/ion-segment.js'),
    import('@ionic/core/components/ion-segment-button.js'),
    import('@ionic/core/components/ion-toggle.js'),
  ]).then(
    (modules) => {
      for (const m of modules) m.defineCustomElement();
    },
    (error: unknown) => {
      formControls = null;
      throw error;
    },
  );
  return formControls;
}
