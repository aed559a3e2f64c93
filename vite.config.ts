import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv } from "vite";
import vue from "@vitejs/plugin-vue";
import { contentPolicyPlugin } from "./build/content-policy.ts";
import { postcssRpx } from "./build/postcss-rpx.ts";
import { withKnownPreloads } from "./build/preload-known.ts";
import { startChunkNamer } from "./build/start-chunks.ts";

const source = (path: string): string => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

export default defineConfig(({ mode }) => withKnownPreloads({
  // The page's content policy names the hosts of this build's settings (.env files and VITE_ variables).
  plugins: [vue(), contentPolicyPlugin(loadEnv(mode, process.cwd(), "VITE_"), { allowEval: mode !== "production" })],
  resolve: {
    alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) },
  },
  define: {
    __DEV_SURFACE__: JSON.stringify(mode !== "production"),
    // When this build was made, in epoch milliseconds: the about page's "更新时间".
    __BUILD_TIME__: JSON.stringify(Date.now()),
    // Every component is written with `<script setup>` or a setup function, so
    // Vue's options API is dead weight in every start.
    __VUE_OPTIONS_API__: "false",
  },
  css: {
    postcss: { plugins: [postcssRpx()] },
  },
  server: {
    // The local service answers the API; `npm run dev` proxies to it.
    proxy: {
      "/api": "http://127.0.0.1:8780",
      "/__control": "http://127.0.0.1:8780",
    },
  },
  build: {
    target: "es2022",
    sourcemap: mode !== "production",
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The start's code in a few files rather than one per combination of the pages
          // that share it (see build/start-chunks.ts). Each group's modules are named
          // one by one: the groups never pull the entry's code in after them.
          groups: [
            {
              debugName: "start-chunks",
              name: startChunkNamer({ entry: source("main.ts"), start: source("app-start.ts"), entryPage: source("views/tab-pages/index.vue") }),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}));
