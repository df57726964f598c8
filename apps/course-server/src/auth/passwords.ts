import { hash, verify, type Options } from "@node-rs/argon2";

// argon2id with 19 MiB and 2 passes: the OWASP baseline, about 30 ms per hash here.
const ARGON2ID = 2; // Algorithm.Argon2id; the package exports it as a const enum, which isolatedModules cannot inline
export const PASSWORD_HASH_OPTIONS: Options = {
  algorithm: ARGON2ID,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
};

export function hashPassword(password: string): Promise<string> {
  return hash(password, PASSWORD_HASH_OPTIONS);
}

/** False for a wrong password and for a stored hash that cannot be read. */
export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}
