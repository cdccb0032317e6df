// What the page loads before its first screen: the first screen's script, which V8 is told to
// compile whole as it streams in, and no style sheet that would hold up the page's own first paint.
import { expect, test } from './fixtures';

test('the page holds no style sheet, and its script opens with the hint to compile it on load', async ({ request }) => {
  const page = await (await request.get('./')).text();
  expect(page).not.toMatch(/<link[^>]*rel="stylesheet"/);
  const src = page.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
  expect(src).toBeTruthy();
  const script = await (await request.get(src!)).text();
  expect(script.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
});
