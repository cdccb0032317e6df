// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "handleDisabledFileLoadingAsSuccess": true}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts both mock calls above the imports, so ads.ts receives the mocked functions too. The
// mocked notice does not call its answer callback, so a notice counts as up until a test passes it
// 0.
vi.mock('../platform/ui', () => ({ confirmNotice: vi.fn() }));
vi.mock('../platform/browser', () => ({ openExternal: vi.fn() }));

import { openExternal } from '../platform/browser';
import { confirmNotice } from '../platform/ui';
import { state } from '../screens/state';
import { resetState } from '../../test/state-reset';
import { adchangemain, adgid, checkADGTag, makeADGLink, makeADGTag } from './ads';

const LOADER = 'https://ad.example/adsv/js/loader.js';
/**
 * Has to equal the poll period in ads.ts, which is not exported. If that period changes, the tick
 * arithmetic in these tests shifts with it.
 */
const TICK = 100;
/** Time from a load's placing to its 100th and last test. */
const LAST_TEST_MS = 100 * TICK;

function area(id = 'adareastart'): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  document.body.append(el);
  return el;
}

/**
 * Sets the attribute rather than the property, so tests can compare the raw text. The link is
 * created in `doc` because its address resolves against the base of the document that owns it.
 */
function link(href: string, doc: Document = document): HTMLAnchorElement {
  const a = doc.createElement('a');
  a.setAttribute('href', href);
  a.textContent = 'ad';
  return a;
}

/** A same-origin frame inside `parent`, holding `content` in its document. */
function frame(parent: Element, ...content: ((doc: Document) => Node)[]): HTMLIFrameElement {
  // The frame is created by the parent's own document, so a frame can be nested inside another
  // frame's body.
  const f = parent.ownerDocument.createElement('iframe');
  // Has to come before the read of `contentDocument`: a frame has no document until it is
  // connected to a page.
  parent.append(f);
  const doc = f.contentDocument!;
  for (const make of content) doc.body.append(make(doc));
  return f;
}

/** A frame of another origin: its document cannot be reached, in either way a browser says so. */
function unreachableFrame(parent: Element, how: 'null' | 'throws'): HTMLIFrameElement {
  const f = document.createElement('iframe');
  // An own property shadows the inherited getter, so a frame that is really same-origin acts out
  // both answers: a null document, or an exception on reading it.
  Object.defineProperty(f, 'contentDocument', {
    get() {
      if (how === 'throws') throw new DOMException('Blocked a frame', 'SecurityError');
      return null;
    },
  });
  parent.append(f);
  return f;
}

function requests(el: Element): HTMLScriptElement[] {
  return [...el.querySelectorAll('script')];
}

/** Loads into a fresh area and lets the load run out without an ad. */
function failOneLoad(): void {
  makeADGTag(adgid, area('adareaset').id);
  // 10,000 ms covers the 100 tests; the extra 100 ms reaches tick 101, the one that counts the
  // failure.
  vi.advanceTimersByTime(LAST_TEST_MS + TICK);
  // The id is used again by the next call, and a lookup by id returns the first match in the page,
  // so the spent area must go.
  document.getElementById('adareaset')?.remove();
}

/** "OK" on the notice on show; then three failures bring no other, and the fourth brings the next. */
function okThenFourFailures(): void {
  // At least one notice must have been shown before this helper is called, since the latest one is
  // answered by index. The failure count must also be 0, or the fourth failure here would not be
  // the one that brings the notice.
  const shown = vi.mocked(confirmNotice).mock.calls.length;
  // Running the callback lowers the `noticeUp` flag in ads.ts; without that, later failures would
  // reset the count but show nothing.
  vi.mocked(confirmNotice).mock.calls[shown - 1][1]?.(0);
  for (let i = 0; i < 3; i++) failOneLoad();
  expect(confirmNotice).toHaveBeenCalledTimes(shown);
  failOneLoad();
  expect(confirmNotice).toHaveBeenCalledTimes(shown + 1);
}

function succeedOneLoad(): void {
  const el = area('adareaother');
  makeADGTag(adgid, el.id);
  // The ad is added after the load is placed, because placing a load empties the area.
  el.append(link('https://ad.example/click'));
  vi.advanceTimersByTime(TICK);
  el.remove();
}

/** A click on `target`; the player's own tap is one the browser marks as trusted, a script's is not. */
function click(target: Element, by: 'player' | 'script'): MouseEvent {
  // The event travels as a real click does: it bubbles up to links around the target and can be
  // cancelled, which the tests read back through `defaultPrevented`.
  const ev = new MouseEvent('click', { bubbles: true, cancelable: true, composed: true });
  // An event sent by `dispatchEvent` is untrusted, and `openOnce` ignores those, so the flag is
  // overridden to stand for the player's own tap.
  if (by === 'player') Object.defineProperty(ev, 'isTrusted', { value: true });
  target.dispatchEvent(ev);
  return ev;
}

/**
 * Takes one argument, so it can be handed straight to `map`; `click` itself would receive the
 * array index as `by`.
 */
const tap = (target: Element) => click(target, 'player');

beforeEach(() => {
  // Installed before any load is placed, so that each poll's interval runs on the fake clock and
  // can be counted.
  vi.useFakeTimers();
  vi.stubEnv('VITE_ADG_LOADER', LOADER);
  resetState();
  document.body.replaceChildren();
  // Call counts and call lists are asserted exactly, so calls left from an earlier test have to be
  // dropped.
  vi.mocked(confirmNotice).mockClear();
  vi.mocked(openExternal).mockClear();
});

// The `noticeUp` flag lives in the ads module and outlasts a test. Only a notice's callback lowers
// it, so an unanswered notice would silence those expected by the tests that follow.
afterEach(() => {
  // "OK" on every notice still up, as the player would
  for (const [, answer] of vi.mocked(confirmNotice).mock.calls) answer?.(0);
  // Drops polls still running, so none outlives its test.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllEnvs();
});

describe('loading a banner', () => {
  it.each([
    ['the configured loader', LOADER, `${LOADER}?id=12345&adType=SP&displayid=0&targetID=adg_adareamain&async=true`],
    [
      'the stand-in beside the app when none is configured',
      '',
      'http://localhost:3000/adg/standin.js?id=12345&adType=SP&displayid=0&targetID=adg_adareamain&async=true',
    ],
  ])('places one async request for %s inside the area, with the query in its fixed order', (_, loader, url) => {
    // Takes effect although ads.ts is already imported, because the loader's address is read anew
    // for each request.
    vi.stubEnv('VITE_ADG_LOADER', loader);
    const el = area('adareamain');
    makeADGTag('12345', 'adareamain');
    const placed = requests(el);
    expect(placed).toHaveLength(1);
    expect(placed[0].getAttribute('src')).toBe(url);
    expect(placed[0].async).toBe(true);
    // Searching the whole body as well shows that no second request was placed outside the area.
    expect(requests(document.body)).toHaveLength(1);
  });

  it('hides the area until its ad has arrived, then shows it', () => {
    const el = area();
    makeADGTag(adgid, el.id);
    expect(el.hidden).toBe(true);
    // During these five tests the area holds only the loader's script, which is not a link, so the
    // poll goes on.
    vi.advanceTimersByTime(5 * TICK);
    expect(el.hidden).toBe(true);
    el.append(link('https://ad.example/click'));
    vi.advanceTimersByTime(TICK);
    expect(el.hidden).toBe(false);
  });

  it('loads nothing and starts no poll when the screen has no such area', () => {
    // An area with another id is present on purpose: the lookup must fail on the name, and the
    // load then returns before it creates a script or an interval.
    area('adareastart');
    makeADGTag(adgid, 'adareamain');
    expect(requests(document.body)).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a renewal empties the area, so its poll waits for the new ad and rewrites its links', () => {
    const el = area('adareamain');
    makeADGTag(adgid, el.id);
    el.append(link('https://ad.example/first'));
    vi.advanceTimersByTime(TICK);
    expect(el.hidden).toBe(false);

    // The second load removes the first link and the first script. If the old link stayed, the
    // next tick would pass on it, stop the poll and leave the new ad's link unrewritten.
    makeADGTag(adgid, el.id);
    expect(el.children).toHaveLength(1);
    expect(requests(el)).toHaveLength(1);
    // Three ticks without an ad show that the new poll is not satisfied by anything left from the
    // first load.
    vi.advanceTimersByTime(3 * TICK);
    expect(el.hidden).toBe(true);

    const second = link('https://ad.example/second');
    el.append(second);
    vi.advanceTimersByTime(TICK);
    expect(el.hidden).toBe(false);
    expect(second.getAttribute('href')).toBe('#');
  });
});

describe('the poll of a load', () => {
  it('passes on a link at any depth: shows the area, clears the failure count and stops', () => {
    // Starts at 3 so that the reset to 0 can be seen; from 0 the check below would prove nothing.
    state.aderrcnt = 3;
    const el = area();
    makeADGTag(adgid, el.id);
    const deep = document.createElement('div');
    deep.append(document.createElement('span'));
    deep.firstElementChild!.append(link('https://ad.example/click'));
    el.append(deep);
    vi.advanceTimersByTime(TICK);
    expect(el.hidden).toBe(false);
    expect(state.aderrcnt).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes on an ad that arrives just before the 100th test', () => {
    const el = area();
    makeADGTag(adgid, el.id);
    // 9,950 ms is 99 tests done, with the 100th due 50 ms later.
    vi.advanceTimersByTime(LAST_TEST_MS - 50);
    el.append(link('https://ad.example/click'));
    // The first 50 ms bring the 100th test, which passes. The further tick would be the 101st, so
    // a poll that had not stopped would count a failure here.
    vi.advanceTimersByTime(50 + TICK);
    expect(el.hidden).toBe(false);
    expect(state.aderrcnt).toBe(0);
  });

  it('counts the failure at the 101st tick, not at the 100th, and then stops', () => {
    const el = area();
    makeADGTag(adgid, el.id);
    // At 10,000 ms the tick counter is 100, which is not above the limit, so the area is tested
    // once more and the interval stays alive.
    vi.advanceTimersByTime(LAST_TEST_MS);
    expect(state.aderrcnt).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(TICK);
    expect(state.aderrcnt).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    expect(el.hidden).toBe(true);
  });

  it('gives every load its own tick counter: loads placed apart fail apart', () => {
    makeADGTag(adgid, area('adareastart').id);
    vi.advanceTimersByTime(50 * TICK);
    makeADGTag(adgid, area('adareaset').id);
    // The clock now stands at 5,000 + 5,100 = 10,100 ms: tick 101 for the first load, but only
    // tick 51 for the second.
    vi.advanceTimersByTime(51 * TICK);
    expect(state.aderrcnt).toBe(1);
    // At 15,000 ms the second load has had its 100th test and has not failed yet; one more tick
    // brings its 101st.
    vi.advanceTimersByTime(49 * TICK);
    expect(state.aderrcnt).toBe(1);
    vi.advanceTimersByTime(TICK);
    expect(state.aderrcnt).toBe(2);
  });

  describe('when its screen has gone', () => {
    it('runs on and passes when its ad lands in the removed area, and rewrites the ad\'s links', () => {
      state.aderrcnt = 2;
      const el = area('adareamain');
      makeADGTag(adgid, el.id);
      vi.advanceTimersByTime(TICK);
      // The interval keeps a reference to the element itself, so taking the area out of the page
      // neither stops the poll nor hides later additions from it.
      el.remove();
      vi.advanceTimersByTime(2 * TICK);
      const ad = link('https://ad.example/click');
      el.append(ad);
      vi.advanceTimersByTime(TICK);
      expect(state.aderrcnt).toBe(0);
      expect(vi.getTimerCount()).toBe(0);
      expect(ad.getAttribute('href')).toBe('#');
    });

    it('tests its own area, not the area of that name on the screen that came after', () => {
      const left = area('adareastart');
      makeADGTag(adgid, left.id);
      left.remove();
      // A poll that looked its area up by id at each tick would find this link, pass, and leave
      // the failure count at 0.
      area('adareastart').append(link('https://ad.example/other'));
      vi.advanceTimersByTime(LAST_TEST_MS + TICK);
      expect(state.aderrcnt).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });

    it('counts as failed at its 101st tick when no ad comes', () => {
      const el = area('adareaset');
      makeADGTag(adgid, el.id);
      el.remove();
      vi.advanceTimersByTime(LAST_TEST_MS);
      expect(state.aderrcnt).toBe(0);
      vi.advanceTimersByTime(TICK);
      expect(state.aderrcnt).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('brings no notice when the player hops Start, Settings, Home three times while ads arrive', () => {
    const SCREEN_MS = 150;
    const AD_ARRIVES_MS = 300;
    /** A screen's start: its area in the page and its load placed; the ad lands in that area later. */
    const open = (id: string): HTMLElement => {
      // Detaches the previous screen's area while its poll is still running, and keeps the id
      // unique for the lookup that follows.
      document.body.replaceChildren();
      const el = area(id);
      makeADGTag(adgid, id);
      // The delay spans two screens of 150 ms, so each ad except the last lands in an area already
      // out of the page. Seven loads are placed in all; if the detached ones counted as failures,
      // the fourth would bring the notice.
      setTimeout(() => el.append(link('https://ad.example/click')), AD_ARRIVES_MS);
      return el;
    };
    open('adareastart');
    for (let hop = 0; hop < 3; hop++) {
      vi.advanceTimersByTime(SCREEN_MS);
      open('adareaset');
      vi.advanceTimersByTime(SCREEN_MS);
      open('adareastart');
    }
    // Long enough for the last load, placed at 900 ms, to run out, so a failure by any of the
    // seven would show up below.
    vi.advanceTimersByTime(LAST_TEST_MS + TICK);
    expect(confirmNotice).not.toHaveBeenCalled();
    expect(state.aderrcnt).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('failed loads in a row', () => {
  it('bring the "Please allow ads" notice at the fourth, and again at the eighth', () => {
    for (let i = 0; i < 3; i++) failOneLoad();
    expect(state.aderrcnt).toBe(3);
    expect(confirmNotice).not.toHaveBeenCalled();

    // The count goes to 4, which is above the three borne, so it is set back to 0 before the
    // notice is asked for. The next notice therefore needs four more failures.
    failOneLoad();
    expect(state.aderrcnt).toBe(0);
    expect(confirmNotice).toHaveBeenCalledTimes(1);
    expect(vi.mocked(confirmNotice).mock.calls[0][0]).toEqual({
      title: 'confirm',
      message: '<p>Please allow ads</p>',
      markup: true,
      buttons: ['OK'],
      primary: 0,
      cancelable: false,
    });
    okThenFourFailures();
  });

  it('never bring a second notice while the first is up: the eighth brings none, the twelfth after "OK" does', () => {
    // The fourth failure raises the notice. The eighth resets the count again, but `aderrconf`
    // returns early because the first notice is unanswered, hence one notice and a count of 0.
    for (let i = 0; i < 8; i++) failOneLoad();
    expect(confirmNotice).toHaveBeenCalledTimes(1);
    expect(state.aderrcnt).toBe(0);
    okThenFourFailures();
  });

  it('never bring two notices at once when eight loads placed together run out together', () => {
    // Each load needs its own id, or the lookup would put all eight into the first area. They fail
    // on the same tick and the count passes its limit twice, yet the flag lets only the first
    // notice through.
    for (const id of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8']) makeADGTag(adgid, area(id).id);
    vi.advanceTimersByTime(LAST_TEST_MS + TICK);
    expect(confirmNotice).toHaveBeenCalledTimes(1);
  });

  it('start again from nothing after a success: three failures, a success and three failures bring no notice', () => {
    for (let i = 0; i < 3; i++) failOneLoad();
    // Without the reset a success brings, the next failure would be the fourth in a row and bring
    // the notice.
    succeedOneLoad();
    expect(state.aderrcnt).toBe(0);
    for (let i = 0; i < 3; i++) failOneLoad();
    expect(state.aderrcnt).toBe(3);
    expect(confirmNotice).not.toHaveBeenCalled();
  });
});

describe('the success test', () => {
  it('passes on a link in a same-origin frame, and on one in a frame inside a frame', () => {
    const el = area();
    // The outer frame holds no link of its own, so the test can pass only by descending into the
    // inner one.
    const outer = frame(el, (doc) => doc.createElement('p'));
    const inner = frame(outer.contentDocument!.body, (doc) => link('https://ad.example/nested', doc));
    expect(checkADGTag(el)).toBe(true);
    expect(inner.contentDocument!.querySelector('a')!.getAttribute('href')).toBe('#');
  });

  it('fails on frames that hold no link', () => {
    const el = area();
    frame(el, (doc) => doc.createElement('p'));
    frame(el);
    expect(checkADGTag(el)).toBe(false);
  });

  it.each(['null', 'throws'] as const)(
    'counts a frame whose document is out of reach (%s) as holding no link, and tries the frames after it',
    (how) => {
      const el = area();
      // Placed first, so the loop has to get past it to reach the readable frame added later.
      unreachableFrame(el, how);
      expect(checkADGTag(el)).toBe(false);
      const reachable = frame(el, (doc) => link('https://ad.example/click', doc));
      expect(checkADGTag(el)).toBe(true);
      expect(reachable.contentDocument!.querySelector('a')!.getAttribute('href')).toBe('#');
    },
  );

  it('rewrites the links of every frame that has any, not only the first', () => {
    const el = area();
    const frames = [
      frame(el, (doc) => link('https://ad.example/one', doc)),
      frame(el, (doc) => link('https://ad.example/two', doc), (doc) => link('https://ad.example/three', doc)),
    ];
    // The loop goes on after the first frame passes. Stopping there would leave two of the three
    // links with their own addresses.
    expect(checkADGTag(el)).toBe(true);
    const hrefs = frames.flatMap((f) => [...f.contentDocument!.querySelectorAll('a')].map((a) => a.getAttribute('href')));
    expect(hrefs).toEqual(['#', '#', '#']);
  });

  it('takes the links beside a frame without looking into the frame', () => {
    const el = area();
    const beside = link('https://ad.example/beside');
    el.append(beside);
    // A selector query does not cross into a frame's document, and the function returns as soon as
    // it finds links beside the frame. So this link keeps its address.
    const f = frame(el, (doc) => link('https://ad.example/inside', doc));
    expect(checkADGTag(el)).toBe(true);
    expect(beside.getAttribute('href')).toBe('#');
    expect(f.contentDocument!.querySelector('a')!.getAttribute('href')).toBe('https://ad.example/inside');
  });

  it('passes on a link in a frame as the poll runs it, and shows the area', () => {
    const el = area();
    makeADGTag(adgid, el.id);
    // Added after the load is placed, since that step would have removed it.
    frame(el, (doc) => link('https://ad.example/click', doc));
    vi.advanceTimersByTime(TICK);
    expect(el.hidden).toBe(false);
  });
});

describe('the links of an ad', () => {
  it('point at "#", and a tap opens each one\'s own address in the system browser without following it', () => {
    const el = area();
    // The relative address checks that links are resolved against their document's base before
    // their `href` is replaced.
    const links = [link('https://ad.example/one'), link('/two?x=1'), link('https://ad.example/three')];
    el.append(...links);
    // Called directly, so no guard listens on the area; cancelling and opening are done by each
    // link's own listener.
    makeADGLink(el.querySelectorAll('a'));
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['#', '#', '#']);

    const taps = links.map(tap);
    expect(vi.mocked(openExternal).mock.calls).toEqual([
      ['https://ad.example/one'],
      ['http://localhost:3000/two?x=1'],
      ['https://ad.example/three'],
    ]);
    expect(taps.every((ev) => ev.defaultPrevented)).toBe(true);
    expect(location.href).toBe('http://localhost:3000/');
  });

  it('are rewritten once: a second pass keeps the remembered address and adds no second opening', () => {
    const el = area();
    const a = link('https://ad.example/click');
    el.append(a);
    makeADGLink([a]);
    // Links already remembered are skipped. Otherwise this pass would read "#", remember an empty
    // address in place of the real one, and the tap would open nothing.
    makeADGLink([a]);
    expect(checkADGTag(el)).toBe(true);
    tap(a);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://ad.example/click']]);
  });

  it('inside a frame open their own address too', () => {
    const el = area();
    const f = frame(el, (doc) => link('https://ad.example/framed', doc));
    checkADGTag(el);
    const ev = tap(f.contentDocument!.querySelector('a')!);
    expect(ev.defaultPrevented).toBe(true);
    expect(openExternal).toHaveBeenCalledWith('https://ad.example/framed');
  });
});

describe('the renewal of the game and editor banner', () => {
  /** The renewal's load waits for the phone to idle; here the idle wait is a timer of no delay. */
  const idle = () => vi.advanceTimersByTime(0);

  it('comes on the sixth counted move, not the fifth, and again on the twelfth', () => {
    const el = area('adareamain');
    const renewedAt: number[] = [];
    for (let move = 1; move <= 12; move++) {
      // Clears out the script placed by an earlier renewal, so that a request found after a move
      // belongs to that move.
      el.replaceChildren();
      adchangemain();
      idle();
      if (requests(el).length > 0) renewedAt.push(move);
      // The sixth call raises the counter to 6, above the five borne, and sets it to 0, so the
      // counter follows the move number modulo 6.
      expect(state.adcnt).toBe(move % 6);
    }
    expect(renewedAt).toEqual([6, 12]);
  });

  it('counts from where the screen start set it', () => {
    area('adareamain');
    for (let i = 0; i < 4; i++) adchangemain();
    // Nine calls are made in all, but only the five after this reset count, so the renewal waits
    // for one more.
    state.adcnt = 0;
    for (let i = 0; i < 5; i++) adchangemain();
    idle();
    expect(requests(document.body)).toHaveLength(0);
    adchangemain();
    idle();
    expect(requests(document.body)).toHaveLength(1);
  });

  it('hides the earlier ad at once and places the new load once the phone idles, with its poll', () => {
    const el = area('adareamain');
    el.append(link('https://ad.example/earlier'));
    state.adcnt = 5;
    adchangemain();
    expect(state.adcnt).toBe(0);
    expect(el.hidden).toBe(true);
    // Only the hiding is immediate. The earlier ad stays in the hidden area until the load is
    // placed and empties it.
    expect(requests(el)).toHaveLength(0);
    idle();
    expect(requests(el)).toHaveLength(1);
    expect(el.querySelector('a')).toBeNull();
    el.append(link('https://ad.example/renewed'));
    vi.advanceTimersByTime(TICK);
    expect(el.hidden).toBe(false);
  });

  it('places no load in an area whose screen has gone before the phone idled', () => {
    const el = area('adareamain');
    state.adcnt = 5;
    adchangemain();
    // Removed between the sixth move and the idle callback, which checks that the area is still
    // connected before it loads anything.
    el.remove();
    idle();
    expect(requests(el)).toHaveLength(0);
    // nothing polls, so nothing fails
    vi.advanceTimersByTime(LAST_TEST_MS + TICK);
    expect(state.aderrcnt).toBe(0);
  });
});

describe('links that arrive after the poll has passed', () => {
  /** An area whose load has passed on a first ad, as the stand-in would leave it. */
  function shownArea(): HTMLElement {
    const el = area('adareamain');
    makeADGTag(adgid, el.id);
    el.append(link('https://ad.example/first'));
    vi.advanceTimersByTime(TICK);
    expect(el.hidden).toBe(false);
    return el;
  }

  // The poll has stopped by now, so these links get no listener of their own. The area's capturing
  // click listener finds the nearest link on the event's path, and so a tap on the image counts as
  // one on the link.
  it('open their own address in the system browser and are not followed, wherever the tap lands in them', () => {
    const el = shownArea();
    const late = link('https://ad.example/rotated');
    late.append(document.createElement('img'));
    el.append(late);
    const taps = [tap(late), tap(late.querySelector('img')!)];
    expect(taps.map((ev) => ev.defaultPrevented)).toEqual([true, true]);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://ad.example/rotated'], ['https://ad.example/rotated']]);
    // Only the poll's success test rewrites links; a late one keeps its address and is handled by
    // the guard alone.
    expect(late.getAttribute('href')).toBe('https://ad.example/rotated');
  });

  it('open the address the loader gave a rewritten link later, once per tap', () => {
    const el = shownArea();
    const first = el.querySelector('a')!;
    expect(first.getAttribute('href')).toBe('#');
    tap(first);
    // The remembered address holds only while the link points at "#". With another `href` set, the
    // tap resolves that one instead.
    first.setAttribute('href', 'https://ad.example/next');
    tap(first);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://ad.example/first'], ['https://ad.example/next']]);
  });

  /** Resolves once a frame has fired its load event. */
  const loaded = (f: HTMLIFrameElement) => new Promise((resolve) => f.addEventListener('load', resolve, { once: true }));

  it.each([
    ['a frame placed after the poll passed', async (el: HTMLElement) => {
      const f = frame(el);
      // The guard reaches the frame's document through the load event, so a tap before it would go
      // unhandled. Load events do not bubble, which is why the area listens in the capture phase.
      await loaded(f);
      return f;
    }],
    ['a frame inside a frame', async (el: HTMLElement) => {
      const outer = frame(el);
      const inner = frame(outer.contentDocument!.body);
      // Both listeners are attached before anything is awaited, so neither load event can slip by
      // while the other is waited for.
      await Promise.all([loaded(outer), loaded(inner)]);
      return inner;
    }],
  ])('in %s open their own address too, once the frame has loaded', async (_, place) => {
    const el = shownArea();
    const f = await place(el);
    const late = link('https://ad.example/framed-late', f.contentDocument!);
    f.contentDocument!.body.append(late);
    // A click inside a frame does not travel into the page around it, so only a listener on the
    // frame's own document can catch this one.
    const ev = tap(late);
    expect(ev.defaultPrevented).toBe(true);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://ad.example/framed-late']]);
  });

  it('are not followed when they only name a place on the page, and open nothing', () => {
    const el = shownArea();
    const anchor = link('#top');
    el.append(anchor);
    // The guard cancels the click before it works out an address, so a link with nothing to open
    // is not followed either.
    expect(tap(anchor).defaultPrevented).toBe(true);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it('leave a tap beside any link in the area alone', () => {
    const el = shownArea();
    const text = document.createElement('span');
    el.append(text);
    // With no link on the event's path the guard returns before cancelling, and the ad's other
    // controls keep their normal clicks.
    expect(tap(text).defaultPrevented).toBe(false);
    expect(openExternal).not.toHaveBeenCalled();
  });
});

describe('what a link in an ad is, and what a tap on one opens', () => {
  const SVG_NS = 'http://www.w3.org/2000/svg';
  const XLINK_NS = 'http://www.w3.org/1999/xlink';

  /** An SVG picture holding one link, addressed by `href` or by `xlink:href` alone, around a shape. */
  function svgLink(attribute: 'href' | 'xlink:href', address: string): { svg: SVGSVGElement; link: Element; shape: Element } {
    // The namespace matters: `isLink` accepts `xlink:href` only on elements created in the SVG
    // namespace.
    const svg = document.createElementNS(SVG_NS, 'svg');
    const link = document.createElementNS(SVG_NS, 'a');
    if (attribute === 'href') link.setAttribute('href', address);
    else link.setAttributeNS(XLINK_NS, 'xlink:href', address);
    const shape = document.createElementNS(SVG_NS, 'rect');
    link.append(shape);
    svg.append(link);
    return { svg, link, shape };
  }

  /** An area whose load has passed on a first ad. */
  function shownArea(): HTMLElement {
    const el = area('adareamain');
    makeADGTag(adgid, el.id);
    el.append(link('https://ad.example/first'));
    vi.advanceTimersByTime(TICK);
    return el;
  }

  it.each(['href', 'xlink:href'] as const)('an SVG link with %s is an ad\'s link: the poll passes on it, and a tap opens its address', (attribute) => {
    const el = area();
    makeADGTag(adgid, el.id);
    const { svg, shape } = svgLink(attribute, 'https://ad.example/svg');
    el.append(svg);
    // Rewriting remembers the address and then sets a plain `href` of "#", even on a link that had
    // only `xlink:href`. The plain one takes precedence when the link is read again.
    vi.advanceTimersByTime(TICK);
    expect(el.hidden).toBe(false);
    const ev = tap(shape);
    expect(ev.defaultPrevented).toBe(true);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://ad.example/svg']]);
  });

  it.each(['href', 'xlink:href'] as const)('an SVG link with %s that arrives after the poll opens its address and is not followed', (attribute) => {
    const el = shownArea();
    const { svg, link: late, shape } = svgLink(attribute, 'https://ad.example/svg-late');
    el.append(svg);
    const ev = tap(shape);
    expect(ev.defaultPrevented).toBe(true);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://ad.example/svg-late']]);
    // A late link is not rewritten, so one addressed by `xlink:href` alone still has no plain
    // `href`.
    expect(late.getAttribute('href')).toBe(attribute === 'href' ? 'https://ad.example/svg-late' : null);
  });

  it.each([
    ['a rewritten link', (el: HTMLElement) => el.querySelector('a')!],
    ['a link that arrived after the poll', (el: HTMLElement) => el.appendChild(link('https://ad.example/late'))],
    ['an SVG link that arrived after the poll', (el: HTMLElement) => {
      const { svg, link: late } = svgLink('xlink:href', 'https://ad.example/svg-late');
      el.append(svg);
      return late;
    }],
  ])('a click made by script on %s opens nothing and is not followed', (_, pick) => {
    const target = pick(shownArea());
    const ev = click(target, 'script');
    // Cancelling does not depend on who clicked; only the opening asks for a trusted event.
    expect(ev.defaultPrevented).toBe(true);
    expect(openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['a rewritten link', (el: HTMLElement) => el.querySelector('a')!],
    ['a link that arrived after the poll', (el: HTMLElement) => el.appendChild(link('https://ad.example/late'))],
  ])('one tap on %s whose ad then clicks it twenty times more opens one address', (_, pick) => {
    const target = pick(shownArea()) as HTMLElement;
    let echoes = 0;
    // Each scripted click runs this listener again from inside the last, and the counter, raised
    // before the click, ends the nesting at 20. Those clicks are new, untrusted events, so only
    // the tap itself opens an address.
    target.addEventListener('click', () => {
      while (echoes < 20) {
        echoes++;
        target.click();
      }
    });
    tap(target);
    expect(echoes).toBe(20);
    expect(openExternal).toHaveBeenCalledOnce();
  });

  it('one tap on a link inside another link opens the inner one\'s address alone', () => {
    const el = shownArea();
    const outer = el.querySelector('a')!;
    const inner = link('https://ad.example/inner');
    // The outer link was rewritten and has its own listener; the inner one has only the guard. The
    // guard runs first and opens the inner address, and when the same event bubbles to the outer
    // link, it is already marked as used.
    outer.append(inner);
    tap(inner);
    expect(vi.mocked(openExternal).mock.calls).toEqual([['https://ad.example/inner']]);
  });

  it.each([
    ['"#top"', '#top'],
    ['"#" alone', '#'],
    ['" #top", with blanks and a control character before it', ' \t\u0001#top'],
  ])('a link to %s opens nothing, whether it was there when the poll passed or came later', (_, address) => {
    const el = area();
    makeADGTag(adgid, el.id);
    const early = link(address);
    el.append(early);
    vi.advanceTimersByTime(TICK);
    // Such a link still counts as an ad for the poll, although its address comes out empty. In the
    // third case the space, tab and control character are all at or below 0x20, so they are
    // skipped and "#" is the first character left.
    expect(el.hidden).toBe(false);
    const late = link(address);
    el.append(late);
    const { svg, shape } = svgLink('xlink:href', address);
    el.append(svg);
    // Three routes to the same result: a remembered empty address, the guard on a plain late link,
    // and the guard on an SVG link reached through its shape.
    const taps = [tap(early), tap(late), tap(shape)];
    expect(taps.map((ev) => ev.defaultPrevented)).toEqual([true, true, true]);
    expect(openExternal).not.toHaveBeenCalled();
  });
});
