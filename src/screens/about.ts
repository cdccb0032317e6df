// The start screen's about dialog: share the app, rate it, the maker's other apps.
import { openExternal } from '../platform/browser';
import { h } from '../platform/dom';
import { createDialog, type Dialog } from '../platform/ui';
import { APP_SHARE_TEXT, DEVELOPER_PAGE_LINK, shareLink, STORE_PAGE_LINK } from '../services/share';

/** The about dialog's entries, top to bottom. */
const ABOUT_ENTRIES = [
  { code: 4, label: 'Share this app', icon: 'share-social' },
  { code: 1, label: 'Rate this app', icon: 'star' },
  { code: 2, label: 'Other app', icon: 'apps' },
] as const;

/** The link an about entry opens, or null for a code that has none. */
function aboutLink(code: number): string | null {
  switch (code) {
    case 4:
      return shareLink(APP_SHARE_TEXT, 'text-url-hashtags');
    case 1:
      return STORE_PAGE_LINK;
    case 2:
      return DEVELOPER_PAGE_LINK;
    default:
      return null;
  }
}

/** The about dialog, owned by the screen on show; an entry opens its link and the dialog hides. */
export function buildAbout(): Dialog {
  // an entry was chosen since the dialog last showed: a second tap while it hides opens nothing more
  let aboutChosen = false;
  let dialog: Dialog | null = null;

  function dlgabtclk(code: number): void {
    const link = aboutLink(code);
    if (link === null || aboutChosen) return;
    aboutChosen = true;
    openExternal(link);
    dialog?.hide();
  }

  const list = h(
    'ion-list',
    { class: 'z-about-list', lines: 'full' },
    ...ABOUT_ENTRIES.map((entry, i) =>
      h(
        'ion-item',
        {
          button: true,
          detail: 'false',
          lines: i === ABOUT_ENTRIES.length - 1 ? 'none' : 'full',
          'data-code': entry.code,
          onclick: () => dlgabtclk(entry.code),
        },
        h('ion-icon', { slot: 'start', name: entry.icon, class: 'z-about-icon', 'aria-hidden': 'true' }),
        h('ion-label', { text: entry.label }),
        h('ion-icon', { slot: 'end', name: 'chevron-forward', class: 'z-about-chev', 'aria-hidden': 'true' }),
      ),
    ),
  );
  dialog = createDialog({
    id: 'dlgabout',
    title: 'Zeltavo',
    body: list,
    cancelable: true,
    onBeforeShow: () => {
      aboutChosen = false;
    },
  });
  return dialog;
}
