import { hash, verify, type Options } from "@node-rs/argon2";
import { availableParallelism } from "node:os";

// argon2id with 19 MiB and 2 passes: the OWASP baseline, about 30 ms per hash here.
const ARGON2ID = 2; // Algorithm.Argon2id; the package exports it as a const enum, which isolatedModules cannot inline
export const PASSWORD_HASH_OPTIONS: Options = {
  algorithm: ARGON2ID,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
};

/** libuv's thread pool: its size is read once, when the first task goes to it. */
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) > 0 ? Math.floor(Number(process.env.UV_THREADPOOL_SIZE)) : 4;

/**
 * Runs at most `limit` tasks at once, the rest in the order they came. A hash holds a thread of
 * libuv's pool for its whole 30 ms, and file reads, DNS look-ups and compression queue on the same
 * pool: a burst of sign-ups would otherwise take every thread and stall all of those behind it.
 */
export function taskLimit(limit: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  const next = () => {
    const woken = waiting.shift();
    // A woken task takes over the slot of the one that finished.
    if (woken === undefined) running--;
    else woken();
  };
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await task();
    } finally {
      next();
    }
  };
}

/** One thread of the pool is always left to the rest of the server (and no more than there are cores). */
export const HASHES_AT_ONCE = Math.max(1, Math.min(THREAD_POOL_SIZE - 1, availableParallelism()));
const hashing = taskLimit(HASHES_AT_ONCE);

export function hashPassword(password: string): Promise<string> {
  return hashing(() => hash(password, PASSWORD_HASH_OPTIONS));
}

/** False for a wrong password and for a stored hash that cannot be read. */
export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await hashing(() => verify(passwordHash, password));
  } catch {
    return false;
  }
}
