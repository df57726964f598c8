import { Worker } from "node:worker_threads";
import { fromWire, type FromWorker, type ToWorker, type WorkerSetup } from "./embeddedWire";
import type { EmbeddedSession } from "./pgliteDialect";

/** Preloads the thread runs itself; the TypeScript loader it sets up on its own, when a preload needs it. */
const OWN_LOADER = new Set(["tsx", "tsx/esm"]);

/** The modules this process was started with `--import`, but for the loader. */
function preloadsOf(execArgv: string[]): string[] {
  const preloads: string[] = [];
  for (let i = 0; i < execArgv.length; i++) {
    const arg = execArgv[i]!;
    const value = arg === "--import" ? execArgv[++i] : arg.startsWith("--import=") ? arg.slice("--import=".length) : undefined;
    if (value !== undefined && !OWN_LOADER.has(value)) preloads.push(value);
  }
  return preloads;
}

type Pending = { resolve: (message: FromWorker) => void; reject: (error: Error) => void };

interface EngineOptions {
  durable: boolean;
  idleCollection?: boolean;
  onSync?: (file: string) => void;
}

/** Starts a thread on the database in `dir`; resolves once the engine is open in it. */
async function startThread(dir: string, options: EngineOptions): Promise<Worker> {
  const setup: WorkerSetup = { dir, durable: options.durable, traceSyncs: options.onSync !== undefined, preloads: preloadsOf(process.execArgv), idleCollection: options.idleCollection ?? false };
  // No flags of this process: a thread refuses the process-wide ones (--expose-gc…), and it
  // runs the preloads itself, after its loader is set up.
  const worker = new Worker(new URL("./embeddedWorkerThread.mjs", import.meta.url), { workerData: setup, execArgv: [] });
  const ready = await new Promise<FromWorker | Error>((resolve) => {
    const onMessage = (message: FromWorker) => {
      if (message.type === "ready" || message.type === "failed") done(message);
      else if (message.type === "synced") options.onSync?.(message.file);
    };
    const onError = (error: Error) => done(error);
    const onExit = (code: number) => done(new Error(`the embedded database's thread ended while opening (code ${code})`));
    const done = (outcome: FromWorker | Error) => {
      worker.off("message", onMessage).off("error", onError).off("exit", onExit);
      resolve(outcome);
    };
    worker.on("message", onMessage).on("error", onError).on("exit", onExit);
  });
  if (ready instanceof Error || ready.type !== "ready") {
    // Gone before the caller cleans up after it (a half-made folder is removed).
    await worker.terminate();
    throw ready instanceof Error ? ready : ready.type === "failed" ? fromWire(ready.error) : unexpected(ready);
  }
  return worker;
}

/**
 * The embedded database on disk, run by a thread of its own (see embeddedWorkerThread.mjs).
 * Statements are sent as text and parameters, which cross by structured clone as they are
 * (dates, bytes, bigints, null, JSON values); rows come back the same way.
 */
export class EmbeddedWorker implements EmbeddedSession {
  #worker: Worker;
  #exited!: Promise<void>;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  #closed = false;
  #closing = false;
  /** Why the thread stopped, when it stopped by itself. */
  #failure: Error | undefined;

  private constructor(
    worker: Worker,
    private readonly dir: string,
    private readonly options: EngineOptions,
  ) {
    this.#worker = worker;
    this.#attach(worker);
  }

  /** Opens (or creates) the database in `dir`; failures come back as the engine's own errors. */
  static async open(dir: string, options: EngineOptions): Promise<EmbeddedWorker> {
    return new EmbeddedWorker(await startThread(dir, options), dir, options);
  }

  #attach(worker: Worker): void {
    this.#exited = new Promise((resolve) => worker.once("exit", () => resolve()));
    worker.on("message", (message: FromWorker) => {
      if (message.type === "synced") {
        this.options.onSync?.(message.file);
        return;
      }
      if (!("id" in message)) return;
      const pending = this.#pending.get(message.id);
      if (pending === undefined) return;
      this.#pending.delete(message.id);
      if (this.#pending.size === 0) worker.unref();
      pending.resolve(message);
    });
    // A thread that was replaced (renew) has nothing more to say about this session.
    const stopped = (failure: Error) => worker === this.#worker && this.#stopped(failure);
    worker.on("error", (error: Error) => stopped(new Error(`the embedded database stopped: ${error.message}`, { cause: error })));
    worker.once("exit", (code) => stopped(new Error(`the embedded database stopped (its thread ended with code ${code})`)));
    // An idle database does not keep the process alive, as the engine in this thread would not.
    worker.unref();
  }

  /**
   * Closes the engine and opens it again in a new thread. The engine's heap only grows: after
   * one-off work (creating the database, migrations, loading the course) the new thread starts
   * small again. Only while nothing else uses the session.
   */
  async renew(): Promise<void> {
    if (this.#pending.size > 0) throw new Error("the embedded database is busy and cannot be renewed");
    await this.close();
    let worker: Worker;
    try {
      worker = await startThread(this.dir, this.options);
    } catch (error) {
      this.#failure = error as Error;
      throw error;
    }
    this.#worker = worker;
    this.#closed = false;
    this.#closing = false;
    this.#failure = undefined;
    this.#attach(worker);
  }

  get closed(): boolean {
    return this.#closed;
  }

  async query<R>(sql: string, params: unknown[] = []): Promise<{ rows: R[]; affectedRows?: number }> {
    const reply = await this.#ask({ type: "query", id: this.#nextId++, sql, params });
    if (reply.type !== "result") throw unexpected(reply);
    return reply.affectedRows === undefined ? { rows: reply.rows as R[] } : { rows: reply.rows as R[], affectedRows: reply.affectedRows };
  }

  /**
   * Resolves once the engine's thread answers: it does so between two statements, without
   * waiting behind those queued for the session (a health check under load).
   */
  async ping(): Promise<void> {
    const reply = await this.#ask({ type: "ping", id: this.#nextId++ });
    if (reply.type !== "pong") throw unexpected(reply);
  }

  /** A dump of the whole database, uncompressed (as the engine's `dumpDataDir("none")`). */
  async dumpDataDir(): Promise<Blob> {
    const reply = await this.#ask({ type: "dump", id: this.#nextId++ });
    if (reply.type !== "dumped") throw unexpected(reply);
    return new Blob([reply.bytes]);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closing = true;
    const reply = await this.#ask({ type: "close", id: this.#nextId++ });
    this.#closed = true;
    // Held until the thread has ended, so that a process waiting for this does not end first.
    this.#worker.ref();
    await this.#exited;
    if (reply.type !== "closed") throw unexpected(reply);
  }

  async #ask(message: ToWorker): Promise<FromWorker> {
    if (this.#closed) throw this.#failure ?? new Error("the embedded database is closed");
    const reply = await new Promise<FromWorker>((resolve, reject) => {
      this.#pending.set(message.id, { resolve, reject });
      // Kept alive while a statement is out, however idle the rest of the process is.
      if (this.#pending.size === 1) this.#worker.ref();
      try {
        this.#worker.postMessage(message);
      } catch (error) {
        // A parameter that cannot be cloned (a function, a symbol): this statement fails, nothing else.
        this.#pending.delete(message.id);
        if (this.#pending.size === 0) this.#worker.unref();
        reject(error as Error);
      }
    });
    // Made here, after the await, so the stack names the callers that awaited the statement.
    if (reply.type === "error") throw fromWire(reply.error);
    return reply;
  }

  #stopped(failure: Error): void {
    if (this.#closed) return;
    this.#closed = true;
    // The thread ends by itself once closed; that is no failure.
    if (!this.#closing) this.#failure = failure;
    for (const pending of this.#pending.values()) pending.reject(failure);
    this.#pending.clear();
  }
}

function unexpected(reply: FromWorker): Error {
  return new Error(`the embedded database answered ${reply.type} out of turn`);
}
