// The CPU's choice alone, in Node: the app's own chooser and engine adapter, bundled from the
// TypeScript sources with Vite (chess.js inside), timed over a fixed set of positions.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

/** Black to move in each: the CPU's side. Openings, middlegames, tactics, endings, army set-ups. */
export const CPU_POSITIONS = [
  { name: 'after 1.e4', fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1' },
  { name: 'Italian opening', fen: 'r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3' },
  { name: 'quiet middlegame', fen: 'r1bq1rk1/ppp2ppp/2np1n2/2b1p3/2B1P3/2NP1N2/PPP2PPP/R1BQ1RK1 b - - 0 7' },
  { name: 'tactics everywhere', fen: 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R b KQkq - 0 1' },
  { name: 'back-rank ending', fen: '6k1/5ppp/8/8/8/8/r4PPP/3R2K1 b - - 0 1' },
  { name: 'promotion race', fen: '8/P7/8/8/8/4k3/p7/7K b - - 0 1' },
  { name: 'queen against king', fen: 'k7/8/8/8/8/3q4/8/4K3 b - - 0 1' },
  { name: 'seven queens army', fen: 'qqqqkqqq/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR b KQ - 0 1' },
  { name: 'three ranks of pawns', fen: 'pppp1ppp/pppppppp/ppppkppp/8/8/8/PPPPPPPP/RNBQKBNR b KQ - 0 1' },
  // the history the CPU's turn reads grows with the game
  {
    name: 'after 61 plies of play',
    fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1',
    moves: ('b3 f6 f4 Nh6 b4 Rg8 g4 g5 Bh3 a6 e3 f5 Na3 c5 d3 b5 Ke2 c4 Ke1 Bg7 Kd2 Rh8 Ke1 Bb7 Bg2 Bf3 h4 ' +
      'Qb6 d4 Qg6 Kf2 Bf8 Ne2 Bd5 Bf1 d6 Qe1 Nc6 Kg1 Qf6 Qf2 Kf7 c3 Ra7 Qg2 Qe6 Qh2 Qe5 Kf2 Kg7 Bb2 Nxg4+ ' +
      'Ke1 Rg8 Rd1 Bg2 Nb1 d5 Kd2 a5 bxa5').split(' '),
  },
];

const LEVELS = [
  { level: 0, name: 'beginner' },
  { level: 1, name: 'intermediate' },
  { level: 2, name: 'aggressive' },
];

/** Bundles the chooser and the engine adapter for Node; answers the modules and a cleanup. */
async function loadLogic(root) {
  const outDir = mkdtempSync(join(tmpdir(), 'zeltavo-bench-'));
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    ssr: { noExternal: true },
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'node20',
      rollupOptions: {
        input: { cpu: join(root, 'src/game/cpu.ts'), engine: join(root, 'src/platform/engine.ts') },
        output: { format: 'es', entryFileNames: '[name].mjs', chunkFileNames: '[name]-[hash].mjs' },
      },
    },
  });
  const cpu = await import(pathToFileURL(join(outDir, 'cpu.mjs')).href);
  const engine = await import(pathToFileURL(join(outDir, 'engine.mjs')).href);
  return { cpu, engine, cleanup: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** A fixed sequence of "random" numbers, so that every run takes the same branches. */
function seeded(seed) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Microseconds per call of `fn`: `runs` timed batches of at least 25 ms each, their median. */
function perCall(fn, runs) {
  let n = 1;
  // warm up and size a batch
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn();
    if (performance.now() - t0 >= 25) break;
    n *= 2;
  }
  const samples = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) fn();
    samples.push(((performance.now() - t0) * 1000) / n);
  }
  return median(samples);
}

/**
 * Per position and level: the chooser alone on the move list, the engine's legal SAN texts
 * alone, and both together with the history and FEN as the CPU's turn reads them.
 */
export async function cpuBench(root, { runs = 5 } = {}) {
  const { cpu, engine, cleanup } = await loadLogic(root);
  try {
    const rows = [];
    for (const p of CPU_POSITIONS) {
      if (!engine.validateFen(p.fen).ok) throw new Error(`${p.name}: the engine refuses ${p.fen}`);
      const game = new engine.Engine(p.fen);
      for (const san of p.moves ?? []) if (!game.moveSan(san)) throw new Error(`${p.name}: ${san} refused`);
      const sans = game.sans();
      const moves = sans.map((san) => ({ san }));
      const history = game.historySans().map((san) => ({ san }));
      const fen = game.fen();
      // the engine keeps a position's SAN list and FEN once worked out, so the timed calls start
      // from a fresh load of the same position each time; the load's own time is taken off
      const scratch = new engine.Engine(fen);
      const loadUs = perCall(() => scratch.load(fen), runs);
      const sansUs = Math.max(0, perCall(() => (scratch.load(fen), scratch.sans()), runs) - loadUs);
      for (const { level, name } of LEVELS) {
        const random = seeded(12345);
        const chooseUs = perCall(() => cpu.chooseMove(moves, level, history, fen, random), runs);
        const togetherUs = Math.max(0, perCall(() => {
          scratch.load(fen);
          const list = scratch.sans();
          cpu.chooseMove(
            list.map((san) => ({ san })),
            level,
            game.historySans().map((san) => ({ san })),
            scratch.fen(),
            random,
          );
        }, runs) - loadUs);
        rows.push({ position: p.name, level: name, moves: sans.length, chooseUs, sansUs, togetherUs });
      }
    }
    return rows;
  } finally {
    cleanup();
  }
}
