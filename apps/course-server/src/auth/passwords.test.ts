/*
 * Checks the slot counting of `taskLimit` with short timer tasks, then sends real hashes through
 * the queue that `hashPassword` and `verifyPassword` share.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, taskLimit, verifyPassword } from "./passwords";

describe("taskLimit", () => {
  it("runs no more than its limit at once, the rest in arrival order, and goes on after a failure", async () => {
    const run = taskLimit(2);
    let active = 0;
    let most = 0;
    const started: number[] = [];
    const task = (i: number) => async () => {
      started.push(i);
      active++;
      most = Math.max(most, active);
      await new Promise((resolve) => setTimeout(resolve, 5));
      active--;
      // Throws after `active` is lowered, so only the slot inside `taskLimit` is at stake: it must
      // still pass to a waiting task, or the limit would shrink to one from here on.
      if (i === 1) throw new Error("task 1 failed");
      return i;
    };
    const results = await Promise.allSettled([0, 1, 2, 3, 4, 5].map((i) => run(task(i))));
    expect(most).toBe(2);
    expect(started).toEqual([0, 1, 2, 3, 4, 5]);
    expect(results.map((r) => (r.status === "fulfilled" ? r.value : "failed"))).toEqual([0, "failed", 2, 3, 4, 5]);
    // The slots all came back: as many run at once afterwards as before.
    most = 0;
    await Promise.all([6, 7, 8].map((i) => run(task(i))));
    expect(most).toBe(2);
  });
});

describe("password hashes", () => {
  it("gives every one of a burst of hashes its own answer", async () => {
    const passwords = Array.from({ length: 6 }, (_, i) => `a long passphrase ${i}`);
    const hashes = await Promise.all(passwords.map(hashPassword));
    // Hash and password are paired by index, so an answer handed to the wrong caller would show up
    // as false.
    expect(await Promise.all(hashes.map((h, i) => verifyPassword(h, passwords[i]!)))).toEqual(passwords.map(() => true));
    expect(await verifyPassword(hashes[0]!, passwords[1]!)).toBe(false);
    // Argon2 rejects this text as a hash, and `verifyPassword` turns that error into false.
    expect(await verifyPassword("not a hash", passwords[0]!)).toBe(false);
  });
});
