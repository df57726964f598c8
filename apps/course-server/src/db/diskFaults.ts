// Loaded with `node --import` into a server started by a test, to give it a disk that fails
// the way a full or read-only one does, where a real one cannot be made:
//   DISK_FAULT=ENOSPC:<folder>   writes under the folder fail (files still get created, empty)
//   DISK_FAULT=EROFS:<folder>    anything that would change the folder fails
// Both the server's own code and the embedded engine's file layer call these functions
// through the `fs` module, so both meet the fault.
import { createRequire, syncBuiltinESMExports } from "node:module";
import { resolve, sep } from "node:path";

type Fs = typeof import("node:fs");

const fault = process.env.DISK_FAULT;
if (fault !== undefined && fault !== "") {
  const colon = fault.indexOf(":");
  const code = fault.slice(0, colon);
  const folder = resolve(fault.slice(colon + 1));
  if (code !== "ENOSPC" && code !== "EROFS") throw new Error(`DISK_FAULT: unknown fault ${code}`);
  const fs = createRequire(import.meta.url)("node:fs") as Fs;
  const MESSAGES = { ENOSPC: "no space left on device", EROFS: "read-only file system" } as const;
  const ERRNOS = { ENOSPC: -28, EROFS: -30 } as const;
  const failure = (syscall: string, path?: string) =>
    Object.assign(new Error(`${code}: ${MESSAGES[code]}, ${syscall}${path === undefined ? "" : ` '${path}'`}`), {
      code,
      errno: ERRNOS[code],
      syscall,
      ...(path === undefined ? {} : { path }),
    });
  const inside = (path: unknown) => {
    if (typeof path !== "string" && !(path instanceof URL) && !Buffer.isBuffer(path)) return false;
    const full = resolve(path instanceof URL ? path.pathname : String(path));
    return full === folder || full.startsWith(folder + sep);
  };
  const writes = (flags: unknown) => (typeof flags === "number" ? (flags & 3) !== 0 || (flags & fs.constants.O_CREAT) !== 0 : typeof flags === "string" && /[wa+]/.test(flags));
  const faultyFds = new Set<number>();

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- wraps functions of many signatures
  const wrap = <K extends keyof Fs>(name: K, make: (original: any) => any) => {
    (fs as unknown as Record<string, unknown>)[name] = make(fs[name]);
  };
  wrap("openSync", (original) => (path: string, flags?: unknown, mode?: unknown) => {
    if (code === "EROFS" && inside(path) && writes(flags)) throw failure("open", String(path));
    const fd = original(path, flags, mode) as number;
    if (code === "ENOSPC" && inside(path) && writes(flags)) faultyFds.add(fd);
    return fd;
  });
  wrap("closeSync", (original) => (fd: number) => {
    faultyFds.delete(fd);
    return original(fd);
  });
  wrap("writeSync", (original) => (fd: number, ...rest: unknown[]) => {
    if (faultyFds.has(fd)) throw failure("write");
    return original(fd, ...rest);
  });
  wrap("writeFileSync", (original) => (target: unknown, ...rest: unknown[]) => {
    if (typeof target === "number" ? faultyFds.has(target) : inside(target)) {
      if (code === "ENOSPC" && typeof target !== "number") fs.closeSync(fs.openSync(target as string, "a"));
      throw failure(code === "EROFS" ? "open" : "write", typeof target === "number" ? undefined : String(target));
    }
    return original(target, ...rest);
  });
  if (code === "EROFS") {
    for (const name of ["mkdirSync", "linkSync", "renameSync", "unlinkSync", "rmdirSync", "chmodSync", "truncateSync", "symlinkSync"] as const) {
      wrap(name, (original) => (path: unknown, ...rest: unknown[]) => {
        // mkdir of a folder that already exists answers EEXIST even on a read-only disk
        if (name === "mkdirSync" && fs.existsSync(path as string)) return original(path, ...rest);
        if (inside(path) || inside(rest[0])) throw failure(name.replace(/Sync$/, ""), String(path));
        return original(path, ...rest);
      });
    }
  }
  syncBuiltinESMExports();
}
