// The app as a hostile phone treats it: a store that fills up and frees again, ads that rotate in
// new links long after their banner was shown, and the back button pressed faster than the page
// can answer.
import type { Page } from '@playwright/test';
import { drag, expect, menu, openApp, openedLinks, pressNotice, shownFen, startGame, test, turn } from './fixtures';

const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';
const QUEEN_MATE = '6k1/5ppp/8/8/8/8/8/Q5K1 w - - 0 1';

test.describe('a store that fills up and frees again', () => {
  /** Fills localStorage, in ever smaller pieces, until not one more key fits. */
  async function fillStorage(page: Page): Promise<void> {
    const full = await page.evaluate(() => {
      let piece = 'f'.repeat(1 << 20);
      for (let i = 0; piece.length > 0; i++) {
        try {
          localStorage.setItem(`filler${i}`, piece);
        } catch {
          piece = piece.slice(0, piece.length >> 1);
        }
      }
      for (let i = 0; i < 50; i++) {
        try {
          localStorage.setItem(`f${i}`, '');
        } catch {
          // not even an empty value fits any more
        }
      }
      try {
        localStorage.setItem('Wins', '1');
        localStorage.removeItem('Wins');
        return false;
      } catch {
        return true;
      }
    });
    expect(full).toBe(true);
  }

  async function freeStorage(page: Page): Promise<void> {
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (/^f(iller)?\d+$/.test(key)) localStorage.removeItem(key);
    });
  }

  /** Plays a mate in one from `fen` and goes home from the result notice. */
  async function win(page: Page, fen: string, from: string, to: string): Promise<void> {
    await startGame(page, fen);
    await drag(page, from, to);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Win');
    await pressNotice(page, 'Home');
    await expect(page.locator('#startpage')).toBeVisible();
  }

  async function storedTallies(page: Page): Promise<Record<string, string | null>> {
    return page.evaluate(() => Object.fromEntries(['Wins', 'Ncheckmate', 'Qcheckmate'].map((k) => [k, localStorage.getItem(k)])));
  }

  test('the wins after space is freed are stored and survive a reload', async ({ app }) => {
    test.setTimeout(60_000);
    await openApp(app);
    await fillStorage(app);
    await win(app, KNIGHT_MATE, 'g5', 'f7');
    await expect(app.locator('#Wintxt')).toHaveText('1');
    expect((await storedTallies(app)).Wins).toBeNull();

    await freeStorage(app);
    await win(app, KNIGHT_MATE, 'g5', 'f7');
    await expect(app.locator('#Wintxt')).toHaveText('2');
    await win(app, KNIGHT_MATE, 'g5', 'f7');
    expect(await storedTallies(app)).toEqual({ Wins: '3', Ncheckmate: '3', Qcheckmate: null });

    await app.reload();
    await expect(app.locator('#startpage #Wintxt')).toHaveText('3');
  });

  test('what was refused while full is stored with the next write that fits, so a reload keeps every tally', async ({ app }) => {
    test.setTimeout(60_000);
    await openApp(app);
    await fillStorage(app);
    // the knight's tally and "Wins" are both refused
    await win(app, KNIGHT_MATE, 'g5', 'f7');
    await freeStorage(app);
    // the queen's mate writes its own tally and "Wins" only
    await win(app, QUEEN_MATE, 'a1', 'a8');
    expect(await storedTallies(app)).toEqual({ Wins: '2', Ncheckmate: '1', Qcheckmate: '1' });

    await app.reload();
    await expect(app.locator('#startpage #Wintxt')).toHaveText('2');
    await app.locator('#resultbox').tap();
    await expect(app.locator('#resultpage #NChecktxt')).toHaveText('1');
    await expect(app.locator('#resultpage #QChecktxt')).toHaveText('1');
  });
});

test.describe('ad links that arrive after the banner was shown', () => {
  const ROTATED = 'https://ads.example.test/rotated';
  type Late = 'link' | 'frame' | 'loaded frame';
  const CASES: { late: Late; what: string }[] = [
    { late: 'link', what: 'a link the loader rotates into the area' },
    { late: 'frame', what: 'a link in a same-origin frame the loader places and writes into' },
    { late: 'loaded frame', what: 'a link in a same-origin frame whose page loads after it was placed' },
  ];

  /** Replaces the ad on show with a rotated one, as a loader does long after the poll passed. */
  async function rotate(page: Page, late: Late): Promise<void> {
    await page.locator('#mainpage #adareamain').evaluate(
      (area, { late, url }) => {
        const markup = `<a href="${url}" target="_top" style="display:block;width:320px;height:50px;margin:0 auto;background:#345">Rotated ad</a>`;
        if (late === 'link') {
          area.insertAdjacentHTML('beforeend', markup);
        } else {
          const frame = document.createElement('iframe');
          frame.title = 'Advertisement';
          frame.style.cssText = 'display:block;width:320px;height:50px;border:0;margin:0 auto';
          if (late === 'loaded frame') frame.srcdoc = `<body style="margin:0">${markup}`;
          area.append(frame);
          if (late === 'frame' && frame.contentDocument) {
            frame.contentDocument.body.style.margin = '0';
            frame.contentDocument.body.insertAdjacentHTML('beforeend', markup);
          }
        }
        // the earlier ad goes
        for (const old of area.querySelectorAll(':scope > a')) if (old.textContent !== 'Rotated ad') old.remove();
      },
      { late, url: ROTATED },
    );
  }

  for (const { late, what } of CASES) {
    test(`${what} opens in the system browser, and the game in progress stays`, async ({ app }) => {
      // if the app followed the link, the page would become this
      await app.route('https://ads.example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>left the app</p>' }));
      await openApp(app);
      await menu(app, 'Normal');
      const area = app.locator('#mainpage #adareamain');
      await expect(area.locator('a')).toHaveAttribute('href', '#');
      await expect(area).not.toHaveAttribute('hidden');
      await drag(app, 'e2', 'e4');
      await expect.poll(() => turn(app)).toBe('w');
      await expect.poll(() => shownFen(app)).toMatch(/^\S+ w /);
      const fen = await shownFen(app);
      const before = app.url();

      await rotate(app, late);
      const ad = late === 'link' ? area.locator('a', { hasText: 'Rotated ad' }) : app.frameLocator('#mainpage #adareamain iframe').locator('a');
      await expect(ad).toBeVisible();
      await ad.tap();
      await expect.poll(() => openedLinks(app)).toEqual([ROTATED]);
      expect(app.url()).toBe(before);
      await expect(app.locator('#mainpage')).toBeVisible();
      expect(await shownFen(app)).toBe(fen);
      expect(app.context().pages()).toHaveLength(1);
    });
  }
});

test.describe('the back button pressed faster than the page answers', () => {
  interface BackWatch {
    /** steps back that landed; the browser may drop some of a fast burst */
    pops: number;
    /** "quit?" notices fully on show, now and at most at once */
    up: number;
    most: number;
    /** "quit?" notices sliding in or out */
    moving: number;
  }
  type Watched = { __back: BackWatch };

  /** Counts, on the page, the steps back that land and the "quit?" notices on show. */
  async function watchBack(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const watch = { pops: 0, up: 0, most: 0, moving: 0 };
      (window as unknown as Watched).__back = watch;
      addEventListener('popstate', () => watch.pops++);
      const quit = (ev: Event) => (ev.target as { message?: string }).message === 'quit?';
      document.addEventListener('ionAlertWillPresent', (ev) => {
        if (quit(ev)) watch.moving++;
      });
      document.addEventListener('ionAlertDidPresent', (ev) => {
        if (!quit(ev)) return;
        watch.moving--;
        watch.up++;
        watch.most = Math.max(watch.most, watch.up);
      });
      document.addEventListener('ionAlertWillDismiss', (ev) => {
        if (!quit(ev)) return;
        watch.up--;
        watch.moving++;
      });
      document.addEventListener('ionAlertDidDismiss', (ev) => {
        if (quit(ev)) watch.moving--;
      });
    });
  }

  const watched = (page: Page) => page.evaluate(() => (window as unknown as Partial<Watched>).__back ?? null);

  /**
   * Waits until the app has answered every press: the browser has no step back still on its way
   * (its current entry, pending steps included, is the newest one again) and no notice is sliding.
   */
  async function answered(page: Page): Promise<BackWatch> {
    const cdp = await page.context().newCDPSession(page);
    await expect
      .poll(async () => {
        const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
        const w = await watched(page);
        const alerts = await page.locator('ion-alert').count();
        return w && { atNewest: currentIndex === entries.length - 1, moving: w.moving, alerts: alerts - w.up };
      })
      .toEqual({ atNewest: true, moving: 0, alerts: 0 });
    await cdp.detach();
    return (await watched(page)) as BackWatch;
  }

  interface Screen {
    name: string;
    page: string;
    reach?: (page: Page) => Promise<void>;
  }
  const SCREENS: Screen[] = [
    {
      name: 'a game in progress',
      page: 'mainpage',
      reach: async (page) => {
        await menu(page, 'Normal');
        await drag(page, 'e2', 'e4');
        await expect.poll(() => turn(page)).toBe('w');
      },
    },
    { name: 'the editor', page: 'editpage', reach: (page) => menu(page, 'Editor') },
    { name: 'the built-in positions', page: 'otherpage', reach: (page) => menu(page, 'Other') },
    { name: 'the results', page: 'resultpage', reach: (page) => menu(page, 'Result') },
    { name: 'the settings', page: 'setpage', reach: (page) => menu(page, 'Game Setting') },
    { name: 'the start screen', page: 'startpage' },
  ];

  const PRESSES = 12;
  type Presses = 'spaced' | 'at once';

  /** Twelve presses: 100 ms apart on the page's clock, which fires them faster than the page answers; or all in one go. */
  async function pressBack(page: Page, presses: Presses): Promise<void> {
    if (presses === 'at once') {
      await page.evaluate((n) => {
        for (let i = 0; i < n; i++) history.back();
      }, PRESSES);
      return;
    }
    await page.evaluate((n) => {
      let pressed = 0;
      const timer = setInterval(() => {
        history.back();
        if (++pressed === n) clearInterval(timer);
      }, 100);
    }, PRESSES);
    await page.clock.runFor(PRESSES * 100);
  }

  const RUNS: { screen: Screen; presses: Presses }[] = [
    ...SCREENS.map((screen) => ({ screen, presses: 'spaced' as const })),
    { screen: SCREENS[0], presses: 'at once' },
  ];

  for (const { screen, presses } of RUNS) {
    test(`twelve presses ${presses === 'spaced' ? '100 ms apart' : 'at once'} on ${screen.name} leave the app on the start screen, asking "quit?" at most once; "No" keeps it there`, async ({ app }) => {
      await app.clock.install();
      await watchBack(app);
      await openApp(app);
      if (screen.reach) await screen.reach(app);
      await expect(app.locator(`#${screen.page}`)).toBeVisible();
      await expect(app.locator('ion-alert')).toHaveCount(0);
      const home = app.url();

      await pressBack(app, presses);
      let watch = await answered(app);
      expect(watch.pops).toBeGreaterThan(0);
      expect(app.url()).toBe(home);
      await expect(app.locator('#startpage')).toBeVisible();
      await expect(app.locator(`#${screen.page}`)).toHaveCount(screen.page === 'startpage' ? 1 : 0);
      expect(watch.most).toBeLessThanOrEqual(1);

      // the last press may have closed the notice: one more brings it back
      if (watch.up === 0) {
        await app.evaluate(() => history.back());
        await expect.poll(async () => (await watched(app))?.up).toBe(1);
        watch = await answered(app);
      }
      expect(watch).toMatchObject({ up: 1, most: 1 });
      await expect(app.locator('ion-alert .alert-message')).toHaveText('quit?');
      await pressNotice(app, 'No');
      await answered(app);
      await expect(app.locator('ion-alert')).toHaveCount(0);
      await expect(app.locator('#startpage')).toBeVisible();
      expect(app.url()).toBe(home);
      expect(await app.evaluate(() => window.__closed)).toBe(0);
    });
  }
});
