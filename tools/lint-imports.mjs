// ESLint rules that keep the app's rooms apart. Over the relative imports of the app's modules:
// `layers` refuses an import from a higher layer into a lower one; `no-cycle` refuses an import
// that leads back, through other modules, to the module that makes it. A module's imports are read
// with TypeScript's parser; the modules it leads to are read from disk, each once while unchanged.
// Over a module's own text: `no-module-let` refuses a `let` at the top level (state that lives
// beside the object it belongs to), `no-exported-let` an exported `let` (state another module may
// see change under it), and `no-dom` a name of the browser's page (document, window, HTMLElement,
// getComputedStyle, ...), for the rooms that must run without one.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import globals from 'globals';
import ts from 'typescript';

/** @typedef {{ specifier: string, typeOnly: boolean, start: number, end: number }} ImportRef */

// the files whose imports are followed; any other file (JSON, CSS) imports nothing
const SOURCE = /\.(ts|tsx|mts|cts|js|mjs|cjs)$/;
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.mjs'];

/** @param {readonly { isTypeOnly: boolean }[]} elements */
const allTypes = (elements) => elements.length > 0 && elements.every((e) => e.isTypeOnly);

/**
 * Every module a text names: imports, re-exports, import() with a literal name, and import types.
 * An import is type-only when nothing of it is left at run time.
 * @param {string} text
 * @param {string} fileName
 * @returns {ImportRef[]}
 */
export function importsOf(text, fileName) {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  /** @type {ImportRef[]} */
  const found = [];
  /** @param {ts.Node} name @param {boolean} typeOnly */
  const add = (name, typeOnly) => {
    if (ts.isStringLiteralLike(name)) found.push({ specifier: name.text, typeOnly, start: name.getStart(file), end: name.getEnd() });
  };
  /** @param {ts.Node} node */
  const visit = (node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings.elements : [];
      add(node.moduleSpecifier, !!clause && (clause.isTypeOnly || (!clause.name && allTypes(named))));
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier) {
      const named = node.exportClause && ts.isNamedExports(node.exportClause) ? node.exportClause.elements : [];
      add(node.moduleSpecifier, node.isTypeOnly || allTypes(named));
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword && node.arguments.length > 0) {
      add(node.arguments[0], false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** @param {string} file */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The file a relative import names, or null for a package or a file that is not there.
 * @param {string} fromFile
 * @param {string} specifier
 */
export function resolveImport(fromFile, specifier) {
  const bare = specifier.replace(/[?#].*$/, '');
  if (!/^\.\.?(\/|$)/.test(bare)) return null;
  const base = path.resolve(path.dirname(fromFile), bare);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, 'index' + e))];
  // a '.js' name for a TypeScript file
  if (/\.m?js$/.test(base)) candidates.push(base.replace(/js$/, 'ts'));
  return candidates.find(isFile) ?? null;
}

/** @type {Map<string, { stamp: string, imports: { file: string, typeOnly: boolean }[] }>} */
const onDisk = new Map();

/**
 * The resolved imports of a file on disk, read again only when the file changed.
 * @param {string} file
 */
function diskImports(file) {
  if (!SOURCE.test(file)) return [];
  let stamp;
  try {
    const s = statSync(file);
    stamp = `${s.mtimeMs}:${s.size}`;
  } catch {
    return [];
  }
  const known = onDisk.get(file);
  if (known && known.stamp === stamp) return known.imports;
  const imports = resolved(file, readFileSync(file, 'utf8'));
  onDisk.set(file, { stamp, imports });
  return imports;
}

/**
 * @param {string} file
 * @param {string} text
 */
function resolved(file, text) {
  const out = [];
  for (const ref of importsOf(text, file)) {
    const target = resolveImport(file, ref.specifier);
    if (target) out.push({ ...ref, file: target });
  }
  return out;
}

/**
 * The shortest way from `start` back to `root` over imports that stay at run time, as a list of
 * files from `start` to `root`, or null.
 * @param {string} root
 * @param {string} start
 */
function wayBack(root, start) {
  /** @type {Map<string, string | null>} */
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i];
    if (file === root) {
      const way = [];
      for (let at = file; at !== null; at = cameFrom.get(at) ?? null) way.unshift(at);
      return way;
    }
    for (const next of diskImports(file)) {
      if (next.typeOnly || cameFrom.has(next.file)) continue;
      cameFrom.set(next.file, file);
      queue.push(next.file);
    }
  }
  return null;
}

/** @param {import('eslint').Rule.RuleContext} context @param {string} file */
const shown = (context, file) => path.relative(context.cwd, file).split(path.sep).join('/');

/** @param {import('eslint').Rule.RuleContext} context @param {{ start: number, end: number }} ref */
const at = (context, ref) => ({
  start: context.sourceCode.getLocFromIndex(ref.start),
  end: context.sourceCode.getLocFromIndex(ref.end),
});

/** @type {import('eslint').Rule.RuleModule} */
const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an import that leads back to the importing module (type-only imports aside).' },
    schema: [],
    messages: { cycle: 'Import cycle: {{way}}.' },
  },
  create(context) {
    const file = context.filename;
    return {
      Program() {
        for (const ref of resolved(file, context.sourceCode.text)) {
          if (ref.typeOnly) continue;
          const way = wayBack(file, ref.file);
          if (way) context.report({ loc: at(context, ref), messageId: 'cycle', data: { way: [file, ...way].map((f) => shown(context, f)).join(' -> ') } });
        }
      },
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an import from a higher layer into a lower one.' },
    schema: [
      {
        type: 'object',
        properties: {
          // from the top: each layer is a list of files and folders, relative to the working folder
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' }, minItems: 1 } },
          // modules every layer may import
          shared: { type: 'array', items: { type: 'string' } },
          // upward imports let through, as "importer -> imported"
          exceptions: { type: 'array', items: { type: 'string', pattern: '^\\S+ -> \\S+$' } },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: '{{importer}} ({{low}}) imports {{imported}} ({{high}}), a higher layer.',
      stale: 'The layer exception "{{exception}}" is no longer needed: delete it from eslint.config.js.',
    },
  },
  create(context) {
    const { layers: stack, shared = [], exceptions = [] } = context.options[0];
    /** @param {string} rel */
    const layerOf = (rel) => stack.findIndex((paths) => paths.some((p) => rel === p || rel.startsWith(p + '/')));
    const importer = shown(context, context.filename);
    const own = layerOf(importer);
    return {
      Program() {
        if (own < 0) return;
        const used = new Set();
        for (const ref of resolved(context.filename, context.sourceCode.text)) {
          const imported = shown(context, ref.file);
          const theirs = layerOf(imported);
          if (theirs < 0 || theirs >= own || shared.includes(imported)) continue;
          const pair = `${importer} -> ${imported}`;
          if (exceptions.includes(pair)) {
            used.add(pair);
            continue;
          }
          const data = { importer, imported, low: stack[own].join(', '), high: stack[theirs].join(', ') };
          context.report({ loc: at(context, ref), messageId: 'upward', data });
        }
        for (const exception of exceptions) {
          if (exception.startsWith(importer + ' -> ') && !used.has(exception)) {
            context.report({ loc: { line: 1, column: 0 }, messageId: 'stale', data: { exception } });
          }
        }
      },
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
const noModuleLet = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses a `let` at the top level of a module.' },
    schema: [],
    messages: { moduleLet: 'Module-level `let {{names}}`: keep it in the object it belongs to, or make it a const.' },
  },
  create(context) {
    return {
      'Program > VariableDeclaration[kind="let"], Program > ExportNamedDeclaration > VariableDeclaration[kind="let"]'(node) {
        context.report({ node, messageId: 'moduleLet', data: { names: declaredNames(node) } });
      },
    };
  },
};

/** @type {import('eslint').Rule.RuleModule} */
const noExportedLet = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an exported `let`.' },
    schema: [],
    messages: { exportedLet: 'Exported `let {{names}}`: export a const, or a function that reads it.' },
  },
  create(context) {
    /** the top-level `let`s of the module, by name, and the names it exports later */
    const lets = new Map();
    return {
      'Program > ExportNamedDeclaration > VariableDeclaration[kind="let"]'(node) {
        context.report({ node, messageId: 'exportedLet', data: { names: declaredNames(node) } });
      },
      'Program > VariableDeclaration[kind="let"]'(node) {
        for (const d of node.declarations) if (d.id.type === 'Identifier') lets.set(d.id.name, node);
      },
      'Program > ExportNamedDeclaration[declaration=null] > ExportSpecifier'(node) {
        const local = node.local.type === 'Identifier' ? node.local.name : node.local.value;
        if (lets.has(local)) context.report({ node, messageId: 'exportedLet', data: { names: local } });
      },
    };
  },
};

/** @param {{ declarations: { id: { type: string, name?: string } }[] }} node */
const declaredNames = (node) => node.declarations.map((d) => (d.id.type === 'Identifier' ? d.id.name : '{...}')).join(', ');

/**
 * The browser's own names, which a module that runs without a page must not use: the browser's
 * globals that neither the language nor Node has, and the storage and navigator objects, which
 * Node has too.
 */
export const PAGE_NAMES = new Set([
  ...Object.keys(globals.browser).filter((name) => !Object.hasOwn(globals.builtin, name) && !Object.hasOwn(globals.node, name)),
  'localStorage',
  'sessionStorage',
  'navigator',
]);

/** @type {import('eslint').Rule.RuleModule} */
const noDom = {
  meta: {
    type: 'problem',
    docs: { description: "Refuses a name of the browser's page (document, window, HTMLElement, getComputedStyle, ...)." },
    schema: [],
    messages: { dom: '`{{name}}` is the page\'s: this module runs without one.' },
  },
  create(context) {
    return {
      'Program:exit'(program) {
        const scope = context.sourceCode.getScope(program);
        // names the module does not declare: unresolved, or resolved to a global of the configuration
        const refs = [...scope.through];
        for (const variable of scope.variables) if (variable.defs.length === 0) refs.push(...variable.references);
        for (const ref of refs) {
          const name = ref.identifier.name;
          if (PAGE_NAMES.has(name)) context.report({ node: ref.identifier, messageId: 'dom', data: { name } });
        }
      },
    };
  },
};

export default {
  meta: { name: 'lint-imports' },
  rules: { layers, 'no-cycle': noCycle, 'no-module-let': noModuleLet, 'no-exported-let': noExportedLet, 'no-dom': noDom },
};
