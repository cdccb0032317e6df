// node bench/ab.mjs DIR_A DIR_B [--runs N] [--moves N] [--seed N]: two builds of the app side by
// side, measured as the bench measures a move (touch, CPU 4x, from just before the finger-up to
// the end of the reply's slide). Both play the same seeded game, a move on A then the same move on
// B, so that they meet the machine's load of the same few seconds; prints each figure's median on
// both and B's ratio to A, and the self time by kind. For telling whether a change moves a figure
// by less than the machine's noise between two bench runs.
import { resolve } from 'node:path';
import { APP, GAME_MOVES, GAME_SEED, newPage, openGame, playGame, playMove, seeded } from './browser.mjs';
import { launchBrowser, ROOT, serve } from './shared.mjs';

const args = process.argv.slice(2);
const opt = (name, dflt) => {
  const i = args.indexOf(name);
  return i >= 0 ? Number(args[i + 1]) : dflt;
};
const dirs = args.filter((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--'));
if (dirs.length !== 2) throw new Error('usage: node bench/ab.mjs DIR_A DIR_B [--runs N] [--moves N] [--seed N]');
const RUNS = opt('--runs', 3);
const MOVES = opt('--moves', GAME_MOVES);
const SEED = opt('--seed', GAME_SEED);
const FIGURES = ['dropPaintExactMs', 'longestTaskMs', 'scriptMs', 'workMs', 'tasks', 'frames'];

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const servers = await Promise.all(dirs.map((d) => serve(resolve(ROOT, d))));
const browser = await launchBrowser();
const moves = { a: [], b: [] };
try {
  const a = await newPage(browser, { seed: SEED });
  const b = await newPage(browser, { seed: SEED });
  for (let g = 0; g < RUNS; g++) {
    await openGame(a.page, servers[0].url);
    await openGame(b.page, servers[1].url);
    const afterMove = async (step) => moves.b.push(await playMove(b.page, b.cdp, APP, step.move));
    const game = await playGame(a.page, a.cdp, { maxMoves: MOVES, random: seeded(SEED), measure: true, afterMove });
    moves.a.push(...game.moves);
    process.stdout.write(`  game ${g + 1}: ${game.moves.length} moves\n`);
  }
} finally {
  await browser.close();
  for (const s of servers) s.stop();
}

const answered = (side) => moves[side].filter((m) => m.replied);
console.log(`\n${dirs[0]} (A) and ${dirs[1]} (B), ${answered('a').length} and ${answered('b').length} answered moves, medians per move`);
for (const key of FIGURES) {
  const x = median(answered('a').map((m) => m[key]));
  const y = median(answered('b').map((m) => m[key]));
  console.log(`${key.padEnd(18)} ${x.toFixed(2).padStart(8)} ${y.toFixed(2).padStart(8)}   B/A ${(y / x).toFixed(3)}`);
}
const kinds = (side) => {
  const out = {};
  const list = answered(side);
  for (const m of list) for (const [k, v] of Object.entries(m.kinds)) out[k] = (out[k] ?? 0) + v / list.length;
  return out;
};
const ka = kinds('a');
const kb = kinds('b');
console.log('\nself time by kind, ms per move (mean)');
for (const k of Object.keys({ ...ka, ...kb }).sort((p, q) => (kb[q] ?? 0) - (kb[p] ?? 0))) {
  console.log(`${k.padEnd(18)} ${(ka[k] ?? 0).toFixed(2).padStart(8)} ${(kb[k] ?? 0).toFixed(2).padStart(8)}`);
}
