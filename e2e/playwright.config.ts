import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

// The browser is the system's Chromium, never a downloaded one.
function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('Chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: '.',
  testMatch: '*.test.ts',
  // Unit tests of the helpers run under node's own runner, not in the browser.
  testIgnore: ['**/support/**', '**/node_modules/**'],
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ?? '50%',
  // No retries, in CI either: a journey that passes only on its second try has a fault to find.
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  globalSetup: './support/globalSetup.ts',
  globalTeardown: './support/globalTeardown.ts',
  use: {
    viewport: { width: 390, height: 844 },
    // No trace by default: while one is recorded, Chromium connects to the blob: address of a file
    // picked in the page, which the page's policy refuses with a console error, so the photo
    // journeys fail under tracing alone. Record one by hand with --trace on.
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
