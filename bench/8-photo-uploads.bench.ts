// Photo uploads beside other users' reads: one user sends photos of the largest size the server
// keeps, back to back (then several at once), while another user reads their alert times and a
// monitor asks for health, on the embedded database in its own thread, as `npm start` runs it.
import { randomBytes } from "node:crypto";
import { PHOTO_MAX_BYTES } from "../packages/contract/src/profile";
import { createAccount, type Account } from "./support/account";
import { startServer } from "./support/server";

const SECONDS = 12;
const PARALLEL_UPLOADS = 12;
/** The goal for another user's reads while uploads go on. */
const GOAL_P99_MS = 100;

/** A photo as the app sends it, of exactly `size` bytes: a JPEG header, then bytes that do not compress (as a JPEG's). */
function photoAddress(size: number): string {
  const bytes = randomBytes(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString("base64")}`;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Series {
  times: number[];
  failures: number;
}

/** Requests one after another until `until`, each timed from send to the whole answer read. */
async function loop(until: () => boolean, send: () => Promise<Response>): Promise<Series> {
  const series: Series = { times: [], failures: 0 };
  while (!until()) {
    const started = performance.now();
    try {
      const response = await send();
      await response.arrayBuffer();
      if (!response.ok) series.failures++;
    } catch {
      series.failures++;
    }
    series.times.push(performance.now() - started);
  }
  return series;
}

const ms = (value: number) => (Number.isNaN(value) ? "–" : value < 10 ? value.toFixed(1) : Math.round(value).toLocaleString("en-GB"));
const row = (label: string, s: Series) =>
  `| ${label} | ${s.times.length.toLocaleString("en-GB")} | ${ms(percentile(s.times, 50))} | ${ms(percentile(s.times, 99))} | ${ms(Math.max(...s.times))} | ${s.failures} |`;

async function main(): Promise<void> {
  const server = await startServer({ env: { SIGNUP_LIMIT_PER_ADDRESS: "100000", LOGIN_LIMIT_PER_ADDRESS: "100000" } });
  try {
    const uploader = await createAccount(server.url, `uploader-${Date.now()}@example.com`);
    const reader = await createAccount(server.url, `reader-${Date.now()}@example.com`);
    const photo = JSON.stringify({ photo: photoAddress(PHOTO_MAX_BYTES) });
    const upload = (account: Account) => () =>
      fetch(`${server.url}/api/profile/photo`, { method: "POST", headers: { "content-type": "application/json", "x-access-token": account.token }, body: photo });
    const readAlerts = () => fetch(`${server.url}/api/user/alerts`, { headers: { "x-access-token": reader.token } });
    const readPhoto = () => fetch(`${server.url}/api/profile/photo`, { headers: { "x-access-token": uploader.token } });
    const health = () => fetch(`${server.url}/api/health`);

    const none = (): Promise<Series> => Promise.resolve({ times: [], failures: 0 });
    /** One phase: `uploaders` upload loops, with the readers beside them, for the same time. */
    async function measured(uploaders: number) {
      const end = Date.now() + SECONDS * 1000;
      const until = () => Date.now() >= end;
      const [reads, healthChecks, photoReads, ...uploads] = await Promise.all([
        loop(until, readAlerts),
        loop(until, health),
        uploaders === 0 ? none() : loop(until, readPhoto),
        ...Array.from({ length: uploaders }, () => loop(until, upload(uploader))),
      ]);
      return {
        reads: reads!,
        health: healthChecks!,
        photoReads: photoReads!,
        uploads: { times: uploads.flatMap((u) => u.times), failures: uploads.reduce((n, u) => n + u.failures, 0) },
      };
    }

    // Warm-up: the routes and the engine's caches.
    await upload(uploader)();
    for (let i = 0; i < 50; i++) await (await readAlerts()).arrayBuffer();

    const idle = await measured(0);
    const sequential = await measured(1);
    const parallel = await measured(PARALLEL_UPLOADS);
    const p99 = Math.max(percentile(sequential.reads.times, 99), percentile(parallel.reads.times, 99));

    console.log(`## 8. Photo uploads beside other users' reads

One server process on the embedded database (in its own thread, commits synced to the disk), as
\`npm start\` runs it. One user sends photos of the largest size kept (${(PHOTO_MAX_BYTES / 1024 / 1024).toFixed(2)} MiB of bytes that do not
compress, as a JPEG's; ${(photo.length / 1024 / 1024).toFixed(2)} MiB as sent): first one after another, then ${PARALLEL_UPLOADS} at once. Meanwhile
another user reads their alert times (\`GET /api/user/alerts\`), one read after another, a monitor asks
\`GET /api/health\` the same way, and the uploader reads the photo back (\`GET /api/profile/photo\`).
${SECONDS} s per phase; times in ms, from sending to the whole answer read.

| phase / requests | count | p50 | p99 | max | failures |
|---|---|---|---|---|---|
${row("no uploads: alerts of another user", idle.reads)}
${row("no uploads: health", idle.health)}
${row("uploads one after another: the uploads", sequential.uploads)}
${row("uploads one after another: alerts of another user", sequential.reads)}
${row("uploads one after another: health", sequential.health)}
${row("uploads one after another: the photo read back", sequential.photoReads)}
${row(`${PARALLEL_UPLOADS} uploads at once: the uploads`, parallel.uploads)}
${row(`${PARALLEL_UPLOADS} uploads at once: alerts of another user`, parallel.reads)}
${row(`${PARALLEL_UPLOADS} uploads at once: health`, parallel.health)}
${row(`${PARALLEL_UPLOADS} uploads at once: the photo read back`, parallel.photoReads)}

- goal, another user's reads during uploads under ${GOAL_P99_MS} ms at p99: **${p99 < GOAL_P99_MS ? "met" : "not met"}** (${ms(p99)} ms, the worse of the two upload phases)
`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
