import { PGlite, type PGliteOptions } from "@electric-sql/pglite";
import { NodeFS } from "@electric-sql/pglite/nodefs";
import fs from "node:fs";

type ModuleOptions = Parameters<NodeFS["init"]>[1];
type PreRun = NonNullable<ModuleOptions["preRun"]>[number];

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
  constructor(
    dir: string,
    private readonly durable: boolean,
  ) {
    super(dir);
  }

  override async init(pg: PGlite, options: ModuleOptions) {
    const { emscriptenOpts } = await super.init(pg, options);
    const durable = this.durable;
    const patch: PreRun = (mod) => {
      // The emscripten file-system tables are plain objects without types worth importing.
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const nodefs = mod.NODEFS as any;
      const ownerOnly = (mode: number) => mode & ~0o077;
      const { mknod, setattr } = nodefs.node_ops;
      nodefs.node_ops.mknod = (parent: unknown, name: string, mode: number, dev: number) => mknod(parent, name, ownerOnly(mode), dev);
      nodefs.node_ops.setattr = (node: unknown, attr: { mode?: number }) => setattr(node, attr.mode === undefined ? attr : { ...attr, mode: ownerOnly(attr.mode) });
      const streamSetattr = nodefs.stream_ops.setattr;
      nodefs.stream_ops.setattr = (stream: unknown, attr: { mode?: number }) =>
        streamSetattr(stream, attr.mode === undefined ? attr : { ...attr, mode: ownerOnly(attr.mode) });
      if (durable) {
        // Looked up on the module object at call time, so a test can count the calls.
        nodefs.stream_ops.fsync = (stream: { nfd: number }) => nodefs.tryFSOperation(() => fs.fsyncSync(stream.nfd));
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
  constructor(
    readonly folder: string,
    readonly reason: string | undefined,
    options: { cause: unknown },
  ) {
    super(`the embedded database in ${folder} could not be opened${reason === undefined ? "" : `: ${reason}`}`, options);
    this.name = "EmbeddedOpenError";
  }
}

const COMPLAINT = /\b(FATAL|PANIC):\s+(.*)$/;

/**
 * Opens (or creates) the embedded database in `dir`. `durable` makes every acknowledged commit
 * reach the disk (see above). Failures of the engine itself come back as `EmbeddedOpenError`
 * with the engine's reason; file-system failures (a full disk, a read-only folder) keep their
 * own error as the cause.
 */
export async function openEmbedded(dir: string, { durable }: { durable: boolean }): Promise<PGlite> {
  // The engine prints its start-up complaints nowhere; keep the last one for the error.
  let complaint: string | undefined;
  let opening = true;
  const listen = (line: string) => {
    if (opening) {
      const found = COMPLAINT.exec(line);
      if (found) complaint ??= found[2]!.trim();
    }
    return true;
  };
  const options: PGliteOptions = {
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

/** A Node file-system error, or the engine's own wrapper of one (an emscripten `ErrnoError`). */
export function isFileSystemError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { code, name, errno } = error as { code?: unknown; name?: unknown; errno?: unknown };
  return (typeof code === "string" && /^E[A-Z]+$/.test(code)) || (name === "ErrnoError" && typeof errno === "number");
}
