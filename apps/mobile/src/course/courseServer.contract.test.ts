/**
 * @jest-environment node
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { createClients } from '@/server/clients';
import { createHttpClient } from '@/server/http';
import { nodeFetch } from '@/server/nodeFetch';
import type { DayAnswer } from './dayAnswers';
import { ProgressAPI } from './ProgressAPI';
import { ProgressManager } from './ProgressManager';
import { StepManager } from './StepManager';
import { StepRepoAPI } from './StepRepoAPI';

const REPO_ROOT = resolve(__dirname, '../../../..');
jest.setTimeout(180_000);

// The test environment's `fetch` is React Native's; Node's own HTTP goes out.
const http = createHttpClient({ baseURL: '', fetch: nodeFetch });

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function waitForServer(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the course server exited with ${child.exitCode}`);
    try {
      const answer = await nodeFetch(`${base}/api/health`);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((next) => setTimeout(next, 250));
  }
  throw new Error('the course server did not start');
}

let server: ChildProcess;
let dataDir: string;
let stepManager: StepManager;
let progressManager: ProgressManager;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'course-contract-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Its own process group, so that ending it also ends the node process tsx starts under it.
  server = spawn(join(REPO_ROOT, 'node_modules/.bin/tsx'), ['apps/course-server/src/main.ts'], {
    cwd: REPO_ROOT,
    detached: true,
    env: { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', TEST_SUPPORT: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForServer(base, server);

  const created = await http.post<{ token: string }>(`${base}/api/test-support/users`, {
    email: 'contract@example.com',
    password: 'contract-pass-1',
    firstName: 'Ana',
  });
  const { token } = created.data;
  const clients = createClients({
    apiUrl: base,
    sharingUrl: base,
    readLoginRecord: async () => JSON.stringify({ success: true, token }),
    fetch: nodeFetch,
  });
  stepManager = new StepManager(new StepRepoAPI(clients.instance));
  progressManager = new ProgressManager(new ProgressAPI(clients.instance, clients.sharingInstance));
});

afterAll(() => {
  if (server?.pid !== undefined && server.exitCode === null) process.kill(-server.pid, 'SIGTERM');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

describe("the app's builder against the course server", () => {
  it('builds every day of the 21 Steps, and the catalog', async () => {
    const catalog = await stepManager.getCatalog();
    expect(catalog).toHaveLength(21);
    expect(catalog.every((name) => name.length > 0)).toBe(true);

    const failures: string[] = [];
    for (let step = 1; step <= 21; step += 1) {
      for (let day = 1; day <= 7; day += 1) {
        try {
          const content = await stepManager.getStepContent(step, day);
          if (content.stepNumber !== step || content.intention.screens.length === 0) failures.push(`${step}/${day}: empty`);
        } catch (error) {
          failures.push(`${step}/${day}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it('saves the answers of two days in one request and gives each back under its own day', async () => {
    const firstId = (await stepManager.getStepContent(1, 1)).intention.screens[0].elements[0].id;
    const secondId = (await stepManager.getStepContent(1, 2)).intention.screens[0].elements[0].id;
    const records: DayAnswer[] = [
      { localAnswer: { elementId: firstId, value: 'day one answer' }, stepNumber: 1, day: 1, isSync: false },
      { localAnswer: { elementId: secondId, value: 'day two answer' }, stepNumber: 1, day: 2, isSync: false },
    ];

    const saved = await progressManager.saveAnswers(records);
    expect(saved.success).toBe(true);

    const { response } = await progressManager.getUserProgress();
    const byDay = response.answers
      .filter((answer) => answer.step === 1)
      .map(({ day, elementId, value }) => ({ day, elementId: String(elementId), value }));
    expect(byDay).toEqual(
      expect.arrayContaining([
        { day: 1, elementId: String(firstId), value: 'day one answer' },
        { day: 2, elementId: String(secondId), value: 'day two answer' },
      ]),
    );
  });
});
