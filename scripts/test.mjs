#!/usr/bin/env node
// `npm test`: every check of the repository, in order, stopping at the first failure.
// Options are listed by `npm test -- --list`; see USAGE in lib/steps.mjs.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { USAGE, formatSummary, parseStepArgs, runSteps, selectSteps } from './lib/steps.mjs';
import { ensureWebBuild, runExpoExport, webBuildPaths } from './lib/webBuild.mjs';
import { repoRoot } from './lib/repoRoot.mjs';

/** @type {import('node:child_process').ChildProcess | undefined} */
let current;
/**
 * Read once the steps are over, to choose the exit code.
 */
let interrupted = false;
for (const signal of /** @type {NodeJS.Signals[]} */ (['SIGINT', 'SIGTERM'])) {
  // Having a handler turns off Node's default exit on these signals, so the script lives on to see
  // the child stop and print the summary.
  process.on(signal, () => {
    interrupted = true;
    current?.kill(signal);
  });
}

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<void>}
 */
function sh(command, args, { cwd = repoRoot, env = process.env } = {}) {
  console.log(`$ ${[command, ...args].join(' ')}`);
  return new Promise((resolve, reject) => {
    // The child writes straight to this terminal; nothing is captured, so an error carries only
    // the command and its exit code or signal.
    const child = spawn(command, args, { cwd, env, stdio: 'inherit' });
    // Lets the signal handlers reach the running command; cleared on exit so that they do not
    // signal a finished one.
    current = child;
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      current = undefined;
      // A child ended by a signal has a null code, so it rejects as well and the message names the
      // signal.
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** @param {'android' | 'ios'} platform */
async function nativeBundle(platform) {
  // A folder outside the app keeps the native bundle away from `dist`, where the web export and
  // its stamp live.
  const outputDir = mkdtempSync(join(tmpdir(), `tovira-${platform}-`));
  try {
    await runExpoExport({ app: webBuildPaths(repoRoot).app, platform, outputDir });
  } finally {
    // Only the success of the export matters, so the bundle is deleted either way, and a failure
    // still reaches the caller.
    rmSync(outputDir, { recursive: true, force: true });
  }
}

/** @type {import('./lib/steps.mjs').Step[]} */
const steps = [
  {
    name: 'typecheck',
    title: 'TypeScript in every workspace, the benchmarks and the load test',
    // The second check starts only after the first has passed.
    run: () => sh('npm', ['run', 'typecheck', '--workspaces', '--if-present']).then(() => sh('npx', ['tsc', '-p', 'bench'])),
  },
  { name: 'lint', title: 'lint in every workspace', run: () => sh('npm', ['run', 'lint', '--workspaces', '--if-present']) },
  { name: 'unit', title: 'unit tests of every workspace (server on PGlite)', run: () => sh('npm', ['test', '--workspaces', '--if-present']) },
  { name: 'server-pg', title: 'course server tests on PostgreSQL 15', run: () => sh('npm', ['run', 'test:pg', '-w', '@tovira/course-server']) },
  { name: 'web', title: 'web export', run: () => ensureWebBuild({ root: repoRoot }).then(() => undefined) },
  { name: 'e2e', title: 'end-to-end journeys in Chromium', run: () => sh('npm', ['run', 'e2e']) },
  {
    name: 'e2e-pg',
    title: 'end-to-end journeys in Chromium, server on PostgreSQL 15',
    // `env` replaces the child's whole environment, hence the spread of `process.env` before the
    // extra variable.
    run: () =>
      sh('npx', ['tsx', 'apps/course-server/scripts/with-postgres.ts', '--', 'npm', 'run', 'e2e'], {
        env: { ...process.env, E2E_ON_POSTGRES: '1' },
      }),
  },
  { name: 'android', title: 'Android bundle', run: () => nativeBundle('android') },
  { name: 'ios', title: 'iOS bundle', run: () => nativeBundle('ios') },
];
const groups = { native: ['android', 'ios'] };

let selected;
try {
  const options = parseStepArgs(process.argv.slice(2));
  if (options.list) {
    // The longest names have nine characters, so ten columns keep the titles aligned.
    for (const step of steps) console.log(`${step.name.padEnd(10)} ${step.title}`);
    console.log(`\n${USAGE}`);
    process.exit(0);
  }
  selected = selectSteps(steps, options, groups);
} catch (error) {
  console.error(`test: ${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
  // Bad options exit with 2, which tells them apart from a failed step, which exits with 1.
  process.exit(2);
}

const results = await runSteps(steps, selected);
console.log(formatSummary(results));
// Interruption is tested first, because the command it kills rejects and could otherwise be
// reported as an ordinary failure. 130 is the shell convention for SIGINT, 128 + 2, and is used
// for SIGTERM too.
process.exit(interrupted ? 130 : results.some((r) => r.status === 'failed') ? 1 : 0);
