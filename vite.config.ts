import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = import.meta.dirname;

// Browser tests mount widgets on small pages of their own; only their build includes them.
function testPages(): Record<string, string> {
  const dir = resolve(ROOT, 'e2e/pages');
  if (!process.env.E2E_PAGES || !existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`e2e-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

/**
 * The page's Content-Security-Policy: scripts only from the app itself and from the ad loader's
 * origin, no inline script and no eval. Styles may be inline because the UI components inject
 * theirs; ads may show pictures and frames from any https host.
 */
export function contentSecurityPolicy(loader: string | undefined): string {
  let loaderOrigin = '';
  try {
    if (loader) loaderOrigin = new URL(loader).origin;
  } catch {
    // a relative loader address is the app's own origin
  }
  const scripts = ["'self'", loaderOrigin].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    `script-src ${scripts}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "media-src 'self' data:",
    `connect-src 'self' data: ${loaderOrigin}`.trim(),
    "frame-src 'self' https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

function csp(): Plugin {
  let policy = '';
  return {
    name: 'zeltavo-csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(config.env.VITE_ADG_LOADER);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' },
      ],
    },
  };
}

/** V8's hint that every function of a script runs while the page loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The first screen's chunk marked for eager compiling: V8 then compiles all of its functions
 * while the script streams in, off the page's main thread, instead of each one on the main
 * thread when it first runs (most of that chunk runs before the start screen shows). The
 * chunks fetched later are compiled as usual, a function when it first runs.
 */
function eagerFirstChunk(): Plugin {
  return {
    name: 'zeltavo-eager-first-chunk',
    apply: 'build',
    // on the written file: the comment must open it, above what the build puts at the top of
    // the chunk last, and the minifier would drop it; the offline cache is made after this
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.name !== 'main' || !options.dir) continue;
        const file = resolve(options.dir, chunk.fileName);
        const code = readFileSync(file, 'utf8');
        if (code.startsWith(EAGER_COMPILE_HINT)) continue;
        writeFileSync(file, EAGER_COMPILE_HINT + code);
        // a source map of the chunk: its code moved down a line
        const mapFile = `${file}.map`;
        if (existsSync(mapFile)) {
          const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
          map.mappings = `;${map.mappings}`;
          writeFileSync(mapFile, JSON.stringify(map));
        }
      }
    },
  };
}

// Installed to the home screen and playable offline: everything the app names is precached on the
// first visit. A new version installs beside the running one and waits (no skipWaiting): it takes
// over on the next start, when no page of the old one is open, so a game in progress never loses
// its page or the lazily loaded parts of the version it started with.
const pwa = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  // registered by src/platform/offline.ts
  injectRegister: false,
  manifest: {
    name: 'Zeltavo Chess',
    short_name: 'Zeltavo',
    description: 'Play White against a rule-based CPU from unusual start positions.',
    lang: 'en',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2f4f3a',
    background_color: '#f4f1ea',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,mp3,svg,woff2,webmanifest}'],
    // the widget test pages of a browser-test build are no part of the app
    globIgnores: ['e2e/**', 'assets/e2e-*'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/\/e2e\//],
    // the first install takes the open page at once, so it works offline from then on
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
  },
});

// Every build has an id of its own: a page whose code has gone missing reloads once per build.
const BUILD_ID = `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;

export default defineConfig({
  base: './',
  define: { __BUILD_ID__: JSON.stringify(BUILD_ID) },
  // unit tests never build a service worker
  plugins: process.env.VITEST ? [] : [csp(), eagerFirstChunk(), pwa],
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    target: 'es2022',
    rollupOptions: {
      input: { main: resolve(ROOT, 'index.html'), ...testPages() },
    },
  },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'tools/**/*.test.mjs'],
    environment: 'node',
    restoreMocks: true,
  },
});
