import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: "test" }), {
    test: {
      environment: "happy-dom",
      include: ["src/**/*.test.ts", "local-service/**/*.test.ts", "build/**/*.test.ts", "scripts/**/*.test.ts"],
      restoreMocks: true,
      // Fails a test that leaves the platform's layers, listeners, timers,
      // frames or sockets behind (they would fire into the next test, or
      // after the environment is gone).
      setupFiles: ["src/test-support/setup.ts"],
      // Ceilings for a loaded machine: unit tests run on faked clocks, so only
      // compiling and mounting take real time, and that can take many times the
      // usual when CI shares the machine.
      testTimeout: 30_000,
      hookTimeout: 30_000,
    },
  }),
);
