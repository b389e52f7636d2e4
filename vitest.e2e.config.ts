import { defineConfig } from "vitest/config";

// End-to-end tests: the built application in its browser host, driven in a real Chromium.
export default defineConfig({
  test: {
    name: "e2e",
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // A poll waits for the page, which on a busy machine may take seconds to reload or answer;
    // the one-second default made the verdict depend on the machine's speed.
    expect: { poll: { timeout: 20_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
