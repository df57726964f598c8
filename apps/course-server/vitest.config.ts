import { defineConfig } from "vitest/config";

export default defineConfig({
  resolve: {
    // The contract package has no zod of its own and would pick up the workspace's old
    // copy; resolve it from here, as tsconfig "paths" does for tsc and tsx.
    dedupe: ["zod"],
  },
  test: {
    include: ["src/**/*.test.ts", "scripts/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
