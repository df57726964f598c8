import { test } from 'node:test';
import assert from 'node:assert/strict';
import { formatSummary, parseStepArgs, runSteps, selectSteps } from './steps.mjs';

const calls: string[] = [];
const step = (name: string, fail = false) => ({
  name,
  title: `the ${name} step`,
  run: async () => {
    calls.push(name);
    if (fail) throw new Error(`${name} broke`);
  },
});
const names = ['typecheck', 'lint', 'unit', 'e2e', 'android', 'ios'];
const steps = names.map((n) => step(n));
const groups = { native: ['android', 'ios'] };

test('step selection from the command line', () => {
  const cases: Array<[string[], string[]]> = [
    [[], names],
    [['--only', 'e2e'], ['e2e']],
    [['--only=lint,unit'], ['lint', 'unit']],
    [['--only', 'native'], ['android', 'ios']],
    [['--skip', 'e2e,native'], ['typecheck', 'lint', 'unit']],
    [['--from', 'unit'], ['unit', 'e2e', 'android', 'ios']],
    [['--from', 'unit', '--skip', 'android'], ['unit', 'e2e', 'ios']],
  ];
  for (const [argv, expected] of cases) {
    assert.deepEqual([...selectSteps(steps, parseStepArgs(argv), groups)], expected, argv.join(' '));
  }
  assert.throws(() => selectSteps(steps, parseStepArgs(['--only', 'e2', 'unit']), groups), /unknown option unit/);
  assert.throws(() => selectSteps(steps, parseStepArgs(['--only', 'e2']), groups), /unknown step\(s\): e2/);
  assert.throws(() => parseStepArgs(['--only']), /--only needs a value/);
});

test('the run stops at the first failure and the summary says where', async () => {
  calls.length = 0;
  const run = [step('typecheck'), step('unit', true), step('e2e'), step('ios')];
  let clock = 0;
  const results = await runSteps(run, new Set(['typecheck', 'unit', 'e2e']), { log: () => {}, now: () => (clock += 1500) });

  assert.deepEqual(calls, ['typecheck', 'unit']);
  assert.deepEqual(results.map((r) => r.status), ['passed', 'failed', 'not run', 'skipped']);
  const summary = formatSummary(results);
  assert.match(summary, /FAIL\s+unit\s+1\.5 s\s+unit broke/);
  assert.match(summary, /FAILED at step "unit"/);
});
