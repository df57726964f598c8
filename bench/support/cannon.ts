import autocannon, { type Options } from "autocannon";
import { median } from "./stats";

export interface Figures {
  label: string;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  requests: number;
  /** Transport errors, timeouts and answers that were not 2xx. */
  failures: number;
  statusCodes: Record<string, number>;
  /**
   * How busy the load generator was: its CPU time over the run's length and the cores its
   * threads may use (1 without workers). Near 1 means it, not the server, set the pace.
   */
  generatorBusy: number;
  /** Requests per second of each alternating round, in order (measureAlternating only). */
  rounds?: number[];
}

export const WARM_UP_SECONDS = 3;

/** One measured run after a short warm-up with the same load. */
export async function measure(label: string, options: Options, { seconds = 10, warmUp = WARM_UP_SECONDS } = {}): Promise<Figures> {
  if (warmUp > 0) await autocannon({ ...options, duration: warmUp });
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({ ...options, duration: seconds });
  const cpu = process.cpuUsage(cpuBefore);
  const generatorBusy = (cpu.user + cpu.system) / 1000 / (performance.now() - started) / Math.max(1, options.workers ?? 1);
  const statusCodes: Record<string, number> = {};
  for (const [code, { count }] of Object.entries(result.statusCodeStats ?? {})) statusCodes[code] = count;
  return {
    label,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    failures: result.errors + result.timeouts + result.non2xx,
    statusCodes,
    generatorBusy,
  };
}

const fixed = (n: number, digits = 0) => n.toLocaleString("en-GB", { minimumFractionDigits: digits, maximumFractionDigits: digits });

export function table(rows: Figures[]): string {
  const lines = [
    "| Run | requests/s | p50 (ms) | p99 (ms) | requests | failures |",
    "|---|---:|---:|---:|---:|---:|",
    ...rows.map((r) => `| ${r.label} | ${fixed(r.requestsPerSecond)} | ${fixed(r.p50, 1)} | ${fixed(r.p99, 1)} | ${fixed(r.requests)} | ${fixed(r.failures)} |`),
  ];
  return lines.join("\n");
}

export const ratio = (a: number, b: number) => (b === 0 ? 0 : a / b);
export const ratioText = (a: number, b: number) => ratio(a, b).toFixed(2);

/**
 * Runs the targets in alternating rounds (after one warm-up each), so that a passing load on
 * the machine affects all of them alike; a target's figures are the mean of its rounds, with
 * the worst round's p99.
 */
export async function measureAlternating(targets: Array<{ label: string; options: Options }>, { rounds = 2, seconds = 10 } = {}): Promise<Figures[]> {
  for (const target of targets) await autocannon({ ...target.options, duration: WARM_UP_SECONDS });
  const perTarget: Figures[][] = targets.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, target] of targets.entries()) perTarget[i]!.push(await measure(target.label, target.options, { seconds: seconds / rounds, warmUp: 0 }));
  }
  return perTarget.map((runs) => {
    const mean = (pick: (f: Figures) => number) => runs.reduce((n, f) => n + pick(f), 0) / runs.length;
    const statusCodes: Record<string, number> = {};
    for (const run of runs) for (const [code, count] of Object.entries(run.statusCodes)) statusCodes[code] = (statusCodes[code] ?? 0) + count;
    return {
      label: runs[0]!.label,
      requestsPerSecond: mean((f) => f.requestsPerSecond),
      p50: mean((f) => f.p50),
      p99: Math.max(...runs.map((f) => f.p99)),
      requests: runs.reduce((n, f) => n + f.requests, 0),
      failures: runs.reduce((n, f) => n + f.failures, 0),
      statusCodes,
      generatorBusy: Math.max(...runs.map((f) => f.generatorBusy)),
      rounds: runs.map((f) => f.requestsPerSecond),
    };
  });
}

/**
 * The ratio of two targets of one alternating run, round by round (each round's figures were
 * measured back to back), and the median of those: a burst of other work on the machine during
 * one round moves one ratio, not the result.
 */
export function pairedRatio(a: Figures, b: Figures): { median: number; perRound: number[] } {
  const perRound = (a.rounds ?? [a.requestsPerSecond]).map((value, i) => ratio(value, b.rounds?.[i] ?? b.requestsPerSecond));
  return { median: median(perRound), perRound };
}
