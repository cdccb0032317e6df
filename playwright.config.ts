/*
 * Runs the end-to-end tests in a located Chromium that emulates a touch phone, against a preview
 * server Playwright starts itself. E2E_PORT and E2E_DIST choose the port and the served folder.
 */
import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { findChromium, NO_CHROMIUM_MESSAGE } from './tools/chromium.mjs';

const executablePath: string | null = findChromium();
if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);

/**
 * Shared by baseURL, the server command and the address polled for readiness, so the three cannot
 * drift apart.
 */
const PORT = Number(process.env.E2E_PORT ?? 4317);

/**
 * Order matters in use: the fields after the device preset override its values.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : 6,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock --outDir ${process.env.E2E_DIST ?? 'dist'}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
