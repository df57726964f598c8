import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: {
    // The contract package's zod and the server's are two copies of one version: the tests load
    // the server's for both, so every schema is made by one zod, as in the built server (one
    // bundle) and for tsc (tsconfig "paths").
    dedupe: ["zod"],
  },
  test: {
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
