/*
 * Runs `.test.ts` suites under happy-dom; `test/` is matched only at its top level.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "test/*.test.ts"],
    environment: "happy-dom",
    restoreMocks: true,
  },
});
