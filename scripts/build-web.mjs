#!/usr/bin/env node
// Usage: node scripts/build-web.mjs [--force]
// Exports the web app into apps/mobile/dist unless an export of the same inputs is already there.
import { ensureWebBuild } from './lib/webBuild.mjs';
import { repoRoot } from './lib/repoRoot.mjs';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--force');
if (unknown.length > 0) {
  console.error(`build-web: unknown argument(s): ${unknown.join(' ')}\nUsage: node scripts/build-web.mjs [--force]`);
  process.exit(2);
}

try {
  await ensureWebBuild({ root: repoRoot, force: args.includes('--force') });
} catch (error) {
  console.error(`build-web: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
