// The page runs only the app's own scripts and the ad loader's: no inline script, no eval, and no
// outside text turned into markup.
import { drag, expect, menu, openApp, pressNotice, startGame, test } from './fixtures';

/**
 * The flag stays undefined unless one of the refused scripts or handlers runs, so the tests
 * compare it with undefined, not false.
 */
declare global {
  interface Window {
    __violations: string[];
    __inlineRan?: boolean;
  }
}

// Must be registered before a test calls openApp: an init script runs in each new document ahead
// of the page's own scripts, so early violations are caught too. A reload would start again with
// an empty list.
test.beforeEach(async ({ app }) => {
  await app.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
});

test('the policy allows scripts from the app and its loader only', async ({ app }) => {
  await openApp(app);
  const policy = await app.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');
  // [^;]* stops at the end of the directive, so 'unsafe-inline' under a later directive such as
  // style-src does not fail this.
  expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  expect(policy).toContain("object-src 'none'");
});

test('every screen, dialog and a whole game run without a policy violation', async ({ app }) => {
  await openApp(app);
  await app.getByRole('button', { name: 'About' }).click();
  await expect(app.locator('#dlgabout')).toBeVisible();
  await app.keyboard.press('Escape');
  await expect(app.locator('#dlgabout')).toBeHidden();
  for (const [label, id] of [
    ['Other', 'otherpage'],
    ['Home', 'startpage'],
    ['Result', 'resultpage'],
  ] as const) {
    if (id === 'startpage') await app.getByRole('button', { name: 'Home' }).click();
    else await menu(app, label);
    await expect(app.locator(`#${id}`)).toBeVisible();
  }
  await app.getByRole('button', { name: 'Home' }).click();
  await menu(app, 'Game Setting');
  await expect(app.locator('#setpage')).toBeVisible();
  await app.getByRole('button', { name: 'Home' }).click();
  await menu(app, 'Editor');
  await expect(app.locator('#editpage [data-spare="wK"]')).toBeVisible();
  await app.getByRole('button', { name: 'Home' }).click();
  // The knight move g5 to f7 mates at once: the king on h8 is shut in by its own rook on g8 and
  // pawns on g7 and h7. One drag therefore plays a whole game through to the notice.
  await startGame(app, '6rk/6pp/8/6N1/8/8/8/6K1 w - - 0 1');
  await drag(app, 'g5', 'f7');
  await expect(app.locator('ion-alert .alert-message')).toHaveText('Win');
  await pressNotice(app, 'Back');
  // the banner's stand-in loader ran: it is one of the allowed script sources
  await expect(app.locator('#adareamain a')).toHaveCount(1);
  // Read last, so it covers all the steps above, which must stay within one document for the list
  // to survive.
  expect(await app.evaluate(() => window.__violations)).toEqual([]);
});

test('code from text, inline script and scripts from elsewhere are refused', async ({ app }) => {
  await openApp(app);
  await app.evaluate(() => {
    // code from a text, run by the page itself later (the test's own evaluation is exempt)
    (setTimeout as unknown as (code: string, ms: number) => void)('window.__inlineRan = true', 0);
    const inline = document.createElement('script');
    inline.textContent = 'window.__inlineRan = true';
    document.body.append(inline);
    const foreign = document.createElement('script');
    foreign.src = 'https://elsewhere.example/evil.js';
    document.body.append(foreign);
  });
  // One violation is expected from each of the three attempts, and the events arrive
  // asynchronously, hence the poll.
  await expect.poll(() => app.evaluate(() => window.__violations.length)).toBeGreaterThanOrEqual(3);
  const violations = await app.evaluate(() => window.__violations);
  // A refused file reports its own address, and matching by prefix also accepts the directive name
  // script-src-elem.
  expect(violations.some((v) => v.startsWith('script-src') && v.includes('elsewhere.example'))).toBe(true);
  // Refused inline code and code from text have no address; the browser reports the words inline
  // and eval instead.
  expect(violations.filter((v) => v.includes('inline') || v.includes('eval')).length).toBeGreaterThanOrEqual(2);
  expect(await app.evaluate(() => window.__inlineRan)).toBeUndefined();
});

test('markup typed into the FEN box never becomes markup on the page', async ({ app }) => {
  await openApp(app);
  // Tabs separate the attributes in HTML without using a space, which would end the placement
  // field of a FEN. The seven slashes make eight ranks, with the markup as the first.
  const markup = '<img\tsrc=x\tonerror=window.__inlineRan=true>/8/8/8/8/8/8/8';
  await app.locator('#iptfen').fill(markup);
  await app.getByRole('button', { name: 'Play', exact: true }).click();
  await app.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(app.locator('#editpage')).toBeVisible();
  await app.getByRole('button', { name: 'Position as FEN' }).click();
  await expect(app.locator('ion-alert .alert-message')).toBeVisible();
  // Counted only once the message is visible, as an absent alert would also give 0. The flag alone
  // would not settle it, since the policy can stop the handler of an image that was really
  // created.
  expect(await app.locator('ion-alert .alert-message img').count()).toBe(0);
  expect(await app.evaluate(() => window.__inlineRan)).toBeUndefined();
});
