// Web start: how long the app's web export takes from navigation to its first screen being drawn,
// and how much script and font it loads before that, against a blank Expo app and against an app
// with only the app's navigation libraries, all built the same way. Each is exported afresh into a
// temporary folder (the app's shared dist is left alone), compressed by the app's own build step,
// served by the course server itself (so compression and caching are what users get), and loaded in
// Chromium with a cold cache, a 4× slower CPU and a slow mobile link.
import { spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve, sep } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { finishWebExport } from "../scripts/lib/webBuild.mjs";
import { startServer, type RunningServer } from "./support/server";
import { median } from "./support/stats";

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** The link of a slow mobile connection: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const VIEWPORT = { width: 390, height: 844 };
/** The app's own working screen on a first visit against the blank app's; the script it needs by then. */
const GOALS = { timeRatio: 2, startScriptKiB: 350 };
const repo = resolve(__dirname, "..");

/** `shell`: the build step draws the first screen into the page (the app's build does). */
type Subject = { label: string; app: string; marker: string; shell: boolean };
const SUBJECTS: Subject[] = [
  { label: "blank Expo app", app: join(repo, "bench", "bare-app", "blank"), marker: "Blank first screen", shell: false },
  { label: "navigation-only app (the app's navigation libraries)", app: join(repo, "bench", "bare-app"), marker: "Bare first screen", shell: false },
  // The Introduction is what a first visit shows.
  { label: "the app", app: join(repo, "apps", "mobile"), marker: "We Know Your Pain", shell: true },
  // The same export without the drawn first screen: what that step costs and gains.
  { label: "the app, first screen not drawn into the page", app: join(repo, "apps", "mobile"), marker: "We Know Your Pain", shell: false },
];

/** The same export the app's build runs; its progress goes to stderr, stdout is the report's. */
function exportWeb(app: string, outputDir: string): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn("npx", ["expo", "export", "--platform", "web", "--output-dir", outputDir], {
      cwd: app,
      stdio: ["ignore", process.stderr, process.stderr],
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
    });
    child.on("error", fail);
    child.on("exit", (code, signal) => (code === 0 ? done() : fail(new Error(`expo export in ${app} failed (${signal ?? `exit code ${code}`})`))));
  });
}

function filesOf(dir: string, test: (name: string) => boolean): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesOf(full, test));
    else if (test(entry.name)) out.push(full);
  }
  return out;
}

/** A file's size as gzip (the build's twin) or brotli would send it; the file itself without a twin. */
function sizeAs(file: string, twin: ".gz" | ".br"): number {
  return existsSync(file + twin) ? statSync(file + twin).size : statSync(file).size;
}

/** A request of the page: when it started and when its answer had finished arriving. */
type Fetched = { path: string; startMs: number; endMs: number; bodyBytes: number };
type Load = { drawnMs: number; workingMs: number; fetched: Fetched[] };

function markerScript(marker: string): string {
  return `(() => {
    const text = ${JSON.stringify(marker)};
    // Drawn: the text is on screen, from the page's own picture of it or from the app. Working:
    // the app itself has drawn it (its script has run), so the screen answers a press.
    const observer = new MutationObserver(() => {
      if (document.body === null) return;
      // Text whose face is still loading is laid out but not shown (the faces block for up to 3 s),
      // so drawn waits for the faces the frame asked for.
      if (window.firstScreenDrawn === undefined && !window.drawing && document.body.innerText.includes(text)) {
        window.drawing = true;
        requestAnimationFrame(() => document.fonts.ready.then(() => requestAnimationFrame(() => { window.firstScreenDrawn = performance.now(); })));
      }
      const root = document.getElementById("root");
      if (root === null || !root.innerText.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => document.fonts.ready.then(() => requestAnimationFrame(() => { window.firstScreenWorking = performance.now(); })));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Time from navigation to the marker text being on screen, in a fresh context (cold cache). */
async function loadOnce(browser: Browser, url: string, marker: string): Promise<Load> {
  // The course server's content policy forbids the string evaluation the probes below use.
  const context = await browser.newContext({ viewport: VIEWPORT, bypassCSP: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Network.emulateNetworkConditions", LINK);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Runs before the page's own scripts: notes the frame in which the marker is first drawn. It is
    // handed over as text because tsx would add helpers to a function that do not exist in the page.
    await page.addInitScript({ content: markerScript(marker) });
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction("window.firstScreenWorking && window.firstScreenDrawn", undefined, { timeout: 120_000, polling: 50 });
    await handle.dispose();
    const drawnMs = Number(await page.evaluate("window.firstScreenDrawn"));
    const workingMs = Number(await page.evaluate("window.firstScreenWorking"));
    const fetched = (await page.evaluate(`performance.getEntriesByType("resource").map((e) => ({ path: new URL(e.name).pathname, startMs: e.startTime, endMs: e.responseEnd, bodyBytes: e.encodedBodySize }))`)) as Fetched[];
    return { drawnMs, workingMs, fetched };
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => (bytes / 1024).toLocaleString("en-GB", { maximumFractionDigits: 0 });

type Result = {
  label: string;
  dir: string;
  drawnMs: number[];
  workingMs: number[];
  /** Scripts and fonts whose answers had finished arriving before the screen worked (the last run's). */
  beforeScripts: string[];
  beforeFonts: string[];
  /** Bytes of script on the wire before the screen worked (brotli, as served), the last run's. */
  beforeScriptWire: number;
  /** Scripts finished before the drawn picture (the app's build only; the last run's). */
  beforePicture: string[];
  allScripts: string[];
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "web-start-bench-"));
  const servers: RunningServer[] = [];
  let browser: Browser | null = null;
  try {
    const exports: string[] = [];
    const exported = new Map<string, string>();
    for (const [i, subject] of SUBJECTS.entries()) {
      const out = join(work, `${i}-${relative(repo, subject.app).split(sep).join("-")}`);
      const earlier = exported.get(subject.app);
      if (earlier === undefined) {
        process.stderr.write(`web start: exporting ${relative(repo, subject.app)}…\n`);
        const raw = `${out}-raw`;
        await exportWeb(subject.app, raw);
        exported.set(subject.app, raw);
        cpSync(raw, out, { recursive: true });
      } else {
        cpSync(earlier, out, { recursive: true });
      }
      await finishWebExport({ app: subject.app, dist: out, shell: subject.shell, log: (line) => process.stderr.write(`${line}\n`) });
      exports.push(out);
    }
    for (const dir of exports) servers.push(await startServer({ env: { WEB_DIR: dir } }));

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-gpu"],
    });

    const results: Result[] = SUBJECTS.map((subject, i) => ({
      label: subject.label,
      dir: exports[i]!,
      drawnMs: [],
      workingMs: [],
      beforeScripts: [],
      beforeFonts: [],
      beforeScriptWire: 0,
      beforePicture: [],
      allScripts: filesOf(exports[i]!, (name) => name.endsWith(".js")),
    }));
    // One warm-up each (Chromium's own start-up), then turns taken in alternation so drift hits all.
    for (let run = 0; run <= RUNS; run += 1) {
      for (const [i, subject] of SUBJECTS.entries()) {
        const load = await loadOnce(browser, `${servers[i]!.url}/`, subject.marker);
        if (run === 0) continue;
        const result = results[i]!;
        result.drawnMs.push(load.drawnMs);
        result.workingMs.push(load.workingMs);
        // What the page had received by the frame the goal names, not what it had merely asked for.
        const before = load.fetched.filter((f) => f.endMs > 0 && f.endMs <= load.workingMs);
        result.beforePicture = load.fetched.filter((f) => f.endMs > 0 && f.endMs <= load.drawnMs && f.path.endsWith(".js")).map((f) => f.path);
        result.beforeScripts = before.filter((f) => f.path.endsWith(".js")).map((f) => f.path);
        result.beforeFonts = before.filter((f) => /\.(woff2?|ttf|otf)$/.test(f.path)).map((f) => f.path);
        result.beforeScriptWire = before.filter((f) => f.path.endsWith(".js")).reduce((n, f) => n + f.bodyBytes, 0);
      }
    }

    const inDir = (result: Result, path: string) => join(result.dir, decodeURIComponent(path));
    const sum = (files: string[], size: (file: string) => number) => files.reduce((n, file) => n + size(file), 0);
    const figures = results.map((r) => {
      const before = r.beforeScripts.map((path) => inDir(r, path));
      const fonts = r.beforeFonts.map((path) => inDir(r, path));
      return {
        ...r,
        median: median(r.drawnMs),
        workingMedian: median(r.workingMs),
        startGzip: sum(before, (f) => sizeAs(f, ".gz")),
        fontBytes: sum(fonts, (f) => statSync(f).size),
        allGzip: sum(r.allScripts, (f) => sizeAs(f, ".gz")),
        allBrotli: sum(r.allScripts, (f) => sizeAs(f, ".br")),
        allRaw: sum(r.allScripts, (f) => statSync(f).size),
      };
    });
    const [blank, navigation, app, undrawn] = figures as [(typeof figures)[0], (typeof figures)[0], (typeof figures)[0], (typeof figures)[0]];
    const timeRatio = app.workingMedian / blank.workingMedian;
    const rows = figures.map(
      (r) =>
        `| ${r.label} | ${r.median.toFixed(0)} | ${Math.min(...r.drawnMs).toFixed(0)}–${Math.max(...r.drawnMs).toFixed(0)} | ${r.workingMedian.toFixed(0)} | ${r.beforeScripts.length} | ${kib(r.startGzip)} | ${kib(r.beforeScriptWire)} | ${r.beforeFonts.length} (${kib(r.fontBytes)} KiB) | ${r.allScripts.length} | ${kib(r.allGzip)} | ${kib(r.allBrotli)} | ${kib(r.allRaw)} |`,
    );
    const lazy = app.allScripts.filter((file) => !app.beforeScripts.some((path) => inDir(app, path) === file)).map((file) => `\`${file.split(sep).pop()}\``);
    console.log(`## 5. Web start

Each web export built with \`expo export --platform web\` and finished by the app's build step (its
brotli and gzip twins; preloads of the faces the app's first screen draws), served by the course server itself (\`WEB_DIR\`; it sends the brotli twin to Chromium), and
loaded in Chromium with a cold cache, the CPU slowed ${CPU_SLOWDOWN}× (CDP \`Emulation.setCPUThrottlingRate\`) and the link
at ${LINK.downloadThroughput * 8 / 1e6} Mbit/s down, ${LINK.uploadThroughput * 8 / 1e3} kbit/s up and ${LINK.latency} ms latency (CDP
\`Network.emulateNetworkConditions\`); ${RUNS} loads each, taken in turns after a warm-up. "First screen" is the
frame in which the first screen's text is drawn with its faces loaded, counted from navigation. The app's build draws its
Introduction into the page itself (an inert picture taken from the app at build time, shown on a first visit while the
script loads); "working" is the frame in which the app's script has drawn the screen itself, so that it answers a
press (for the other two exports, the same frame as the first screen). The goal is the working screen; "before it"
counts the requests whose answers had finished arriving by that frame (Resource Timing's \`responseEnd\`).

| Export | first screen, median (ms) | range (ms) | working, median (ms) | scripts finished before working | their size (KiB gzip) | their size (KiB as sent, brotli) | fonts before it | all scripts | all (KiB gzip) | all (KiB brotli) | all (KiB raw) |
|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|
${rows.join("\n")}

The app's scripts not finished before its working screen (after log-in, or crash reporting when it is
configured): ${lazy.length === 0 ? "none" : lazy.join(", ")}.

- the app's own screen drawn and working within ${GOALS.timeRatio} × the blank app's, first visit: **${timeRatio <= GOALS.timeRatio ? "met" : "not met"}** (${timeRatio.toFixed(2)} ×: ${app.workingMedian.toFixed(0)} ms against ${blank.workingMedian.toFixed(0)} ms; the navigation-only app ${navigation.workingMedian.toFixed(0)} ms; without the drawn picture ${undrawn.workingMedian.toFixed(0)} ms, ${(undrawn.workingMedian / blank.workingMedian).toFixed(2)} ×). A repeat visit (scripts from the cache) is not measured here.
- not a goal, the inert picture of the Introduction: drawn at ${app.median.toFixed(0)} ms, ${(app.median / blank.median).toFixed(2)} × the blank app's first screen, with ${app.beforePicture.length} script${app.beforePicture.length === 1 ? "" : "s"} finished by then
- script finished before the working screen ≤ ${GOALS.startScriptKiB} KiB gzipped: **${app.startGzip / 1024 <= GOALS.startScriptKiB ? "met" : "not met"}** (${kib(app.startGzip)} KiB; the blank app's ${kib(blank.startGzip)} KiB)
- fonts finished before the working screen are WOFF2: **${app.beforeFonts.every((path) => path.endsWith(".woff2")) ? "met" : "not met"}** (${app.beforeFonts.map((path) => `\`${path.split("/").pop()}\``).join(", ") || "none"})
`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
