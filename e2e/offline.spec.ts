// The installed app without a network: one visit online installs the service worker, then the
// context goes offline and everything must come from the cache.
import type { BrowserContext, Page } from '@playwright/test';
import { drag, expect, menu, openApp, playedSounds, pressNotice, startGame, test } from './fixtures';

const KNIGHT_MATE = '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1';

declare global {
  interface Window {
    __soundFailures: string[];
    __soundsPending: number;
    __codeFailures: string[];
  }
}

/** Uncaught errors of the page, gathered from the start. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Sounds whose play() was refused, for instance because the file could not be fetched; and the plays still undecided. */
async function watchSoundFailures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__soundFailures = [];
    window.__soundsPending = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const started = play.call(this);
      window.__soundsPending++;
      // a play() cut short by a later pause() is the channel's own doing, not a missing file
      started
        .catch((e: Error) => {
          if (e.name !== 'AbortError') window.__soundFailures.push(`${this.src.replace(/^.*\/se\//, 'se/')}: ${e.name}`);
        })
        .finally(() => {
          window.__soundsPending--;
        });
      return started;
    };
  });
}

/** Lazily loaded code the app asked for and could not fetch, as the bundler's loader reports it. */
async function watchCodeFailures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__codeFailures = [];
    window.addEventListener('vite:preloadError', (ev) => window.__codeFailures.push(String((ev as Event & { payload?: unknown }).payload)));
  });
}

/** The start screen has finished its ready handler: armies composed into the FEN box, tallies shown. */
async function startScreenReady(page: Page): Promise<void> {
  await expect(page.locator('#startpage')).toBeVisible();
  await expect(page.locator('#iptfen')).not.toHaveValue('');
  await expect(page.locator('#Wintxt')).not.toHaveText('');
}

/** One visit online, until the service worker controls the page; then the network goes. */
async function installThenGoOffline(page: Page, context: BrowserContext, store: Record<string, string> = {}): Promise<void> {
  await openApp(page, store);
  await startScreenReady(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  await context.setOffline(true);
  await page.reload();
  await startScreenReady(page);
}

/** Pictures of the screen on show that did not load; an offline miss leaves one broken. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('#main > .ion-page img')]
      .filter((img) => img.getAttribute('src') && !(img.complete && img.naturalWidth > 0))
      .map((img) => img.getAttribute('src') ?? ''),
  );
}

async function allPicturesLoaded(page: Page): Promise<void> {
  await expect.poll(() => brokenPictures(page)).toEqual([]);
}

test.describe('offline after one visit', () => {
  test.describe.configure({ timeout: 60_000 });

  test('the app is installable and starts, its manifest and icons served from the cache', async ({ app, context }) => {
    const errors = collectErrors(app);
    await installThenGoOffline(app, context);
    // what the cache does not hold is out of reach
    expect(await app.evaluate(() => fetch('adg/standin.js?probe=1').then((r) => r.ok, () => false))).toBe(false);

    const manifest = await app.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute('href');
      if (!href) return null;
      const m = await (await fetch(href)).json();
      const icons: { src: string; sizes: string; purpose?: string; ok: boolean }[] = [];
      for (const icon of m.icons) icons.push({ ...icon, ok: (await fetch(new URL(icon.src, new URL(href, document.baseURI)))).ok });
      return { ...m, icons };
    });
    expect(manifest).toMatchObject({
      name: 'Zeltavo Chess',
      short_name: 'Zeltavo',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2f4f3a',
      background_color: '#f4f1ea',
      start_url: './',
      scope: './',
    });
    expect(manifest.icons.map((i: { sizes: string; purpose?: string; ok: boolean }) => [i.sizes, i.purpose, i.ok])).toEqual([
      ['192x192', 'any', true],
      ['512x512', 'any', true],
      ['512x512', 'maskable', true],
    ]);
    await expect(app.locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]')).toHaveAttribute('content', '#2f4f3a');

    // the browser's own verdict on installing it; a test context is a private window, which it names
    const cdp = await context.newCDPSession(app);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await allPicturesLoaded(app);
    expect(errors).toEqual([]);
  });

  test('every screen opens through the menu with its pictures; the banners fail as without a network', async ({ app, context }) => {
    const errors = collectErrors(app);
    await installThenGoOffline(app, context);
    await allPicturesLoaded(app);

    for (const [label, id] of [
      ['Normal', 'mainpage'],
      ['Chess 960', 'mainpage'],
      ['Other', 'otherpage'],
      ['Editor', 'editpage'],
      ['Result', 'resultpage'],
      ['Game Setting', 'setpage'],
      ['Home', 'startpage'],
    ] as const) {
      // the screens without a menu button are left by their home button
      const header = app.locator('#main > .ion-page ion-header');
      if ((await header.getByRole('button', { name: 'Menu' }).count()) === 0) {
        await header.getByRole('button', { name: 'Home' }).click();
        await startScreenReady(app);
      }
      await menu(app, label);
      await expect(app.locator(`#${id}`)).toBeVisible();
      if (id === 'mainpage') await expect(app.locator('#mainpage [data-piece="wK"]')).toBeVisible();
      await allPicturesLoaded(app);
    }

    // no ad arrives; the fourth failed load in a row (the Other screen's, after ten seconds) asks to allow ads
    const notice = app.locator('ion-alert');
    await expect(notice.locator('.alert-message')).toHaveText('Please allow ads', { timeout: 15_000 });
    await expect(app.locator('#adareastart')).toBeHidden();
    await expect(app.locator('#adareastart a')).toHaveCount(0);
    await pressNotice(app, 'OK');
    await expect(notice).toHaveCount(0);
    await expect(app.locator('#startpage')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a game plays to a result with its sounds, and the tallies and settings are kept', async ({ app, context }) => {
    const errors = collectErrors(app);
    await watchSoundFailures(app);
    await installThenGoOffline(app, context);

    // the sounds are in the cache, whole
    const sizes = await app.evaluate(async () => {
      const out: Record<string, number> = {};
      for (const f of ['se/se-win.mp3', 'se/se3-den.mp3']) {
        const r = await fetch(f).catch(() => null);
        out[f] = r?.ok ? (await r.arrayBuffer()).byteLength : -1;
      }
      return out;
    });
    expect(sizes['se/se-win.mp3']).toBeGreaterThan(1000);
    expect(sizes['se/se3-den.mp3']).toBeGreaterThan(1000);

    // sound pattern C, chosen and saved offline
    await menu(app, 'Game Setting');
    await expect(app.locator('#chkcpu').getByRole('radio', { checked: true })).toHaveCount(1);
    await app
      .locator('#SEradio ion-segment-button')
      .filter({ has: app.getByRole('tab', { name: 'C', exact: true }) })
      .click();
    await app.getByRole('button', { name: 'Save' }).click();
    await startScreenReady(app);

    await startGame(app, KNIGHT_MATE);
    await drag(app, 'g5', 'f7');
    await expect(app.locator('#resultarea')).toHaveText('You Win');
    await expect(app.locator('ion-alert .alert-message')).toHaveText('Win');
    await expect.poll(async () => (await playedSounds(app)).slice(-2)).toEqual(['se/se3-den.mp3', 'se/se-win.mp3']);
    // every sound started has played from the cache
    await expect.poll(() => app.evaluate(() => window.__soundsPending)).toBe(0);
    expect(await app.evaluate(() => window.__soundFailures)).toEqual([]);
    await pressNotice(app, 'Home');

    await startScreenReady(app);
    await expect(app.locator('#Wintxt')).toHaveText('1');

    // the next start, still offline, finds them again
    await app.reload();
    await startScreenReady(app);
    await expect(app.locator('#Wintxt')).toHaveText('1');
    await menu(app, 'Game Setting');
    await expect(app.locator('#SEradio').getByRole('tab', { selected: true })).toHaveAccessibleName('C');
    expect(await app.evaluate(() => localStorage.getItem('SEptrn'))).toBe('3');
    expect(errors).toEqual([]);
  });
});

test.describe('screens whose code comes on first use, without the service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code cannot be fetched while the phone is offline brings the reload notice instead of a reload onto the browser\'s error page', async ({ app }) => {
    const errors = collectErrors(app);
    await watchCodeFailures(app);
    // the phone knows it has no network
    await app.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    await app.route('**/assets/results-*.js', (route) => route.abort('internetdisconnected'));
    let loads = 0;
    app.on('load', () => loads++);
    await openApp(app);
    await startScreenReady(app);
    const resultsFailures = () => app.evaluate(() => window.__codeFailures.filter((f) => /\/results-[^/]*\.js/.test(f)).length);
    // the code of every screen is fetched ahead once the first screen is up; that fetch fails,
    // which asks nothing of the player, who may need none of it
    await expect.poll(resultsFailures).toBe(1);
    await expect(app.getByRole('alertdialog')).toHaveCount(0);
    await menu(app, 'Result', { stayOpen: true });
    await expect(app.getByRole('alertdialog', { name: 'Please reload the app to go on.' })).toBeVisible();
    // the notice answers the failure: the page stays, under it
    await expect(app.locator('#startpage')).toBeVisible();
    expect(loads).toBe(1);
    expect(errors).toEqual([]);
  });

  test('of two screens asked for while their code is on its way, the later one is shown', async ({ app }) => {
    const held: (() => void)[] = [];
    let holding = true;
    let resultsCode = '';
    await app.route(/\/assets\/(results|settings)-[^/]*\.js$/, async (route) => {
      if (route.request().url().includes('/results-')) resultsCode = route.request().url();
      if (holding) await new Promise<void>((release) => held.push(release));
      await route.continue();
    });
    await openApp(app);
    await startScreenReady(app);
    await menu(app, 'Result');
    await menu(app, 'Game Setting');
    await expect.poll(() => held.length).toBe(2);
    await expect(app.locator('#startpage')).toBeVisible();
    holding = false;
    for (const release of held) release();
    await expect(app.locator('#setpage')).toBeVisible();
    // the app's own import of the results code settles in the same task as this one, which it began first
    await app.evaluate((url) => import(url).then(() => undefined), resultsCode);
    await expect(app.locator('#resultpage')).toHaveCount(0);
    await expect(app.locator('#main > .ion-page')).toHaveCount(1);
  });
});
