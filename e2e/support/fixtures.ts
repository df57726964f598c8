// The `test` every journey uses: the address of the course server started by the global setup, and
// the server's log of a failed test attached to its report.
import { test as base, expect } from '@playwright/test';
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
import { checkScreen, describeFindings, UNCHECKED_ATTRIBUTE, waitUntilDrawn, watchScreens, type Finding } from './accessibility';
import { serverBaseURL, serverLogFile } from './server';

function logSize(): number {
  return existsSync(serverLogFile) ? statSync(serverLogFile).size : 0;
}

function readFrom(offset: number): string {
  const length = logSize() - offset;
  if (length <= 0) return '';
  const buffer = Buffer.alloc(length);
  const fd = openSync(serverLogFile, 'r');
  try {
    readSync(fd, buffer, 0, length, offset);
  } finally {
    closeSync(fd);
  }
  return buffer.toString('utf8');
}

type Fixtures = {
  serverLog: void;
  pageErrors: Error[];
  consoleProblems: string[];
  /**
   * Console lines a journey expects, such as the browser's own line for a refusal the journey
   * provokes on purpose ("Failed to load resource: … 401"). Anything else fails the journey.
   */
  expectedConsole: RegExp[];
  /** The accessibility engine's failing findings on every screen the journey reached. */
  accessibilityFindings: Finding[];
};

export const test = base.extend<Fixtures>({
  expectedConsole: [[], { option: true }],
  baseURL: async ({}, use) => {
    await use(serverBaseURL());
  },
  serverLog: [
    async ({}, use, testInfo) => {
      const start = logSize();
      await use();
      if (testInfo.status !== testInfo.expectedStatus) {
        // Other workers write to the same log, so this slice may hold their lines too.
        await testInfo.attach('server log during this test', { body: readFrom(start) || '(empty)', contentType: 'text/plain' });
      }
    },
    { auto: true },
  ],
  /** Uncaught errors of the page: a journey that ends with any of them has crashed the app. */
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
  },
  /**
   * Errors and warnings the page wrote to its console. A clean walk writes none, so every journey
   * fails on one it did not expect, after its own steps have run.
   */
  consoleProblems: [
    async ({ page, expectedConsole }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'error' && message.type() !== 'warning') return;
        const line = `${message.type()}: ${message.text()}`;
        if (!expectedConsole.some((pattern) => pattern.test(line))) problems.push(line);
      });
      await use(problems);
      expect(problems, 'errors and warnings in the browser console').toEqual([]);
    },
    { auto: true },
  ],
  accessibilityFindings: [
    async ({ page }, use) => {
      const findings: Finding[] = [];
      const checked = new Set<string>();
      const check = async () => {
        const screen = await page.evaluate(waitUntilDrawn, UNCHECKED_ATTRIBUTE);
        if (checked.has(screen)) return;
        checked.add(screen);
        const found = await checkScreen(page, screen);
        // E2E_A11Y_LOG=1 lists every screen the engine read, to see what a journey covers.
        if (process.env.E2E_A11Y_LOG) console.log(`accessibility: ${screen}: ${found.length ? describeFindings(found) : 'clean'}`);
        findings.push(...found);
      };
      const unchecked = page.locator(`html[${UNCHECKED_ATTRIBUTE}]`);
      await page.addInitScript(watchScreens, UNCHECKED_ATTRIBUTE);
      // Playwright runs the handler before the journey's next action or assertion whenever a new
      // screen has appeared, so every screen a journey passes is read, however quickly it moves on.
      await page.addLocatorHandler(unchecked, check, { noWaitAfter: true });
      await use(findings);
      try {
        if (!page.isClosed() && (await unchecked.count()) > 0) await check();
      } catch (error) {
        // The page went away (a reload at the very end) while the engine read it.
        if (!/Execution context was destroyed|has been closed/i.test(String(error))) throw error;
      }
      expect(findings, `serious or critical accessibility findings:\n${describeFindings(findings)}`).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
