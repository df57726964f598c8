// Entry of the embedded engine's thread. A worker thread does not inherit the TypeScript loader
// nor run the modules the process was started with (`--import`), so it sets up the one and runs
// the others itself: what those do to this process (the tests' injected disk faults patch `fs`)
// must reach the engine's file layer, which lives here.
import { isAbsolute, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
for (const preload of workerData.preloads) {
  await import(preload.startsWith(".") || isAbsolute(preload) ? pathToFileURL(resolve(preload)).href : preload);
}
await import("./embeddedWorkerThread.ts");
