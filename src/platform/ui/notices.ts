// Confirm notices and dialogs, over the framework's alerts and modals.
import { alertController } from '@ionic/core/components';
import { holdScreenInert, screenInertUnder } from './overlay';
import { defineOverlays, overlaysDefined } from './setup';
import { shownScreen } from './shown';

/** Escapes text for a place that parses markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface ConfirmOptions {
  title: string;
  /** plain text, or markup when `markup` is set */
  message: string;
  markup?: boolean;
  /** button labels from left to right */
  buttons: string[];
  /** index of the primary button */
  primary: number;
  /** a tap outside or the back button cancels it */
  cancelable: boolean;
  /** a class of its own, which may give it another place on the screen */
  cssClass?: string;
}

/** Answers a notice once, whichever way it is answered first. */
function answerOnce(callback?: (index: number) => void): (index: number) => void {
  let answered = false;
  return (index) => {
    if (answered) return;
    answered = true;
    callback?.(index);
  };
}

/** Brings a notice up; `presented` runs once it is on show, or once it cannot be. */
function present(options: ConfirmOptions, answer: (index: number) => void, presented?: () => void): void {
  defineOverlays()
    .then(() => alertController.create({
      header: options.title,
      message: options.markup ? options.message : escapeHtml(options.message),
      backdropDismiss: options.cancelable,
      cssClass: options.cssClass,
      buttons: options.buttons.map((text, index) => ({
        text,
        cssClass: index === options.primary ? 'alert-button-primary' : 'alert-button-secondary',
        handler: () => {
          answer(index);
        },
      })),
    }))
    .then((alert) => {
      void alert.onDidDismiss().then(() => answer(-1));
      screenInertUnder(alert, 'ionAlertDidPresent', 'ionAlertWillDismiss', 'ionAlertDidDismiss');
      return alert.present();
    }, () => answer(-1))
    .finally(() => presented?.());
}

/**
 * A modal confirm notice. The callback gets the index of the pressed button, counted from 0 at
 * the left, or -1 when the notice was cancelled; it is called once. One asked for before the
 * notices' code has arrived shows once it has; one whose code cannot be fetched counts as cancelled.
 */
export function confirmNotice(options: ConfirmOptions, callback?: (index: number) => void): void {
  present(options, answerOnce(callback));
}

/** A notice that is owed but not yet on show (see heldNotice). */
export interface HeldNotice {
  /** Brings the notice up, unless it has been answered or dropped meanwhile. */
  show(): void;
  /** Takes it away unanswered, leaving the screen as it was. */
  drop(): void;
}

type BackButtonEvent = CustomEvent<{ register(priority: number, run: () => void): void }>;

/** The framework's priority for the back button while a notice is on show. */
const NOTICE_BACK_PRIORITY = 100;

/**
 * A confirm notice that comes up only when `show` is called, and is as good as up meanwhile: the
 * screen is inert under a clear layer, and a tap on that layer or the back button cancel it, as
 * they would cancel it on show (when it is not cancelable they do nothing). The callback is as
 * for confirmNotice; a dropped notice calls it never.
 */
export function heldNotice(options: ConfirmOptions, callback?: (index: number) => void): HeldNotice {
  const answer = answerOnce(callback);
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const releaseScreen = holdScreenInert();
  const layer = document.createElement('div');
  layer.className = 'z-held-layer';
  let held = true;

  /** The screen is usable again, with the focus where it was. */
  const letGo = () => {
    document.removeEventListener('ionBackButton', onBack);
    releaseScreen();
    if (focused?.isConnected) focused.focus({ preventScroll: true });
  };
  const cancel = () => {
    if (!held || !options.cancelable) return;
    held = false;
    letGo();
    layer.remove();
    answer(-1);
  };
  const onBack = (ev: Event) => (ev as BackButtonEvent).detail.register(NOTICE_BACK_PRIORITY, cancel);

  layer.addEventListener('click', cancel);
  document.addEventListener('ionBackButton', onBack);
  (document.querySelector('ion-app') ?? document.body).append(layer);
  return {
    show() {
      if (!held) return;
      held = false;
      letGo();
      // the layer takes taps until the notice's own backdrop is there
      present(options, answer, () => layer.remove());
    },
    drop() {
      if (!held) return;
      held = false;
      letGo();
      layer.remove();
    },
  };
}

interface DialogOptions {
  /** the dialog's page name, used as its id */
  id: string;
  title: string;
  body: HTMLElement;
  /** a tap outside or the back button hides it (the close button always does) */
  cancelable?: boolean;
  /** runs before it shows */
  onBeforeShow?: () => void;
  /** runs after it has hidden */
  onAfterHide?: () => void;
}

export interface Dialog {
  readonly root: HTMLElement;
  show(): void;
  hide(): void;
  /** Removes it at once, shown or not; it cannot be shown again. */
  destroy(): void;
}

interface ModalElement extends HTMLElement {
  backdropDismiss?: boolean;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

/** The dialog's frame: a plain header with its title and a close button over the body. */
function dialogPage(title: string, body: HTMLElement): { page: HTMLElement; closeButton: HTMLElement } {
  // a plain header: the page's own top bar is the one banner landmark
  const header = document.createElement('div');
  header.className = 'z-dialog-header';
  const toolbar = document.createElement('ion-toolbar');
  const titleEl = document.createElement('ion-title');
  // the framework keeps a title on one line and cuts it; this one wraps when the text is large
  const titleText = document.createElement('span');
  titleText.className = 'z-dialog-title';
  titleText.textContent = title;
  titleEl.append(titleText);
  const end = document.createElement('ion-buttons');
  end.setAttribute('slot', 'end');
  const closeButton = document.createElement('ion-button');
  closeButton.setAttribute('aria-label', 'Close');
  closeButton.className = 'z-dialog-close';
  const closeIcon = document.createElement('ion-icon');
  closeIcon.setAttribute('name', 'close');
  closeIcon.setAttribute('aria-hidden', 'true');
  closeButton.append(closeIcon);
  end.append(closeButton);
  toolbar.append(titleEl, end);
  header.append(toolbar);
  const bodyBox = document.createElement('div');
  bodyBox.className = 'z-dialog-body';
  bodyBox.append(body);
  const page = document.createElement('div');
  page.className = 'ion-page z-dialog-page';
  page.append(header, bodyBox);
  return { page, closeButton };
}

/**
 * A dialog built from its content, owned by the current screen: it goes when the screen goes.
 * It joins the document once the dialogs' code is there, at once when it already is; one shown
 * before then shows on its arrival.
 */
export function createDialog(options: DialogOptions): Dialog {
  const modal = document.createElement('ion-modal') as ModalElement;
  modal.id = options.id;
  modal.className = 'z-dialog';
  modal.setAttribute('aria-label', options.title);
  const { page, closeButton } = dialogPage(options.title, options.body);
  modal.append(page);

  let attached = false;
  // asked to show and not hidden since; it is presented once attached
  let shown = false;
  let destroyed = false;
  const owner = shownScreen();
  const dialog: Dialog = {
    root: modal,
    show() {
      if (shown || destroyed) return;
      shown = true;
      if (attached) void modal.present();
    },
    hide() {
      if (!shown || destroyed) return;
      if (attached) void modal.dismiss();
      else shown = false;
    },
    destroy() {
      if (destroyed) return;
      destroyed = true;
      owner?.owned.delete(dialog);
      // the framework puts back an element removed while it dismisses it: remove it afterwards
      const removeLater = () => setTimeout(() => modal.remove(), 0);
      if (shown && attached) {
        modal.addEventListener('ionModalDidDismiss', removeLater, { once: true });
        void modal.dismiss();
      } else {
        removeLater();
      }
    },
  };
  closeButton.addEventListener('click', () => dialog.hide());
  modal.addEventListener('ionModalWillPresent', () => options.onBeforeShow?.());
  screenInertUnder(modal, 'ionModalDidPresent', 'ionModalWillDismiss', 'ionModalDidDismiss');
  modal.addEventListener('ionModalDidDismiss', () => {
    shown = false;
    if (!destroyed) options.onAfterHide?.();
  });
  owner?.owned.add(dialog);
  const attach = () => {
    if (destroyed) return;
    modal.backdropDismiss = options.cancelable ?? true;
    (document.querySelector('ion-app') ?? document.body).append(modal);
    attached = true;
    if (shown) void modal.present();
  };
  // a dialog whose code cannot be fetched never shows; the screen stays usable
  if (overlaysDefined()) attach();
  else defineOverlays().then(attach, () => undefined);
  return dialog;
}
