import { randomBytes } from "node:crypto";
import fs from "node:fs";
import { join } from "node:path";

// The embedded database lives in the data folder, which only this server's user may enter:
// a 0700 folder makes the modes of the files inside it moot for anyone else.
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/**
 * Creates the folder (and its parents) private to the owner. An existing folder keeps its mode:
 * the operator may have pointed DATA_DIR at a folder that others share on purpose.
 */
export function ensurePrivateFolder(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
}

/** Takes group and world access off a file that has them. */
export function makeFilePrivate(file: string): void {
  const mode = fs.statSync(file).mode;
  if ((mode & 0o077) !== 0) fs.chmodSync(file, mode & PRIVATE_FILE);
}

/**
 * Takes group and world access off everything under `dir`. Folders written by older versions
 * hold world-writable files (the embedded engine created them 0666).
 */
export function makeTreePrivate(dir: string): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isSymbolicLink()) continue;
    if (entry.isDirectory()) makeTreePrivate(path);
    const mode = fs.lstatSync(path).mode;
    if ((mode & 0o077) !== 0) fs.chmodSync(path, mode & 0o700);
  }
  const mode = fs.statSync(dir).mode;
  if ((mode & 0o077) !== 0) fs.chmodSync(dir, mode & 0o700);
}

/** Makes a new or removed name in `dir` survive a power cut. */
export function syncFolder(dir: string): void {
  const fd = fs.openSync(dir, "r");
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a private file that is either absent or whole, even after a full disk or a power cut:
 * the content goes to a temporary file, is synced, and is then hard-linked into place (a link,
 * unlike a rename, never replaces a file another process put there first). Answers false when
 * `file` already existed. The temporary file is removed whatever happens.
 */
export function createFileDurably(file: string, content: string): boolean {
  const temp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}.tmp`;
  let created = false;
  try {
    const fd = fs.openSync(temp, "wx", PRIVATE_FILE);
    try {
      fs.writeFileSync(fd, content);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    try {
      fs.linkSync(temp, file);
      created = true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  } catch (error) {
    // Name the file being made, not its passing temporary name.
    if ((error as NodeJS.ErrnoException).path === temp) (error as NodeJS.ErrnoException).path = file;
    throw error;
  } finally {
    try {
      fs.unlinkSync(temp);
    } catch {
      // never created, or already gone
    }
  }
  if (created) syncFolder(join(file, ".."));
  return created;
}

export class DataFolderInUseError extends Error {
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(
      `the data folder ${folder} is in use by another server (process ${pid}${pid === process.pid ? ", this one" : ""}); ` +
        "stop that server first, or give this one its own DATA_DIR",
    );
    this.name = "DataFolderInUseError";
  }
}

const LOCK_FILE = "server.lock";

interface LockHolder {
  pid: number;
  /** The process's start time in clock ticks since boot (Linux), so a reused pid is not taken for the holder. */
  started: string;
  nonce: string;
}

/** Start time of a live process, "-" where the system does not tell (or the process is gone). */
function startTimeOf(pid: number): string {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name (field 2) may hold spaces and parentheses; the fields after it do not.
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? "-";
  } catch {
    return "-";
  }
}

function parseHolder(text: string): LockHolder | undefined {
  const [pid, started, nonce] = text.split("\n");
  if (pid === undefined || !/^\d+$/.test(pid) || started === undefined || nonce === undefined || nonce === "") return undefined;
  return { pid: Number(pid), started, nonce };
}

/** Nonces of the locks this process holds. */
const heldHere = new Set<string>();

function isAlive(holder: LockHolder): boolean {
  if (holder.pid === process.pid) return heldHere.has(holder.nonce);
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: it exists, under another user.
    if ((error as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  const now = startTimeOf(holder.pid);
  return holder.started === "-" || now === "-" || now === holder.started;
}

function readLock(file: string): string | undefined {
  try {
    return fs.readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
}

export interface FolderLock {
  readonly file: string;
  /** Removes the lock if it is still ours; safe to call more than once. */
  release(): void;
}

/**
 * Makes this process the one owner of the folder: two servers on one embedded database would
 * hand out the same ids and overwrite each other's writes. The lock file holds the owner's pid
 * and appears whole or not at all. A lock left by a process that is gone (killed, power cut)
 * is taken over: it is first moved aside under a name of our own, and only if what was moved
 * is still that stale lock (not a fresh one another starting server just put there) is it
 * dropped; a fresh one is put back.
 */
export function lockDataFolder(folder: string): FolderLock {
  const file = join(folder, LOCK_FILE);
  const me: LockHolder = { pid: process.pid, started: startTimeOf(process.pid), nonce: randomBytes(8).toString("hex") };
  const content = `${me.pid}\n${me.started}\n${me.nonce}\n`;
  for (let attempt = 0; attempt < 20; attempt++) {
    if (createFileDurably(file, content)) {
      heldHere.add(me.nonce);
      return lockHandle(file, me.nonce);
    }
    const seen = readLock(file);
    if (seen === undefined) continue;
    const holder = parseHolder(seen);
    // An unreadable lock is one whose writer lost power before it reached the disk.
    if (holder !== undefined && isAlive(holder)) throw new DataFolderInUseError(folder, holder.pid);
    const aside = `${file}.${me.nonce}.stale`;
    try {
      fs.renameSync(file, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") continue;
      throw error;
    }
    const moved = fs.readFileSync(aside, "utf8");
    if (moved !== seen) {
      try {
        fs.linkSync(aside, file);
      } catch {
        // another server took the name meanwhile; the next round reads its lock
      }
    }
    fs.unlinkSync(aside);
  }
  throw new Error(`could not lock the data folder ${folder}: its lock file keeps changing`);
}

function lockHandle(file: string, nonce: string): FolderLock {
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    heldHere.delete(nonce);
    process.off("exit", release);
    try {
      if (parseHolder(readLock(file) ?? "")?.nonce === nonce) fs.unlinkSync(file);
    } catch {
      // a lock we cannot remove is stale once we are gone, and is taken over then
    }
  };
  // A process that ends without closing the database (process.exit) still frees its folder.
  process.on("exit", release);
  return { file, release };
}
