// A small ordered step runner: each step runs after the previous one passed; the first failure stops the run.

/**
 * @typedef {{ name: string, title: string, run: () => Promise<void> }} Step
 * @typedef {{ name: string, title: string, status: 'passed' | 'failed' | 'skipped' | 'not run', ms: number, error?: string }} StepResult
 */

export const USAGE = `Usage: npm test [-- options]
  --only <names>   run only these steps (comma-separated)
  --skip <names>   run every step except these
  --from <name>    start at this step and run the rest
  --list           print the step names and exit
A name may also be a group: native = android,ios.`;

/**
 * @param {string[]} argv
 * @returns {{ only?: string[], skip: string[], from?: string, list: boolean }}
 */
export function parseStepArgs(argv) {
  /** @type {{ only?: string[], skip: string[], from?: string, list: boolean }} */
  const options = { skip: [], list: false };
  const names = (/** @type {string | undefined} */ value, /** @type {string} */ flag) => {
    if (!value || value.startsWith('--')) throw new Error(`${flag} needs a value`);
    return value.split(',').map((n) => n.trim()).filter(Boolean);
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--only': options.only = [...(options.only ?? []), ...names(value(), flag)]; break;
      case '--skip': options.skip.push(...names(value(), flag)); break;
      case '--from': { const [first] = names(value(), flag); options.from = first; break; }
      case '--list': options.list = true; break;
      default: throw new Error(`unknown option ${arg}`);
    }
  }
  return options;
}

/**
 * Decides, per step, whether it runs. Unknown names are an error so that a typo never silently skips work.
 * @param {Step[]} steps
 * @param {{ only?: string[], skip: string[], from?: string }} options
 * @param {Record<string, string[]>} [groups]
 * @returns {Set<string>} names of the steps to run
 */
export function selectSteps(steps, options, groups = {}) {
  const known = new Set(steps.map((s) => s.name));
  const expand = (/** @type {string[]} */ list) => list.flatMap((n) => groups[n] ?? [n]);
  const check = (/** @type {string[]} */ list) => {
    const bad = list.filter((n) => !known.has(n));
    if (bad.length > 0) throw new Error(`unknown step(s): ${bad.join(', ')} (steps: ${[...known].join(', ')})`);
    return list;
  };
  let selected = steps.map((s) => s.name);
  if (options.only) {
    const only = new Set(check(expand(options.only)));
    selected = selected.filter((n) => only.has(n));
  }
  if (options.from) {
    const [from] = check(expand([options.from]));
    selected = selected.filter((n) => steps.findIndex((s) => s.name === n) >= steps.findIndex((s) => s.name === from));
  }
  const skip = new Set(check(expand(options.skip)));
  return new Set(selected.filter((n) => !skip.has(n)));
}

/**
 * @param {Step[]} steps
 * @param {Set<string>} selected
 * @param {{ log?: (line: string) => void, now?: () => number }} [io]
 * @returns {Promise<StepResult[]>}
 */
export async function runSteps(steps, selected, { log = console.log, now = Date.now } = {}) {
  /** @type {StepResult[]} */
  const results = [];
  let failed = false;
  for (const step of steps) {
    if (!selected.has(step.name)) {
      results.push({ name: step.name, title: step.title, status: 'skipped', ms: 0 });
      continue;
    }
    if (failed) {
      results.push({ name: step.name, title: step.title, status: 'not run', ms: 0 });
      continue;
    }
    log(`\n━━ ${step.name}: ${step.title}`);
    const started = now();
    try {
      await step.run();
      results.push({ name: step.name, title: step.title, status: 'passed', ms: now() - started });
    } catch (error) {
      failed = true;
      results.push({
        name: step.name,
        title: step.title,
        status: 'failed',
        ms: now() - started,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return results;
}

/** @param {StepResult[]} results */
export function formatSummary(results) {
  const width = Math.max(...results.map((r) => r.name.length));
  const lines = results.map((r) => {
    const time = r.status === 'passed' || r.status === 'failed' ? `${(r.ms / 1000).toFixed(1)} s` : '';
    const mark = { passed: 'PASS', failed: 'FAIL', skipped: 'skip', 'not run': '----' }[r.status];
    return `  ${mark}  ${r.name.padEnd(width)}  ${time.padStart(8)}  ${r.status === 'failed' ? r.error : r.title}`;
  });
  const failed = results.find((r) => r.status === 'failed');
  const total = results.reduce((sum, r) => sum + r.ms, 0);
  const verdict = failed
    ? `FAILED at step "${failed.name}"; later steps were not run.`
    : `All ${results.filter((r) => r.status === 'passed').length} selected steps passed.`;
  return ['', 'Summary', ...lines, `  total ${(total / 1000).toFixed(1)} s. ${verdict}`].join('\n');
}
