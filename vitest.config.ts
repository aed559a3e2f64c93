import { defineConfig, mergeConfig } from "vitest/config";
import viteConfig from "./vite.config.ts";

export default defineConfig((env) =>
  mergeConfig(viteConfig({ ...env, mode: "test" }), {
    test: {
      environment: "happy-dom",
      include: ["src/**/*.test.ts", "local-service/**/*.test.ts", "build/**/*.test.ts", "scripts/**/*.test.ts"],
      restoreMocks: true,
    },
  }),
);
