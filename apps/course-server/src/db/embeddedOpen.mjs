// Plain JavaScript, typed by embeddedOpen.d.mts: the embedded engine's thread loads this without
// a TypeScript loader, which would cost the thread tens of megabytes for as long as it runs.
import { PGlite } from "@electric-sql/pglite";
import { NodeFS } from "@electric-sql/pglite/nodefs";
import fs from "node:fs";

/**
 * The embedded engine's file system on a real folder, made durable and private.
 *
 * Out of the box the engine runs with fsync off, and its node file layer has no fsync at all
 * (Postgres's fsync reaches it and does nothing), so an acknowledged commit sat only in the
 * operating system's cache and a power cut could lose it or tear the folder. Here fsync
 * reaches the disk; with fsync on and `wal_sync_method=fsync`, every commit syncs the WAL
 * before it is acknowledged, and checkpoints sync the data files.
 *
 * The layer also creates every file 0666 whatever the umask; new files and folders here are
 * the owner's alone.
 */
class PrivateNodeFS extends NodeFS {
  /** @type {boolean} */
  #durable;

  /** @param {string} dir @param {boolean} durable */
  constructor(dir, durable) {
    super(dir);
    this.#durable = durable;
  }

  /** @param {PGlite} pg @param {any} options */
  async init(pg, options) {
    const { emscriptenOpts } = await super.init(pg, options);
    const durable = this.#durable;
    /** @param {any} mod the emscripten module; its file-system tables are plain objects */
    const patch = (mod) => {
      const nodefs = mod.NODEFS;
      /** @param {number} mode */
      const ownerOnly = (mode) => mode & ~0o077;
      const { mknod, setattr } = nodefs.node_ops;
      nodefs.node_ops.mknod = (/** @type {unknown} */ parent, /** @type {string} */ name, /** @type {number} */ mode, /** @type {number} */ dev) =>
        mknod(parent, name, ownerOnly(mode), dev);
      nodefs.node_ops.setattr = (/** @type {unknown} */ node, /** @type {{ mode?: number }} */ attr) =>
        setattr(node, attr.mode === undefined ? attr : { ...attr, mode: ownerOnly(attr.mode) });
      const streamSetattr = nodefs.stream_ops.setattr;
      nodefs.stream_ops.setattr = (/** @type {unknown} */ stream, /** @type {{ mode?: number }} */ attr) =>
        streamSetattr(stream, attr.mode === undefined ? attr : { ...attr, mode: ownerOnly(attr.mode) });
      if (durable) {
        // Looked up on the module object at call time, so a test can count the calls.
        nodefs.stream_ops.fsync = (/** @type {{ nfd: number }} */ stream) => nodefs.tryFSOperation(() => fs.fsyncSync(stream.nfd));
      }
    };
    return { emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), patch] } };
  }
}

/** The engine's own start parameters without `-F` (fsync off), and the durable settings spelled out. */
const DURABLE_START_PARAMS = [
  ...PGlite.defaultStartParams.filter((param) => param !== "-F"),
  ...["-c", "fsync=on", "-c", "synchronous_commit=on", "-c", "full_page_writes=on", "-c", "wal_sync_method=fsync"],
];

/**
 * The engine touches all of its shared buffers when it starts and its heap never shrinks, so
 * they are resident for the life of the process. Postgres's 128 MB default is a third of the
 * memory the whole server may take; the pages this server reads often (sessions, the day's
 * answers, the course) fit many times over in a smaller pool, and the rest come from the
 * operating system's file cache.
 */
const SHARED_BUFFERS = "16MB";

/** The engine could not open its folder; `reason` is the engine's own last complaint, if any. */
export class EmbeddedOpenError extends Error {
  /** @param {string} folder @param {string | undefined} reason @param {{ cause: unknown }} options */
  constructor(folder, reason, options) {
    super(`the embedded database in ${folder} could not be opened${reason === undefined ? "" : `: ${reason}`}`, options);
    this.name = "EmbeddedOpenError";
    /** @readonly */
    this.folder = folder;
    /** @readonly */
    this.reason = reason;
  }
}

const COMPLAINT = /\b(FATAL|PANIC):\s+(.*)$/;

/**
 * Opens (or creates) the embedded database in `dir`. `durable` makes every acknowledged commit
 * reach the disk (see above). Failures of the engine itself come back as `EmbeddedOpenError`
 * with the engine's reason; file-system failures (a full disk, a read-only folder) keep their
 * own error as the cause.
 *
 * @param {string} dir
 * @param {{ durable: boolean }} options
 * @returns {Promise<PGlite>}
 */
export async function openEmbedded(dir, { durable }) {
  // The engine prints its start-up complaints nowhere; keep the last one for the error.
  /** @type {string | undefined} */
  let complaint;
  let opening = true;
  /** @param {string} line */
  const listen = (line) => {
    if (opening) {
      const found = COMPLAINT.exec(line);
      if (found) complaint ??= found[2].trim();
    }
    return true;
  };
  const options = {
    fs: new PrivateNodeFS(dir, durable),
    onStderr: listen,
    onStdout: listen,
    startParams: [...(durable ? DURABLE_START_PARAMS : PGlite.defaultStartParams), "-c", `shared_buffers=${SHARED_BUFFERS}`],
  };
  try {
    return await PGlite.create(options);
  } catch (error) {
    if (isFileSystemError(error)) throw error;
    throw new EmbeddedOpenError(dir, complaint, { cause: error });
  } finally {
    opening = false;
  }
}

/**
 * A Node file-system error, or the engine's own wrapper of one (an emscripten `ErrnoError`).
 * @param {unknown} error
 * @returns {boolean}
 */
export function isFileSystemError(error) {
  if (typeof error !== "object" || error === null) return false;
  const { code, name, errno } = /** @type {{ code?: unknown; name?: unknown; errno?: unknown }} */ (error);
  return (typeof code === "string" && /^E[A-Z]+$/.test(code)) || (name === "ErrnoError" && typeof errno === "number");
}
