// Decides whether the exported web app is still current, and rebuilds it when it is not.
// Staleness is judged by a hash of everything Metro reads for the export, so a rebuild happens
// exactly when an input changed, not when a timestamp moved.
import { createHash } from 'node:crypto';
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const HASH_FILE = '.build-hash';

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

/**
 * Builds the web export unless a build of the same inputs is already there.
 * @param {{
 *   root: string,
 *   force?: boolean,
 *   log?: (line: string) => void,
 *   exportWeb?: (paths: { app: string, dist: string }) => Promise<void>,
 * }} options
 * @returns {Promise<{ built: boolean, hash: string }>}
 */
export async function ensureWebBuild({ root, force = false, log = console.log, exportWeb }) {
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
  // Hash again: an input edited during the export must make the next run rebuild.
  const after = computeWebBuildHash(root);
  if (after === hash) writeFileSync(paths.hashFile, `${hash}\n`);
  else log('web build: inputs changed during the export; the next run will rebuild');
  log(`web build: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { built: true, hash };
}
