// node bench/drop-profile.mjs [--dist DIR] [--moves N] [--root NAME] [--depth N]: the sampled
// call tree of one function's calls (by default the board's finger-up handler), summed over the
// first N moves of the bench's game and divided by their number. Best on a build made with
// --minify false, where the functions keep their names.
import { resolve } from 'node:path';
import { GAME_SEED, newPage, openGame, playGame, seeded } from './browser.mjs';
import { launchBrowser, ROOT, serve } from './shared.mjs';

const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : dflt;
};
const distDir = resolve(ROOT, opt('--dist', 'dist'));
const MOVES = Number(opt('--moves', '10'));
const ROOT_FN = opt('--root', 'onPointerUp');
const DEPTH = Number(opt('--depth', '6'));

const server = await serve(distDir);
const browser = await launchBrowser();
const { page, cdp } = await newPage(browser, { seed: GAME_SEED });
await openGame(page, server.url);
await new Promise((r) => setTimeout(r, 500));

/** name path -> ms */
const tree = new Map();
let moves = 0;
function take(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  const incl = (n) => (self.get(n.id) ?? 0) + (n.children ?? []).reduce((a, c) => a + incl(byId.get(c)), 0);
  const label = (n) => {
    const f = n.callFrame;
    return `${f.functionName || '(anon)'} ${f.url ? `${f.url.split('/').pop()}:${f.lineNumber}` : '(native)'}`;
  };
  const record = (n, path, depth) => {
    const key = [...path, label(n)].join(' > ');
    tree.set(key, (tree.get(key) ?? 0) + incl(n));
    if (depth < DEPTH) for (const c of n.children ?? []) record(byId.get(c), [...path, label(n)], depth + 1);
  };
  const find = (n) => {
    if (n.callFrame.functionName === ROOT_FN) return record(n, [], 0);
    for (const c of n.children ?? []) find(byId.get(c));
  };
  find(profile.nodes[0]);
}

await playGame(page, cdp, {
  maxMoves: MOVES,
  random: seeded(GAME_SEED),
  around: async (stretch) => {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    const reply = await stretch();
    take((await cdp.send('Profiler.stop')).profile);
    moves++;
    return reply;
  },
});
await browser.close();
server.stop();
const rows = [...tree].sort((a, b) => (a[0] < b[0] ? -1 : 1));
for (const [k, v] of rows) {
  const parts = k.split(' > ');
  if (v / moves < 0.05) continue;
  console.log(`${(v / moves).toFixed(2).padStart(7)}  ${'  '.repeat(parts.length - 1)}${parts[parts.length - 1]}`);
}
