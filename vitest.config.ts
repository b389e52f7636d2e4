import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

// Unit, service and API tests live beside the code. The interface's tests run in jsdom,
// everything else in Node. Polls wait up to ten seconds: the one-second default made a loaded
// machine fail tests that a quiet one passes.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "backend",
          environment: "node",
          include: ["src/**/*.test.ts", "scripts/**/*.test.mjs"],
          exclude: ["src/ui/**"],
          testTimeout: 20_000,
          expect: { poll: { timeout: 10_000 } },
        },
      },
      {
        plugins: [react()],
        test: {
          name: "ui",
          environment: "jsdom",
          include: ["src/ui/**/*.test.{ts,tsx}"],
          setupFiles: ["src/ui/test-setup.ts"],
          // Component tests drive a whole screen; on a loaded machine some take seconds.
          testTimeout: 20_000,
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
