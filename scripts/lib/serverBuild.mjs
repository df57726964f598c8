// Builds the course server to plain JavaScript that node runs as it is, and decides whether an
// earlier build is still current. A production install has no TypeScript loader, so the server,
// the contract and the course package it imports as TypeScript source are bundled into one file;
// the npm packages it depends on stay outside and are loaded from node_modules as usual.
// Staleness is judged, as for the web export, by a hash of every input.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const HASH_FILE = '.build-hash';
const BUILD_SOURCE = fileURLToPath(import.meta.url);

/** Workspace packages the server imports as TypeScript source: compiled into the bundle. */
const BUNDLED_PACKAGES = /^@tovira\//;
/** Files the server reads beside its own module (`new URL(name, import.meta.url)`). */
const READ_BESIDE = [join('src', 'auth', 'commonPasswords.txt')];

/** @param {string} root the repository root */
export function serverBuildPaths(root) {
  const server = join(root, 'apps', 'course-server');
  const dist = join(server, 'dist');
  return { server, dist, entry: join(dist, 'main.mjs'), hashFile: join(dist, HASH_FILE) };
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
      if (entry.name !== 'node_modules') walk(full, out);
    } else if (entry.isFile() && !/\.test\.[cm]?[jt]sx?$/.test(entry.name)) {
      out.push(full);
    }
  }
}

/**
 * What the build reads, as absolute paths in a stable order: the sources of the server and of
 * the packages it bundles, their manifests, and the lock (it fixes the bundler's version).
 * @param {string} root
 */
export function serverBuildInputs(root) {
  /** @type {string[]} */
  const files = [];
  for (const dir of [join('apps', 'course-server', 'src'), join('packages', 'contract', 'src'), join('content', 'src')]) walk(join(root, dir), files);
  for (const file of [join('apps', 'course-server', 'package.json'), join('packages', 'contract', 'package.json'), join('content', 'package.json'), 'package-lock.json']) {
    if (existsSync(join(root, file))) files.push(join(root, file));
  }
  return files.sort();
}

/** @param {string} root */
export function computeServerBuildHash(root) {
  const hash = createHash('sha256');
  for (const file of serverBuildInputs(root)) {
    hash.update(relative(root, file).split(sep).join('/')).update('\0');
    hash.update(readFileSync(file)).update('\0');
  }
  // How the build is made is an input too.
  hash.update(readFileSync(BUILD_SOURCE));
  return hash.digest('hex');
}

/**
 * @param {string} root
 * @param {string} hash
 */
export function isServerBuildFresh(root, hash) {
  const { entry, hashFile } = serverBuildPaths(root);
  if (!existsSync(entry) || !existsSync(hashFile)) return false;
  return readFileSync(hashFile, 'utf8').trim() === hash;
}

/**
 * Bundles the server into `dist`: `main.mjs`, and `embeddedWorkerThread.mjs` beside it, where the
 * server starts the embedded engine's thread from. Answers the bundler's account of what it read
 * and what the output imports.
 * @param {string} root
 * @param {{ dist?: string }} [options] another output folder than the server's own
 * @returns {Promise<import('esbuild').Metafile>}
 */
export async function bundleServer(root, { dist = serverBuildPaths(root).dist } = {}) {
  const { server } = serverBuildPaths(root);
  // The bundler is one of the server's own dependencies, so a production install can build.
  const esbuildPath = createRequire(join(server, 'package.json')).resolve('esbuild');
  /** @type {typeof import('esbuild')} */
  const esbuild = await import(pathToFileURL(esbuildPath).href);
  rmSync(dist, { recursive: true, force: true });
  const built = esbuild.build({
    absWorkingDir: server,
    entryPoints: [
      { in: join('src', 'main.ts'), out: 'main' },
      { in: join('src', 'db', 'embeddedWorkerThread.mjs'), out: 'embeddedWorkerThread' },
    ],
    outdir: dist,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    logLevel: 'warning',
    metafile: true,
    plugins: [
      {
        name: 'dependencies-from-node-modules',
        setup(build) {
          build.onResolve({ filter: /^[^./]/ }, (args) => (BUNDLED_PACKAGES.test(args.path) ? undefined : { path: args.path, external: true }));
        },
      },
    ],
  });
  // The bundler's service process would otherwise stay beside the server for as long as it runs.
  const { metafile } = await built.finally(() => esbuild.stop());
  for (const file of READ_BESIDE) copyFileSync(join(server, file), join(dist, file.split(sep).at(-1) ?? file));
  return metafile;
}

/**
 * Builds the server unless a build of the same inputs is already there.
 * @param {{ root: string, force?: boolean, log?: (line: string) => void, bundle?: (root: string) => Promise<unknown> }} options
 * @returns {Promise<{ built: boolean, hash: string }>}
 */
export async function ensureServerBuild({ root, force = false, log = console.log, bundle = bundleServer }) {
  const paths = serverBuildPaths(root);
  const hash = computeServerBuildHash(root);
  if (!force && isServerBuildFresh(root, hash)) {
    log(`server build is up to date (${hash.slice(0, 12)})`);
    return { built: false, hash };
  }
  const started = Date.now();
  log(force ? 'server build: forced rebuild' : 'server build: missing or stale, bundling…');
  rmSync(paths.hashFile, { force: true });
  await bundle(root);
  mkdirSync(paths.dist, { recursive: true });
  // Hash again: a source edited during the build must make the next run rebuild.
  if (computeServerBuildHash(root) === hash) writeFileSync(paths.hashFile, `${hash}\n`);
  else log('server build: sources changed during the build; the next run will rebuild');
  log(`server build: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return { built: true, hash };
}
