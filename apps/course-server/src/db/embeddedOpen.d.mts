import type { PGlite } from "@electric-sql/pglite";

/** The engine could not open its folder; `reason` is the engine's own last complaint, if any. */
export declare class EmbeddedOpenError extends Error {
  readonly folder: string;
  readonly reason: string | undefined;
  constructor(folder: string, reason: string | undefined, options: { cause: unknown });
}

/** Opens (or creates) the embedded database in `dir`; `durable` makes every acknowledged commit reach the disk. */
export declare function openEmbedded(dir: string, options: { durable: boolean }): Promise<PGlite>;

/** A Node file-system error, or the engine's own wrapper of one (an emscripten `ErrnoError`). */
export declare function isFileSystemError(error: unknown): boolean;
