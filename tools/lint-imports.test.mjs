/*
 * Runs the import lint rules through real ESLint and compares their exact messages. The layer and
 * cycle tests put small modules into a temporary folder with `tree`, lint that folder with `lint`,
 * and sometimes change a file with `write` and lint again. The folder's path is shared through
 * `root`, so `tree` has to come first in a test and the tests have to run one after another. The
 * rules that look at a single module get its text through `lintText`, and `importsOf` is called
 * directly, so neither needs the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { afterEach, describe, expect, it } from 'vitest';
import imports, { importsOf } from './lint-imports.mjs';

/**
 * Highest layer first. A module may import from its own entry or a later one: src/services (index
 * 3) importing src/game (index 2) is reported, the other way round is not. Two paths in one entry
 * form a single layer, and messages name it by both, as "src/game, src/positions".
 */
const LAYERS = [['src/main.ts'], ['src/screens'], ['src/game', 'src/positions'], ['src/services'], ['src/platform']];
/**
 * Exempt from the order although it lies in src/screens: without this entry, src/platform
 * importing it would be reported as reaching a higher layer.
 */
const SHARED = ['src/screens/state.ts'];

/**
 * Empty means there is no folder to delete, as after a test that only uses `lintText`.
 */
let root = '';

// Runs after a failed test too, so no folder is left behind. Only the latest `root` is known here,
// so a test should call `tree` once.
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = '';
});

/** Writes the files (path -> text) into a fresh folder. */
function tree(files) {
  root = mkdtempSync(path.join(tmpdir(), 'lint-imports-'));
  write(files);
}

/**
 * Adds or overwrites the named files and leaves the others alone, which lets a test edit a tree
 * between two lints. With `root` still empty, the paths would be relative to the working
 * directory, so `tree` must have run.
 */
function write(files) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
}

/** Lints every file of the tree; answers "file:line rule: message" for each problem. */
async function lint({ exceptions = [] } = {}) {
  // `overrideConfigFile: true` keeps ESLint from looking for a config file, so only the two rules
  // below report. The TypeScript parser is needed because the default one can't read `import
  // type`.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser },
        plugins: { imports },
        rules: {
          'imports/layers': ['error', { layers: LAYERS, shared: SHARED, exceptions }],
          'imports/no-cycle': 'error',
        },
      },
    ],
  });
  const results = await eslint.lintFiles(['src']);
  return results
    .flatMap((r) => r.messages.map((m) => `${path.relative(root, r.filePath)}:${m.line} ${m.ruleId}: ${m.message}`))
    .sort();
}

describe('the layers rule', () => {
  // Each way of importing counts here, type-only ones included, unlike in the cycle rule. The
  // `import()` is found inside a function body too.
  it.each([
    ['a lower layer importing a higher one', { 'src/platform/a.ts': "import { b } from '../services/b';\n", 'src/services/b.ts': 'export const b = 1;\n' }, [
      'src/platform/a.ts:1 imports/layers: src/platform/a.ts (src/platform) imports src/services/b.ts (src/services), a higher layer.',
    ]],
    ['a type-only import from a higher layer', { 'src/services/a.ts': "import type { B } from '../game/b';\nexport type A = B;\n", 'src/game/b.ts': 'export type B = number;\n' }, [
      'src/services/a.ts:1 imports/layers: src/services/a.ts (src/services) imports src/game/b.ts (src/game, src/positions), a higher layer.',
    ]],
    ['an import() of a higher layer', { 'src/game/a.ts': "export const a = () => import('../screens/b');\n", 'src/screens/b.ts': 'export const b = 1;\n' }, [
      'src/game/a.ts:1 imports/layers: src/game/a.ts (src/game, src/positions) imports src/screens/b.ts (src/screens), a higher layer.',
    ]],
    ['a re-export from a higher layer', { 'src/platform/a.ts': "export { b } from '../main';\n", 'src/main.ts': 'export const b = 1;\n' }, [
      'src/platform/a.ts:1 imports/layers: src/platform/a.ts (src/platform) imports src/main.ts (src/main.ts), a higher layer.',
    ]],
  ])('reports %s', async (_label, files, problems) => {
    tree(files);
    expect(await lint()).toEqual(problems);
  });

  // A module in no layer is judged neither as importer nor as target: src/platform/a.ts reaches
  // src/screens/b.ts by way of src/extra.ts without a report. 'chess.js' ends like a file name but
  // has no leading dot, so it is a package.
  it.each([
    ['a higher layer importing lower ones', { 'src/screens/a.ts': "import '../game/b';\nimport '../services/c';\nimport '../platform/d';\n", 'src/game/b.ts': '', 'src/services/c.ts': '', 'src/platform/d.ts': '' }],
    ['the two halves of one layer importing each other', { 'src/game/a.ts': "import '../positions/b';\n", 'src/positions/b.ts': '' }],
    ['any layer importing the shared state', { 'src/platform/a.ts': "import { s } from '../screens/state';\n", 'src/screens/state.ts': 'export const s = 1;\n' }],
    ['a module outside the layers', { 'src/platform/a.ts': "import '../extra';\n", 'src/extra.ts': "import '../src/screens/b';\n", 'src/screens/b.ts': '' }],
    ['a package', { 'src/platform/a.ts': "import 'chess.js';\n" }],
  ])('lets through %s', async (_label, files) => {
    tree(files);
    expect(await lint()).toEqual([]);
  });

  // An exception is matched by both resolved paths, extension included, though the import itself
  // says '../game/b'. The file is emptied of imports but kept, because the stale entry is reported
  // on the importing file.
  it('lets a listed exception through, and asks for it to be deleted once its import is gone', async () => {
    tree({ 'src/services/a.ts': "import '../game/b';\n", 'src/game/b.ts': '' });
    const exceptions = ['src/services/a.ts -> src/game/b.ts'];
    expect(await lint({ exceptions })).toEqual([]);
    write({ 'src/services/a.ts': 'export {};\n' });
    expect(await lint({ exceptions })).toEqual([
      'src/services/a.ts:1 imports/layers: The layer exception "src/services/a.ts -> src/game/b.ts" is no longer needed: delete it from eslint.config.js.',
    ]);
  });
});

describe('the cycle rule', () => {
  // Each report starts and ends with the module it is made on, so one cycle of three modules gives
  // three messages, each with the path turned by one step.
  it('reports a cycle in each module on it, with the way round', async () => {
    tree({
      'src/game/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'src/game/b.ts': "import { c } from './c';\nexport const b = c;\n",
      'src/game/c.ts': "import { a } from './a';\nexport const c = () => a;\n",
    });
    expect(await lint()).toEqual([
      'src/game/a.ts:1 imports/no-cycle: Import cycle: src/game/a.ts -> src/game/b.ts -> src/game/c.ts -> src/game/a.ts.',
      'src/game/b.ts:1 imports/no-cycle: Import cycle: src/game/b.ts -> src/game/c.ts -> src/game/a.ts -> src/game/b.ts.',
      'src/game/c.ts:1 imports/no-cycle: Import cycle: src/game/c.ts -> src/game/a.ts -> src/game/b.ts -> src/game/c.ts.',
    ]);
  });

  // The `import()` runs only when `load` is called, yet it closes the cycle like a static import.
  it('reports a module that imports itself, and a cycle closed by an import()', async () => {
    tree({
      'src/game/self.ts': "import './self.ts';\n",
      'src/screens/a.ts': "export const load = () => import('./b');\n",
      'src/screens/b.ts': "import { load } from './a';\nexport const b = load;\n",
    });
    expect(await lint()).toEqual([
      'src/game/self.ts:1 imports/no-cycle: Import cycle: src/game/self.ts -> src/game/self.ts.',
      'src/screens/a.ts:1 imports/no-cycle: Import cycle: src/screens/a.ts -> src/screens/b.ts -> src/screens/a.ts.',
      'src/screens/b.ts:1 imports/no-cycle: Import cycle: src/screens/b.ts -> src/screens/a.ts -> src/screens/b.ts.',
    ]);
  });

  // bottom.ts is reached twice, by left.ts and right.ts, but nothing leads back from it: meeting a
  // module again is not yet a cycle. The p and q pair covers the type-only forms, and r and s show
  // that a single type-only step is enough to break the round.
  it('lets through shared imports that come together again, and a way round that a type-only import closes', async () => {
    tree({
      'src/game/top.ts': "import './left';\nimport './right';\n",
      'src/game/left.ts': "import './bottom';\n",
      'src/game/right.ts': "import './bottom';\n",
      'src/game/bottom.ts': 'export const x = 1;\n',
      'src/game/p.ts': "import type { Q } from './q';\nexport type P = Q;\n",
      'src/game/q.ts': "import { type P } from './p';\nexport type { P as R } from './p';\nexport type Q = number;\nexport const q: import('./p').P = 1;\n",
      // a value import one way, a type-only one back
      'src/game/r.ts': "import { s } from './s';\nexport type R = number;\nexport const r = s;\n",
      'src/game/s.ts': "import type { R } from './r';\nexport const s: R = 1;\n",
    });
    expect(await lint()).toEqual([]);
  });

  // Only b.ts changes, yet a.ts must be reported as well, hence two problems. If the imports of
  // b.ts were remembered from the first lint, the cycle would be missed on a.ts.
  it('sees a module that changed on disk since it was last read', async () => {
    tree({ 'src/game/a.ts': "import './b';\n", 'src/game/b.ts': 'export const b = 1;\n' });
    expect(await lint()).toEqual([]);
    write({ 'src/game/b.ts': "import './a';\nexport const b = 2;\n" });
    expect(await lint()).toHaveLength(2);
  });
});

/** Lints one module's text with the rules over a module's own text; answers "line rule: message" for each problem. */
async function lintText(text, { browserGlobals = true } = {}) {
  const eslint = new ESLint({
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser, globals: browserGlobals ? { ...globals.browser, ...globals.node } : {} },
        plugins: { imports },
        rules: { 'imports/no-module-let': 'error', 'imports/no-exported-let': 'error', 'imports/no-dom': 'error' },
      },
    ],
  });
  const [result] = await eslint.lintText(text, { filePath: 'src/game/a.ts' });
  return result.messages.map((m) => `${m.line} ${m.ruleId}: ${m.message}`);
}

describe('the rules over a module of the game', () => {
  // `export let senum` breaks two rules and is reported twice on its line. For `export { b as c }`
  // the report is on the export's line and uses the local name, b. `HTMLElement` counts although
  // it is only a type.
  it.each([
    ['a module-level let', 'let owed = null;\nexport const o = () => owed;\n', [
      '1 imports/no-module-let: Module-level `let owed`: keep it in the object it belongs to, or make it a const.',
    ]],
    ['an exported let, declared so or exported later', 'export let senum = 1;\nlet b = 2;\nexport { b as c };\n', [
      '1 imports/no-exported-let: Exported `let senum`: export a const, or a function that reads it.',
      '1 imports/no-module-let: Module-level `let senum`: keep it in the object it belongs to, or make it a const.',
      '2 imports/no-module-let: Module-level `let b`: keep it in the object it belongs to, or make it a const.',
      '3 imports/no-exported-let: Exported `let b`: export a const, or a function that reads it.',
    ]],
    ['the page, its elements and its layout', [
      'export const t = () => document.title;',
      'export function w(el: HTMLElement): number {',
      '  return getComputedStyle(el).length + window.innerWidth;',
      '}',
      'export const s = () => localStorage.length + requestAnimationFrame(() => {});',
    ].join('\n'), [
      '1 imports/no-dom: `document` is the page\'s: this module runs without one.',
      '2 imports/no-dom: `HTMLElement` is the page\'s: this module runs without one.',
      '3 imports/no-dom: `getComputedStyle` is the page\'s: this module runs without one.',
      '3 imports/no-dom: `window` is the page\'s: this module runs without one.',
      '5 imports/no-dom: `localStorage` is the page\'s: this module runs without one.',
      '5 imports/no-dom: `requestAnimationFrame` is the page\'s: this module runs without one.',
    ]],
  ])('report %s', async (_label, text, problems) => {
    // Both sides are sorted because `lintText` keeps ESLint's order, and one line can carry
    // several messages.
    expect((await lintText(text)).sort()).toEqual(problems.sort());
  });

  // Without declared globals `document` is a name that resolves to nothing, and with them it
  // resolves to a configured variable. The rule has to catch both.
  it('report the page whether or not the configuration declares its globals', async () => {
    expect(await lintText('export const t = (): string => document.title;\n', { browserGlobals: false })).toEqual([
      '1 imports/no-dom: `document` is the page\'s: this module runs without one.',
    ]);
  });

  // A const holding a Map passes, since only the binding matters, not whether its value can
  // change. Browsers have `setTimeout` and `performance` too, so being a browser global is not
  // enough for a report.
  it.each([
    ['lets and names inside functions, consts at the top', 'const games = new Map<string, number>();\nexport function f(): number {\n  let n = 0;\n  for (let i = 0; i < 3; i++) n += i;\n  return n + games.size;\n}\n'],
    ['a name of the page declared by the module itself, or a property so called', 'const document = { title: "x" };\nexport const t = () => document.title;\nexport const u = (o: { window: number }) => o.window;\n'],
    ['timers, the clock and what Node has too', 'export const t = () => setTimeout(() => clearTimeout(0), performance.now() + Math.random());\n'],
  ])('let through %s', async (_label, text) => {
    expect(await lintText(text)).toEqual([]);
  });
});

describe('importsOf', () => {
  // One value name makes the whole import a value import, as with `d` beside `type D`, while './c'
  // brings in types alone. './f' names nothing but still runs, so it is a value. The results are
  // expected in source order.
  it('tells the imports that stay at run time from the type-only ones', () => {
    const text = [
      "import a from './a';",
      "import type { B } from './b';",
      "import { type C } from './c';",
      "import { type D, d } from './d';",
      "import e, { type E } from './e';",
      "import './f';",
      "export * from './g';",
      "export type { H } from './h';",
      "const i = import('./i');",
      "let j: import('./j').J;",
    ].join('\n');
    expect(importsOf(text, 'x.ts').map((r) => `${r.specifier} ${r.typeOnly ? 'type' : 'value'}`)).toEqual([
      './a value', './b type', './c type', './d value', './e value', './f value', './g value', './h type', './i value', './j type',
    ]);
  });
});
