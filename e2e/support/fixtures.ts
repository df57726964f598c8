// The `test` every journey uses: the address of the course server started by the global setup, and
// the server's log of a failed test attached to its report.
import { test as base, expect } from '@playwright/test';
import { closeSync, existsSync, openSync, readSync, statSync } from 'node:fs';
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
});

export { expect };
