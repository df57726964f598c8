// The phone's store: what writing the state back after one change costs, what restoring it costs,
// and how many bytes that puts into storage. It runs the app's own root reducer and persistence
// code in Chromium, on the app's own web storage (AsyncStorage on localStorage), with the CPU
// slowed 4× (CDP `Emulation.setCPUThrottlingRate`), at 100 and at 2,000 stored answers.
import { build } from "esbuild";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";

import type { PageFigures } from "./support/storePage";

/** Each size is measured in turns, so a busy spell of the machine falls on both. */
const ROUNDS = 3;
const WRITES = 70;
const RESTORES = 10;
const BURST = 100;
const CPU_SLOWDOWN = 4;
/** A photo of the largest size the app stores. */
const PHOTO_CHARS = 512 * 1024;
const SIZES = [100, 2_000];
const GOALS = { ratio: 3, writeP95Ms: 10, restoreP95Ms: 100 };
/** The app's own write interval (DEFAULT_WRITE_INTERVAL_MS): a burst may cost one write per interval. */
const WRITE_INTERVAL_MS = 500;
const MB = 1024 * 1024;
const LIMITS = [
  { name: "AsyncStorage entry (Android)", bytes: 2 * MB },
  { name: "AsyncStorage total (Android)", bytes: 6 * MB },
  { name: "localStorage (web)", bytes: 5 * MB },
];
const repo = resolve(__dirname, "..");
/** A made-up origin the page is served under (localStorage needs one); nothing leaves the browser. */
const ORIGIN = "http://store-bench.localhost";

/** The page's script, resolved the way the app's web build resolves it. */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(repo, "bench", "support", "storePage.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    minify: true,
    logLevel: "error",
    alias: { "react-native": "react-native-web" },
    define: { "process.env.NODE_ENV": '"production"', "process.env.EXPO_OS": '"web"', __DEV__: "false" },
    // What Metro's web build provides to code that reads the environment (Expo's constants do).
    banner: { js: 'var process = { env: { NODE_ENV: "production", EXPO_OS: "web" } };' },
    loader: { ".js": "jsx" },
    resolveExtensions: [".web.ts", ".web.tsx", ".web.js", ".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
    mainFields: ["browser", "module", "main"],
    // The code the app fetches after its first screen (the screens after log-in, the survey's
    // checks) is a chunk of its own in the web build; no reducer or store write runs it here.
    plugins: [
      {
        name: "later-code-apart",
        setup(build) {
          build.onResolve({ filter: /\/laterCode$/ }, () => ({ path: "laterCode", namespace: "later-code" }));
          build.onLoad({ filter: /.*/, namespace: "later-code" }, () => ({ contents: "export {};", loader: "js" }));
        },
      },
    ],
  });
  return result.outputFiles[0]!.text;
}

async function openPage(browser: Browser, script: string): Promise<Page> {
  const context = await browser.newContext();
  await context.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith("/page.js")
      ? route.fulfill({ contentType: "text/javascript", body: script })
      : route.fulfill({ contentType: "text/html", body: '<!doctype html><meta charset="utf-8"><script src="/page.js"></script>' }),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") errors.push(message.text());
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => "storeBench" in window);
  if (errors.length > 0) throw new Error(`the store page logged: ${errors.join("; ")}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const ms = (n: number) => n.toFixed(2);
const kib = (n: number) => (n / 1024).toLocaleString("en-GB", { maximumFractionDigits: 0 });
const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
const count = (n: number) => n.toLocaleString("en-GB");
const verdict = (met: boolean) => (met ? "met" : "not met");

async function main(): Promise<void> {
  const script = await bundle();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-gpu"],
  });
  let runs: (PageFigures & { bursts: { writes: number; ms: number }[] })[];
  try {
    const page = await openPage(browser, script);
    const rounds: PageFigures[][] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const figures: PageFigures[] = [];
      for (const answers of SIZES) {
        figures.push(
          await page.evaluate(
            ([n, photo, writes, restores, burst]) =>
              (window as unknown as { storeBench: { measure: (...args: number[]) => Promise<PageFigures> } }).storeBench.measure(n, photo, writes, restores, burst),
            [answers, PHOTO_CHARS, WRITES, RESTORES, BURST] as const,
          ),
        );
      }
      rounds.push(figures);
    }
    // The samples of all rounds together; sizes and counts from the last (each round has the same).
    runs = SIZES.map((_, i) => ({
      ...rounds[rounds.length - 1]![i]!,
      changes: rounds.flatMap((figures) => figures[i]!.changes),
      writes: rounds.flatMap((figures) => figures[i]!.writes),
      restores: rounds.flatMap((figures) => figures[i]!.restores),
      bursts: rounds.map((figures) => ({ writes: figures[i]!.burstWrites, ms: figures[i]!.burstMs })),
    }));
  } finally {
    await browser.close();
  }

  const rows = runs.map((run) => ({
    ...run,
    changeP50: percentile(run.changes, 50),
    changeP95: percentile(run.changes, 95),
    writeP50: percentile(run.writes, 50),
    writeP95: percentile(run.writes, 95),
    bothP95: percentile(run.changes.map((change, i) => change + run.writes[i]!), 95),
    burstMet: run.bursts.every((burst) => burst.writes <= Math.ceil(burst.ms / WRITE_INTERVAL_MS)),
    burstText: run.bursts.map((burst) => `${burst.writes} / ${burst.ms.toFixed(0)}`).join(", "),
    restoreP50: percentile(run.restores, 50),
    restoreP95: percentile(run.restores, 95),
  }));
  const small = rows[0]!;
  const full = rows[rows.length - 1]!;
  const ratio = full.writeP95 / small.writeP95;
  // Counted at two bytes per character, the strictest way any of these storages counts.
  const strictTotal = full.storedChars * 2;
  const strictLargest = full.largestRecordChars * 2;
  const sizeMet = LIMITS.every((limit) => (limit.name.includes("entry") ? strictLargest : strictTotal) < limit.bytes);

  console.log(`## 4. The phone's store

The app's own root reducer and persistence code (its per-record layout, batched writes, restore
checks, migrations) in Chromium, on the app's web storage (AsyncStorage on localStorage), bundled as
the web build resolves it (react-native-web, production mode), the CPU slowed ${CPU_SLOWDOWN}× (CDP
\`Emulation.setCPUThrottlingRate\`). The state is the app's initial state from its reducers, filled in
as after a whole course: the day answers (about a third written out, the rest choices and slider
values; the user on the day of the last one), the journal's 147 entries, the day's content, the
Step catalog and a profile photo of ${kib(PHOTO_CHARS)} KiB. A write is one answer recorded with
\`updateElement\` on the user's day (a new element each time, as a first answer on a screen is), timed
in two parts (${ROUNDS * WRITES} changes, ${ROUNDS} rounds of ${WRITES} after 20 untimed, the sizes in turns): the change, from the action to the new state (the
reducers), and the write, from the new state until localStorage has every record it changed. A
restore runs from reading the records to the store being ready (${ROUNDS * RESTORES} runs). The burst is ${BURST}
changes in a row, with the app's ${WRITE_INTERVAL_MS} ms write interval.

| Day answers | change p50 (ms) | change p95 (ms) | write p50 (ms) | write p95 (ms) | both p95 (ms) | records written per change | restore p50 (ms) | restore p95 (ms) | stored (KiB, characters) | largest record (KiB) | bursts: root writes / time (ms), each round |
|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|
${rows
  .map((r) => `| ${count(r.answers)} | ${ms(r.changeP50)} | ${ms(r.changeP95)} | ${ms(r.writeP50)} | ${ms(r.writeP95)} | ${ms(r.bothP95)} | ${r.recordsWrittenPerChange.toFixed(1)} | ${ms(r.restoreP50)} | ${ms(r.restoreP95)} | ${kib(r.storedChars)} | ${kib(r.largestRecordChars)} | ${r.burstText} |`)
  .join("\n")}

Stored at ${count(full.answers)} answers: ${count(full.storedChars)} characters in all, the largest record ${count(full.largestRecordChars)} (the photo), at two bytes a character:
${LIMITS.map((limit) => `- ${limit.name}, ${limit.bytes / MB} MiB: ${pct((limit.name.includes("entry") ? strictLargest : strictTotal) / limit.bytes)} used`).join("\n")}

- a write at ${count(full.answers)} answers ≤ ${GOALS.ratio} × a write at ${count(small.answers)} (p95): **${verdict(ratio <= GOALS.ratio)}** (${ratio.toFixed(2)} ×: ${ms(full.writeP95)} ms against ${ms(small.writeP95)} ms)
- a write at ${count(full.answers)} answers ≤ ${GOALS.writeP95Ms} ms (p95) at ${CPU_SLOWDOWN}× CPU slowdown: **${verdict(full.writeP95 <= GOALS.writeP95Ms)}** (${ms(full.writeP95)} ms)
- a burst of changes costs at most one write per ${WRITE_INTERVAL_MS} ms: **${verdict(rows.every((r) => r.burstMet))}**
- restoring a full-course state < ${GOALS.restoreP95Ms} ms (p95) at ${CPU_SLOWDOWN}× CPU slowdown: **${verdict(full.restoreP95 < GOALS.restoreP95Ms)}** (${ms(full.restoreP95)} ms)
- within every storage limit: **${verdict(sizeMet)}**
- not a goal of this section, the change itself: at ${count(full.answers)} answers the reducers take ${ms(full.changeP95)} ms
  (p95) against ${ms(small.changeP95)} ms at ${count(small.answers)}; change and write together ${ms(full.bothP95)} ms
  (${verdict(full.bothP95 <= GOALS.writeP95Ms)} against ${GOALS.writeP95Ms} ms).
- a phone's own storage (AsyncStorage's database rows) adds its time to a write; this run measures the
  app's code on the browser's.
`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
