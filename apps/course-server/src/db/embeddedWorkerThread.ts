// The thread that owns the embedded engine on disk. Every statement runs here, so a long one
// (a content load, a checkpoint, a burst of synced commits) keeps this thread busy and never the
// server's event loop: routes that need no database go on answering meanwhile.
import fs from "node:fs";
import { parentPort, workerData } from "node:worker_threads";
import type { PGlite } from "@electric-sql/pglite";
import { openEmbedded } from "./embeddedEngine";
import { toWire, type FromWorker, type ToWorker, type WorkerSetup } from "./embeddedWire";

const port = parentPort!;
const setup = workerData as WorkerSetup;
const send = (message: FromWorker, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

if (setup.traceSyncs) {
  // The engine's file layer looks fsyncSync up on the module at call time.
  const original = fs.fsyncSync;
  fs.fsyncSync = (fd: number) => {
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

async function handle(client: PGlite, message: ToWorker): Promise<void> {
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
  port.on("message", (message: ToWorker) => void handle(client, message));
  send({ type: "ready" });
} catch (error) {
  send({ type: "failed", error: toWire(error) });
  port.close();
}
