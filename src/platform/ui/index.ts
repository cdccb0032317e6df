// Screens, the sliding menu, dialogs and confirm notices, over Ionic's web components. This folder
// is the only code that knows Ionic; the screens build plain elements with Ionic's tags.
//   setup.ts    the framework's config, the components and the icons
//   shell.ts    the app frame: the menu over the outlet
//   router.ts   screens by name, some loaded on first use, and going to one
//   reload.ts   code of this build gone missing: one reload, or a notice asking for one
//   menu.ts     the sliding menu
//   notices.ts  confirm notices and dialogs
//   overlay.ts  the screen under a notice or dialog made inert
//   back.ts     the back button
//   shown.ts    the screen on show, which the others look at
export { onBackButton } from './back';
export { closeMenu, menuIcon, toggleMenu } from './menu';
export { confirmNotice, createDialog, escapeHtml, heldNotice, type Dialog, type HeldNotice } from './notices';
export { whenNoOverlay } from './overlay';
export { currentScreen, goTo, navigations, registerLazyScreen, registerScreen, type ScreenFactory, type ScreenLoader } from './router';
export { codeMissing } from './reload';
export { mountShell } from './shell';
export type { Screen } from './shown';
