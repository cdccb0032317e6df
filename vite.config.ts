import { defineConfig } from 'vitest/config';
import { readdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

// Browser tests mount widgets on small pages of their own; only their build includes them.
function testPages(): Record<string, string> {
  const dir = resolve(__dirname, 'e2e/pages');
  if (!process.env.E2E_PAGES || !existsSync(dir)) return {};
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.html'))
      .map((f) => [`e2e-${f.replace(/\.html$/, '')}`, resolve(dir, f)]),
  );
}

export default defineConfig({
  base: './',
  build: {
    outDir: process.env.OUT_DIR ?? 'dist',
    target: 'es2022',
    rollupOptions: {
      input: { main: resolve(__dirname, 'index.html'), ...testPages() },
    },
  },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'tools/**/*.test.mjs'],
    environment: 'node',
    restoreMocks: true,
  },
});
