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

export const test = base.extend<{ serverLog: void; pageErrors: Error[]; consoleProblems: string[] }>({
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
  /** Errors and warnings the page wrote to its console: a clean walk writes none. */
  consoleProblems: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(`${message.type()}: ${message.text()}`);
    });
    await use(problems);
  },
});

export { expect };
