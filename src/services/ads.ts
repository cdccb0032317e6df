// Ad banners: loading a banner into an area, the success poll, the ad's links opened in the
// system browser, the renewal on the game and editor screens, and the failure notice.
import { openExternal } from '../platform/browser';
import { confirmNotice } from '../platform/ui';
import { state } from '../screens/state';
import './ads.css';

/** The ad slot id at the ad network, a build-time setting. */
export const adgid: string = import.meta.env.VITE_ADG_ID || '0';

/** Period of a load's success poll. */
export const AD_POLL_MS = 100;
/** Ticks a load is tested before it counts as failed; it fails on the next one. */
export const AD_POLL_TICKS = 100;
/** Failed loads in a row that are borne before the notice asks to allow ads. */
export const AD_FAILURES_BORNE = 3;
/** Counted moves or drops borne before the game or editor banner is renewed. */
export const AD_MOVES_PER_RENEWAL = 5;

/** The loader's address: the build-time setting, or the stand-in shipped beside the app. */
export function adLoaderAddress(): string {
  return import.meta.env.VITE_ADG_LOADER || new URL('adg/standin.js', document.baseURI).href;
}

/** The loader request for a slot and an area, with the network's query keys in their fixed order. */
export function adRequestUrl(slot: string, area: string): string {
  return `${adLoaderAddress()}?id=${slot}&adType=SP&displayid=0&targetID=adg_${area}&async=true`;
}

/** Loads a banner into the named area of the current screen. */
export function makeADGTag(slot: string, area: string): void {
  const el = document.getElementById(area);
  if (!el) return;
  // the earlier ad goes, so that this load's poll passes on this load's ad and rewrites its links
  el.replaceChildren();
  const request = document.createElement('script');
  request.async = true;
  request.src = adRequestUrl(slot, area);
  el.append(request);
  el.hidden = true;

  let ticks = 0;
  const poll = setInterval(() => {
    ticks++;
    if (ticks > AD_POLL_TICKS) {
      clearInterval(poll);
      state.aderrcnt++;
      if (state.aderrcnt > AD_FAILURES_BORNE) {
        state.aderrcnt = 0;
        aderrconf();
      }
      return;
    }
    // a screen that has gone keeps its area, and the ad that arrives there counts like any other
    if (checkADGTag(el)) {
      clearInterval(poll);
      el.hidden = false;
      state.aderrcnt = 0;
    }
  }, AD_POLL_MS);
}

/**
 * The success test on an area or a frame's document: its links, at any depth, are rewritten and
 * pass; without any, every frame inside is tested and the test passes if one of them does.
 */
export function checkADGTag(container: ParentNode): boolean {
  const links = container.querySelectorAll('a[href], area[href]');
  if (links.length > 0) {
    makeADGLink(links);
    return true;
  }
  let passed = false;
  for (const frame of container.querySelectorAll('iframe, frame')) {
    const doc = frameDocument(frame);
    // every frame is tried, so that each one's links are rewritten
    if (doc && checkADGTag(doc)) passed = true;
  }
  return passed;
}

/** A frame's document, or null when it cannot be reached (another origin, not loaded). */
function frameDocument(frame: Element): Document | null {
  try {
    return (frame as HTMLIFrameElement).contentDocument ?? null;
  } catch {
    return null;
  }
}

// links already pointed at "#", whose remembered address must not be overwritten by "#"
const rewritten = new WeakSet<Element>();

/** Rewrites links so that a tap opens each one's own address in the system browser. */
export function makeADGLink(links: Iterable<Element>): void {
  for (const link of links) {
    if (rewritten.has(link)) continue;
    rewritten.add(link);
    const address = linkAddress(link);
    link.setAttribute('href', '#');
    link.addEventListener('click', (ev) => {
      ev.preventDefault();
      if (address) openExternal(address);
    });
  }
}

/** The absolute address a link points to, resolved in its own document; "" when it has none. */
function linkAddress(link: Element): string {
  const raw = link.getAttribute('href');
  if (raw === null) return '';
  try {
    return new URL(raw, link.baseURI).href;
  } catch {
    return '';
  }
}

/** Counts one accepted move or drop and renews the game or editor banner on every sixth. */
export function adchangemain(): void {
  state.adcnt++;
  if (state.adcnt > AD_MOVES_PER_RENEWAL) {
    makeADGTag(adgid, 'adareamain');
    state.adcnt = 0;
  }
}

// the notice is on show until its "OK" is pressed; a second one would stand over the first
let noticeUp = false;

/** Asks the user to allow ads, unless the notice already does; "OK" only closes it. */
export function aderrconf(): void {
  if (noticeUp) return;
  noticeUp = true;
  confirmNotice(
    {
      title: 'confirm',
      message: '<p>Please allow ads</p>',
      markup: true,
      buttons: ['OK'],
      primary: 0,
      cancelable: false,
    },
    () => {
      noticeUp = false;
    },
  );
}
