#!/usr/bin/env node
// Usage: node scripts/build-server.mjs [--force]
// Builds the course server into apps/course-server/dist unless a build of the same inputs is already there.
import { ensureServerBuild } from './lib/serverBuild.mjs';
import { repoRoot } from './lib/repoRoot.mjs';

const args = process.argv.slice(2);
const unknown = args.filter((a) => a !== '--force');
if (unknown.length > 0) {
  console.error(`build-server: unknown argument(s): ${unknown.join(' ')}\nUsage: node scripts/build-server.mjs [--force]`);
  process.exit(2);
}

try {
  await ensureServerBuild({ root: repoRoot, force: args.includes('--force') });
} catch (error) {
  console.error(`build-server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
