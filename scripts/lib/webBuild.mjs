// Decides whether the exported web app is still current, and rebuilds it when it is not.
// Staleness is judged by a hash of everything Metro reads for the export, so a rebuild happens
// exactly when an input changed, not when a timestamp moved.
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { addFirstScreenShell } from './firstScreenShell.mjs';

export const HASH_FILE = '.build-hash';
/**
 * What the build does after the export (see `finishWebExport`), folded into the hash: a change
 * here makes an older build stale even when no app input changed.
 */
const BUILD_STEPS = 'export+font-preload+first-screen+br+gz';

const BUILD_STEP_SOURCES = ['./webBuild.mjs', './firstScreenShell.mjs'].map((name) => fileURLToPath(new URL(name, import.meta.url)));

/** Folders inside the app that are outputs, caches or native projects, never export inputs. */
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage', '.git', '__tests__']);
/** Files of the app that only the test and lint tools read. */
const SKIPPED_FILES = [/\.test\.[cm]?[jt]sx?$/, /^jest\.(config|setup)\./, /^eslint\.config\./, /\.snap$/];

/** Build settings read from the environment at export time (app.config.ts, inlined public vars). */
// The app reads these while it is built (app.config.ts), so each is part of what a build depends on.
const HASHED_ENV = /^(EXPO_PUBLIC_|TOVIRA_|API_URL$|SHARING_URL$|SENTRY_DSN$|COMMUNITY_GROUP_URL$|TERMS_URL$|SUPPORT_EMAIL$|IOS_BUNDLE_ID$|ANDROID_PACKAGE$)/;

/** @param {string} root the repository root */
export function webBuildPaths(root) {
  const app = join(root, 'apps', 'mobile');
  return { app, dist: join(app, 'dist'), hashFile: join(app, 'dist', HASH_FILE) };
}

/**
 * @param {string} dir
 * @param {string[]} out
 */
function walk(dir, out) {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) walk(full, out);
    } else if (entry.isFile()) {
      if (!SKIPPED_FILES.some((re) => re.test(entry.name))) out.push(full);
    }
  }
}

/**
 * The inputs of the web export, as absolute paths in a stable order.
 * @param {string} root
 */
export function webBuildInputs(root) {
  /** @type {string[]} */
  const files = [];
  walk(join(root, 'apps', 'mobile'), files);
  walk(join(root, 'packages', 'contract', 'src'), files);
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock)) files.push(lock);
  return files.sort();
}

/**
 * @param {string} root
 * @param {NodeJS.ProcessEnv} [env]
 */
export function computeWebBuildHash(root, env = process.env) {
  const hash = createHash('sha256');
  for (const file of webBuildInputs(root)) {
    // Paths are hashed with '/' so the same tree gives the same hash on every platform.
    hash.update(relative(root, file).split(sep).join('/'));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  hash.update(`steps:${BUILD_STEPS}\0`);
  // The steps' own code: a change to how the build finishes an export makes older builds stale.
  for (const step of BUILD_STEP_SOURCES) hash.update(readFileSync(step)).update('\0');
  for (const key of Object.keys(env).filter((k) => HASHED_ENV.test(k)).sort()) {
    hash.update(`env:${key}=${env[key] ?? ''}\0`);
  }
  return hash.digest('hex');
}

/**
 * @param {string} root
 * @param {string} hash
 */
export function isWebBuildFresh(root, hash) {
  const { dist, hashFile } = webBuildPaths(root);
  if (!existsSync(join(dist, 'index.html')) || !existsSync(hashFile)) return false;
  return readFileSync(hashFile, 'utf8').trim() === hash;
}

/**
 * Runs the real export: Expo's CLI in the app folder, offline and non-interactive.
 * @param {{ app: string, outputDir?: string, platform?: string }} options
 * @returns {Promise<void>}
 */
export function runExpoExport({ app, outputDir, platform = 'web' }) {
  const args = ['expo', 'export', '--platform', platform];
  if (outputDir) args.push('--output-dir', outputDir);
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: app,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform ${platform} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Formats that are compressed already: a second pass would only cost the server time. */
const PRECOMPRESSED_EXTS = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.mp3', '.m4a', '.aac', '.mp4', '.webm', '.woff2', '.woff', '.zip', '.br', '.gz']);
/** A twin is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.05;
const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Writes `<file>.br` and `<file>.gz` beside every file of the export that shrinks, at the
 * strongest settings (they are made once, here, and served as they are by the course server).
 * Twins of an earlier build that no longer pay are removed.
 * @param {string} dist
 * @returns {Promise<{ files: number, bytes: number, brotliBytes: number, gzipBytes: number }>}
 */
export async function compressWebExport(dist) {
  /** @type {string[]} */
  const all = [];
  walkAll(dist, all);
  const files = all.filter((file) => !PRECOMPRESSED_EXTS.has(extname(file).toLowerCase()));
  const totals = { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  // zlib's asynchronous calls run on the thread pool, so a few files are compressed at a time.
  let next = 0;
  async function worker() {
    while (next < files.length) {
      const file = files[next++];
      const body = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [zlibConstants.BROTLI_PARAM_MODE]: /\.(js|html|css|json|svg|map|txt)$/.test(file) ? zlibConstants.BROTLI_MODE_TEXT : zlibConstants.BROTLI_MODE_GENERIC,
          },
        }),
        gzipAsync(body, { level: 9 }),
      ]);
      for (const [twin, packed] of /** @type {const} */ ([[`${file}.br`, br], [`${file}.gz`, gz]])) {
        if (packed.length <= body.length * (1 - MIN_SAVING)) await writeFile(twin, packed);
        else rmSync(twin, { force: true });
      }
      totals.files++;
      totals.bytes += body.length;
      totals.brotliBytes += Math.min(br.length, body.length);
      totals.gzipBytes += Math.min(gz.length, body.length);
    }
  }
  await Promise.all(Array.from({ length: 4 }, worker));
  return totals;
}

/** Where the web build's faces are registered; those of `appFonts` are drawn by the first screen. */
const WEB_FONTS_MODULE = join('src', 'root', 'fonts.web.ts');

/**
 * The exported files of the faces the first screen draws: the `require(...)` paths of `appFonts`
 * in the app's web font module, found in the export under their content-hashed names.
 * @param {string} app the app folder
 * @param {string} dist its export
 * @returns {string[]} paths inside the export, with '/'
 */
export function firstScreenFontFiles(app, dist) {
  const module = join(app, WEB_FONTS_MODULE);
  if (!existsSync(module)) return [];
  const block = /export const appFonts = \{([\s\S]*?)\}/.exec(readFileSync(module, 'utf8'))?.[1] ?? '';
  /** @type {string[]} */
  const found = [];
  for (const [, source] of block.matchAll(/require\('([^']+)'\)/g)) {
    // Metro exports `<app>/assets/x/Name.woff2` as `assets/assets/x/Name.<md5>.woff2`.
    const inApp = relative(app, join(app, WEB_FONTS_MODULE, '..', source)).split(sep);
    const name = inApp.pop() ?? '';
    const dot = name.lastIndexOf('.');
    const escape = (/** @type {string} */ text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const hashed = new RegExp(`^${escape(name.slice(0, dot))}\\.[0-9a-f]{32}${escape(name.slice(dot))}$`);
    const dir = join(dist, 'assets', ...inApp);
    if (!existsSync(dir)) continue;
    const exported = readdirSync(dir).find((file) => file === name || hashed.test(file));
    if (exported !== undefined) found.push(['assets', ...inApp, exported].join('/'));
  }
  return found;
}

/**
 * Has index.html ask for the first screen's faces at once: the app registers them only after
 * its script has arrived and run, and the link would otherwise stand idle while it runs.
 * @param {string} dist
 * @param {string[]} fonts paths inside the export
 */
export function preloadFonts(dist, fonts) {
  const index = join(dist, 'index.html');
  const html = readFileSync(index, 'utf8');
  const links = fonts
    .filter((font) => !html.includes(`href="/${font}"`))
    .map((font) => `<link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  if (links !== '' && html.includes('</head>')) writeFileSync(index, html.replace('</head>', `${links}</head>`));
}

/**
 * What the build does to a fresh export: font preloads, the app's first screen drawn into the page
 * (`shell`, see firstScreenShell.mjs), then the compressed twins.
 * @param {{ app: string, dist: string, shell?: boolean, log?: (line: string) => void }} paths
 */
export async function finishWebExport({ app, dist, shell = false, log }) {
  preloadFonts(dist, firstScreenFontFiles(app, dist));
  if (shell) await addFirstScreenShell(dist, log === undefined ? {} : { log });
  return compressWebExport(dist);
}

/**
 * Every file under `dir`, dot files included (the export has no dependencies to skip).
 * @param {string} dir
 * @param {string[]} out
 */
function walkAll(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) walkAll(full, out);
    else if (entry.isFile() && entry.name !== HASH_FILE) out.push(full);
  }
}

/**
 * Builds the web export unless a build of the same inputs is already there.
 * @param {{
 *   root: string,
 *   force?: boolean,
 *   log?: (line: string) => void,
 *   exportWeb?: (paths: { app: string, dist: string }) => Promise<void>,
 *   shell?: boolean,
 * }} options
 * @returns {Promise<{ built: boolean, hash: string }>}
 */
export async function ensureWebBuild({ root, force = false, log = console.log, exportWeb, shell = true }) {
  const paths = webBuildPaths(root);
  const started = Date.now();
  log('web build: hashing inputs…');
  const hash = computeWebBuildHash(root);
  if (!force && isWebBuildFresh(root, hash)) {
    log(`web build is up to date (${hash.slice(0, 12)})`);
    return { built: false, hash };
  }
  log(force ? 'web build: forced rebuild' : 'web build: missing or stale, exporting…');
  // Drop the old stamp first: a build that fails or is interrupted half way must not pass for fresh.
  rmSync(paths.hashFile, { force: true });
  await (exportWeb ?? ((p) => runExpoExport({ app: p.app })))(paths);
  if (!existsSync(join(paths.dist, 'index.html'))) {
    throw new Error(`web build: the export finished but ${relative(root, join(paths.dist, 'index.html'))} is missing`);
  }
  const packed = await finishWebExport({ ...paths, shell, log });
  const kib = (/** @type {number} */ bytes) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KiB`;
  log(`web build: compressed ${packed.files} files, ${kib(packed.bytes)} → ${kib(packed.brotliBytes)} brotli, ${kib(packed.gzipBytes)} gzip`);
  // Hash again: an input edited during the export must make the next run rebuild.
  const after = computeWebBuildHash(root);
  if (after === hash) writeFileSync(paths.hashFile, `${hash}\n`);
  else log('web build: inputs changed during the export; the next run will rebuild');
  log(`web build: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { built: true, hash };
}
