// Web start: how long the app's web export takes from navigation to its first screen being drawn,
// and how much JavaScript it sends, against a bare app with the same navigation libraries built the
// same way. Both are exported afresh into a temporary folder (the app's shared dist is left alone),
// served by one small static server, and loaded in Chromium with a cold cache and a 4× slower CPU.
import { spawn } from "node:child_process";
import { createServer, type Server } from "node:http";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join, relative, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser } from "playwright-core";


const RUNS = 7;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const repo = resolve(__dirname, "..");

type Subject = { label: string; app: string; marker: string };
const SUBJECTS: Subject[] = [
  // The Introduction is what a first visit shows.
  { label: "bare app (same navigation libraries)", app: join(repo, "bench", "bare-app"), marker: "Bare first screen" },
  { label: "the app", app: join(repo, "apps", "mobile"), marker: "We Know Your Pain" },
];

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "application/javascript; charset=utf-8",
  ".json": "application/json",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
};
const COMPRESSED = new Set([".html", ".js", ".json", ".css", ".ttf"]);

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

type Served = { url: string; gzippedSize(path: string): number; stop(): Promise<void> };

/** Serves a folder on loopback, gzipped where it helps, never cached; unknown paths get index.html. */
function serve(root: string): Promise<Served> {
  const files = new Map<string, { body: Buffer; gzipped: Buffer | null; type: string }>();
  const load = (path: string) => {
    let entry = files.get(path);
    if (!entry) {
      const body = readFileSync(path);
      const ext = extname(path);
      entry = { body, gzipped: COMPRESSED.has(ext) ? gzipSync(body) : null, type: TYPES[ext] ?? "application/octet-stream" };
      files.set(path, entry);
    }
    return entry;
  };
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
    let file = resolve(root, `.${path}`);
    // Only files inside the served folder; anything else is the app's own route.
    if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(root, "index.html");
    const entry = load(file);
    const gzip = entry.gzipped !== null && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
    response.writeHead(200, {
      "content-type": entry.type,
      "cache-control": "no-store",
      ...(gzip ? { "content-encoding": "gzip" } : {}),
    });
    response.end(gzip ? entry.gzipped : entry.body);
  });
  return new Promise((resolveServed) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      resolveServed({
        url: `http://127.0.0.1:${port}`,
        gzippedSize: (path) => {
          const entry = load(resolve(root, `.${path}`));
          return (entry.gzipped ?? entry.body).byteLength;
        },
        stop: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(full));
    else if (entry.name.endsWith(".js")) out.push(full);
  }
  return out;
}

type Load = { drawnMs: number; startJs: string[] };

function markerScript(marker: string): string {
  return `(() => {
    const text = ${JSON.stringify(marker)};
    const observer = new MutationObserver(() => {
      if (document.body === null || !document.body.innerText.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.firstScreenDrawn = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Time from navigation to the marker text being on screen, in a fresh context (cold cache). */
async function loadOnce(browser: Browser, url: string, marker: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Runs before the page's own scripts: notes the frame in which the marker is first drawn. It is
    // handed over as text because tsx would add helpers to a function that do not exist in the page.
    await page.addInitScript({ content: markerScript(marker) });
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(url, { waitUntil: "commit" });
    const handle = await page.waitForFunction("window.firstScreenDrawn", undefined, { timeout: 60_000, polling: 50 });
    const drawnMs = Number(await handle.jsonValue());
    return { drawnMs, startJs: [...new Set(scripts)] };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes: number) => (bytes / 1024).toLocaleString("en-GB", { maximumFractionDigits: 0 });

type Result = { label: string; drawnMs: number[]; startGzip: number; allGzip: number; allRaw: number };

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "web-start-bench-"));
  const servers: Served[] = [];
  let browser: Browser | null = null;
  try {
    const exports: string[] = [];
    for (const subject of SUBJECTS) {
      const out = join(work, relative(repo, subject.app).split(sep).join("-"));
      process.stderr.write(`web start: exporting ${relative(repo, subject.app)}…\n`);
      await exportWeb(subject.app, out);
      exports.push(out);
    }
    for (const dir of exports) servers.push(await serve(dir));

    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run", "--disable-gpu"],
    });

    const results: Result[] = SUBJECTS.map((subject, i) => {
      const files = jsFiles(exports[i]);
      return {
        label: subject.label,
        drawnMs: [],
        startGzip: 0,
        allGzip: files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).byteLength, 0),
        allRaw: files.reduce((sum, file) => sum + statSync(file).size, 0),
      };
    });
    // One warm-up each (Chromium's own start-up), then turns taken in alternation so drift hits both.
    for (let run = 0; run <= RUNS; run += 1) {
      for (const [i, subject] of SUBJECTS.entries()) {
        const load = await loadOnce(browser, `${servers[i].url}/`, subject.marker);
        if (run === 0) continue;
        results[i].drawnMs.push(load.drawnMs);
        results[i].startGzip = load.startJs.reduce((sum, path) => sum + servers[i].gzippedSize(path), 0);
      }
    }

    const [bare, app] = results;
    const timeRatio = median(app.drawnMs) / median(bare.drawnMs);
    const sizeRatio = app.startGzip / bare.startGzip;
    const rows = results.map(
      (r) => `| ${r.label} | ${median(r.drawnMs).toFixed(0)} | ${Math.min(...r.drawnMs).toFixed(0)}–${Math.max(...r.drawnMs).toFixed(0)} | ${kib(r.startGzip)} | ${kib(r.allGzip)} | ${kib(r.allRaw)} |`,
    );
    console.log(`## 5. Web start

Each web export built with \`expo export --platform web\`, served gzipped from loopback, loaded in
Chromium with a cold cache and the CPU slowed ${CPU_SLOWDOWN}× (CDP \`Emulation.setCPUThrottlingRate\`), ${RUNS} loads each in
alternation after a warm-up. "First screen" is the frame in which the first screen's text is drawn,
counted from navigation.

| Export | first screen, median (ms) | range (ms) | JS loaded at start (KiB gzipped) | all JS (KiB gzipped) | all JS (KiB raw) |
|---|---:|---:|---:|---:|---:|
${rows.join("\n")}

- time ratio (app / bare): **${timeRatio.toFixed(2)}**
- start-up JS ratio, gzipped (app / bare): **${sizeRatio.toFixed(2)}**
- goal (both ≤ 1.5): **${timeRatio <= 1.5 && sizeRatio <= 1.5 ? "met" : "not met"}**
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
