// Ad banners: loading a banner into an area, the success poll, the ad's links opened in the
// system browser, the renewal on the game and editor screens, and the failure notice.
import { openExternal } from '../platform/browser';
import { whenIdle } from '../platform/idle';
import { confirmNotice } from '../platform/ui';
import { state } from '../screens/state';
import { addStyles } from '../platform/styles';
import adsCss from './ads.css?inline';

addStyles(adsCss);

/** The ad slot id at the ad network, a build-time setting. */
export const adgid: string = import.meta.env.VITE_ADG_ID || '0';

/** Period of a load's success poll. */
const AD_POLL_MS = 100;
/** Ticks a load is tested before it counts as failed; it fails on the next one. */
const AD_POLL_TICKS = 100;
/** Failed loads in a row that are borne before the notice asks to allow ads. */
const AD_FAILURES_BORNE = 3;
/** Counted moves or drops borne before the game or editor banner is renewed. */
const AD_MOVES_PER_RENEWAL = 5;

/** The loader's address: the build-time setting, or the stand-in shipped beside the app. */
function adLoaderAddress(): string {
  return import.meta.env.VITE_ADG_LOADER || new URL('adg/standin.js', document.baseURI).href;
}

/** The loader request for a slot and an area, with the network's query keys in their fixed order. */
function adRequestUrl(slot: string, area: string): string {
  return `${adLoaderAddress()}?id=${slot}&adType=SP&displayid=0&targetID=adg_${area}&async=true`;
}

/** The longest a renewal's load waits for the phone to idle. */
const AD_RENEWAL_IDLE_MS = 1000;

/** Loads a banner into the named area of the current screen. */
export function makeADGTag(slot: string, area: string): void {
  const el = document.getElementById(area);
  if (el) loadBanner(el, slot, area);
}

function loadBanner(el: HTMLElement, slot: string, area: string): void {
  guardLinks(el);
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
      // frames that were already loaded when the area was guarded
      guardLinks(el);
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
  const links = linksIn(container);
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

/**
 * Makes every tap on a link inside `container` open the link's address in the system browser,
 * whenever the link arrived: the loader may rotate its ad long after the poll has passed. Frames
 * that load inside it, now or later, get the same guard on their documents.
 */
function guardLinks(container: HTMLElement | Document): void {
  // the same listeners added twice are kept once; a frame's document.open() drops them, its load adds them back
  container.addEventListener('click', followOutside, true);
  container.addEventListener('load', guardLoadedFrame, true);
  for (const frame of container.querySelectorAll('iframe, frame')) {
    const doc = frameDocument(frame);
    if (doc) guardLinks(doc);
  }
}

function guardLoadedFrame(ev: Event): void {
  const frame = ev.target as Element;
  if (frame.localName !== 'iframe' && frame.localName !== 'frame') return;
  const doc = frameDocument(frame);
  if (doc) guardLinks(doc);
}

/**
 * A tap on a link in a guarded container: never followed here, opened outside instead. A click
 * made by script (the ad's own, or a page's) opens nothing.
 */
function followOutside(ev: Event): void {
  const link = ev.composedPath().find(isLink);
  if (!link) return;
  ev.preventDefault();
  // a rewritten link opens its address through its own listener
  if (remembered.has(link)) return;
  openOnce(ev, tapAddress(link));
}

// the taps that have opened an address: one tap opens one, whichever listeners it passes
const opened = new WeakSet<Event>();

/** Opens `address` outside for a tap of the player's, once per tap. */
function openOnce(ev: Event, address: string): void {
  if (!ev.isTrusted || opened.has(ev)) return;
  opened.add(ev);
  if (address) openExternal(address);
}

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** A link as a browser follows one: an HTML link or area with an address, or an SVG link with `href` or `xlink:href`. */
function isLink(node: EventTarget): node is Element {
  const el = node as Element;
  if (typeof el.hasAttribute !== 'function') return false;
  if (el.namespaceURI === SVG_NS) return el.localName === 'a' && (el.hasAttribute('href') || el.hasAttributeNS(XLINK_NS, 'href'));
  return (el.localName === 'a' || el.localName === 'area') && el.hasAttribute('href');
}

/** Every link inside a container, at any depth. */
function linksIn(container: ParentNode): Element[] {
  return [...container.querySelectorAll('a, area')].filter(isLink);
}

/** A frame's document, or null when it cannot be reached (another origin, not loaded). */
function frameDocument(frame: Element): Document | null {
  try {
    return (frame as HTMLIFrameElement).contentDocument ?? null;
  } catch {
    return null;
  }
}

// the addresses of links pointed at "#", which a second rewrite must not overwrite with "#"
const remembered = new WeakMap<Element, string>();

/** Rewrites links so that a tap opens each one's own address in the system browser. */
export function makeADGLink(links: Iterable<Element>): void {
  for (const link of links) {
    if (remembered.has(link)) continue;
    remembered.set(link, linkAddress(link));
    link.setAttribute('href', '#');
    link.addEventListener('click', (ev) => {
      ev.preventDefault();
      openOnce(ev, tapAddress(link));
    });
  }
}

/** The text a link points to: `href`, or an SVG link's `xlink:href` when it has no `href`. */
function rawAddress(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK_NS, 'href');
}

/** Where a tap on a link goes: the remembered address while it points at "#", else its own. */
function tapAddress(link: Element): string {
  const kept = remembered.get(link);
  if (kept !== undefined && link.getAttribute('href') === '#') return kept;
  return linkAddress(link);
}

/** Whether a link's text starts with "#" once the blanks and control characters a URL parser strips are gone. */
function namesPlaceOnPage(raw: string): boolean {
  let i = 0;
  while (i < raw.length && raw.charCodeAt(i) <= 0x20) i++;
  return raw[i] === '#';
}

/**
 * The absolute address a link points to, resolved in its own document; "" when it has none, or
 * when it only names a place on the page ("#..."), which is no address to open outside.
 */
function linkAddress(link: Element): string {
  const raw = rawAddress(link);
  if (raw === null || namesPlaceOnPage(raw)) return '';
  try {
    return new URL(raw, link.baseURI).href;
  } catch {
    return '';
  }
}

/**
 * Counts one accepted move or drop and renews the game or editor banner on every sixth. The
 * earlier ad is hidden at once; the new one's loader is placed once the phone idles, so that
 * fetching it holds up neither the move's follow-up nor its frames. An area whose screen has
 * gone by then gets no load.
 */
export function adchangemain(): void {
  state.adcnt++;
  if (state.adcnt > AD_MOVES_PER_RENEWAL) {
    state.adcnt = 0;
    const el = document.getElementById('adareamain');
    if (!el) return;
    el.hidden = true;
    whenIdle(() => {
      if (el.isConnected) loadBanner(el, adgid, 'adareamain');
    }, AD_RENEWAL_IDLE_MS);
  }
}

// the notice is on show until its "OK" is pressed; a second one would stand over the first
let noticeUp = false;

/** Asks the user to allow ads, unless the notice already does; "OK" only closes it. */
function aderrconf(): void {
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
