// The thread that owns the embedded engine on disk. Every statement runs here, so a long one
// (a content load, a checkpoint, a burst of synced commits) keeps this thread busy and never the
// server's event loop: routes that need no database go on answering meanwhile.
//
// Plain JavaScript: a TypeScript loader in this thread would cost it tens of megabytes for as
// long as the server runs. A worker thread does not run the modules the process was started
// with (`--import`), so it runs them itself first: what those do to this process (the tests'
// injected disk faults patch `fs`) must reach the engine's file layer, which lives here. Only a
// preload written in TypeScript brings the loader in.
import fs from "node:fs";
import { isAbsolute, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parentPort, workerData } from "node:worker_threads";

/** @typedef {import("./embeddedWire").WorkerSetup} WorkerSetup */
/** @typedef {import("./embeddedWire").ToWorker} ToWorker */
/** @typedef {import("./embeddedWire").FromWorker} FromWorker */

const port = /** @type {import("node:worker_threads").MessagePort} */ (parentPort);
const setup = /** @type {WorkerSetup} */ (workerData);

if (setup.preloads.some((preload) => /\.[cm]?tsx?$/.test(preload))) {
  const { register } = await import("tsx/esm/api");
  register();
}
for (const preload of setup.preloads) {
  await import(preload.startsWith(".") || isAbsolute(preload) ? pathToFileURL(resolve(preload)).href : preload);
}
// After the preloads, so the engine's file layer sees the `fs` they leave.
const { openEmbedded } = await import("./embeddedOpen.mjs");
const { toWire } = await import("./embeddedToWire.mjs");
const { collectWhenIdle } = await import("../memory/idleCollection.mjs");

/** @param {FromWorker} message @param {ArrayBuffer[]} [transfer] */
const send = (message, transfer = []) => port.postMessage(message, transfer);

if (setup.traceSyncs) {
  // The engine's file layer looks fsyncSync up on the module at call time.
  const original = fs.fsyncSync;
  fs.fsyncSync = (fd) => {
    original(fd);
    let file = `fd ${fd}`;
    try {
      file = fs.readlinkSync(`/proc/self/fd/${fd}`);
    } catch {
      // not Linux: the number must do
    }
    send({ type: "synced", file });
  };
}

/** @param {import("@electric-sql/pglite").PGlite} client @param {ToWorker} message */
async function handle(client, message) {
  // Answered between two statements, whatever waits for the session.
  if (message.type === "ping") return send({ type: "pong", id: message.id });
  try {
    if (message.type === "query") {
      const result = await client.query(message.sql, message.params);
      send({ type: "result", id: message.id, rows: result.rows, affectedRows: result.affectedRows });
    } else if (message.type === "dump") {
      const bytes = await (await client.dumpDataDir("none")).arrayBuffer();
      send({ type: "dumped", id: message.id, bytes }, [bytes]);
    } else {
      await client.close();
      send({ type: "closed", id: message.id });
      port.close();
    }
  } catch (error) {
    send({ type: "error", id: message.id, error: toWire(error) });
  }
}

try {
  const client = await openEmbedded(setup.dir, { durable: setup.durable });
  // The engine queues statements itself; the server's side keeps a transaction's statements together.
  port.on("message", (/** @type {ToWorker} */ message) => void handle(client, message));
  // The engine's own memory stays as it grew; the garbage of this thread's side of its work goes.
  if (setup.idleCollection) collectWhenIdle();
  send({ type: "ready" });
} catch (error) {
  send({ type: "failed", error: toWire(error) });
  port.close();
}
