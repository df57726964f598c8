import type { DatabaseHandle } from "../db/database";

/**
 * Photos moved into or out of one database at the same time by this process. The embedded engine
 * runs one statement at a time, so every transfer under way puts one part ahead of each other
 * user's statement: two keep that wait to a few milliseconds, however many photos are sent at
 * once. The others wait their turn here, in the order they came, before touching the database.
 */
export const PHOTO_TRANSFERS_AT_ONCE = 2;

class Turns {
  #free = PHOTO_TRANSFERS_AT_ONCE;
  readonly #waiting: Array<() => void> = [];

  async take<T>(work: () => Promise<T>): Promise<T> {
    if (this.#free > 0) this.#free--;
    else await new Promise<void>((resolve) => this.#waiting.push(resolve));
    try {
      return await work();
    } finally {
      // Handed on as it is, so a newcomer cannot overtake those waiting.
      const next = this.#waiting.shift();
      if (next === undefined) this.#free++;
      else next();
    }
  }
}

const turns = new WeakMap<DatabaseHandle, Turns>();

/** Runs `work` (one photo's transfer) when its turn on `db` comes. */
export function inPhotoTurn<T>(db: DatabaseHandle, work: () => Promise<T>): Promise<T> {
  let found = turns.get(db);
  if (found === undefined) {
    found = new Turns();
    turns.set(db, found);
  }
  return found.take(work);
}
