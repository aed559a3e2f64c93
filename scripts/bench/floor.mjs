// The floor of the start rows: a bare Vue 3 + Pinia app (./floor), built with
// the app's own Vite in the same bench run, so that a ratio to it does not
// move with the libraries' versions or the bundler. It is built with the
// app's own feature flags (the options API off, as in vite.config.ts): a
// floor that carried code the app drops would make every ratio to it look
// better than it is.

import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import vue from "@vitejs/plugin-vue";
import { build, loadConfigFromFile } from "vite";
import { ROOT } from "../lib/run.mjs";

const FLOOR_ROOT = fileURLToPath(new URL("./floor", import.meta.url));
/** Vue's compile-time flags: the floor takes the app's value of each one the app sets. */
const VUE_FLAGS = ["__VUE_OPTIONS_API__", "__VUE_PROD_DEVTOOLS__", "__VUE_PROD_HYDRATION_MISMATCH_DETAILS__"];

/** The app's own production values of Vue's flags, read from its Vite config. */
export async function appVueFlags() {
  const loaded = await loadConfigFromFile({ command: "build", mode: "production" }, join(ROOT, "vite.config.ts"), ROOT, "silent");
  const define = loaded?.config.define ?? {};
  const flags = {};
  for (const name of VUE_FLAGS) if (name in define) flags[name] = define[name];
  if (flags.__VUE_OPTIONS_API__ === undefined) throw new Error("vite.config.ts does not set __VUE_OPTIONS_API__; the floor cannot follow it");
  return flags;
}

let floor;

/** Gzip bytes of every script of the floor's build; built once per bench run. */
export function floorJsBytes() {
  floor ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), "kestrin-floor-"));
    try {
      await build({
        root: FLOOR_ROOT,
        configFile: false,
        // The Vue plugin sets the flags the app leaves alone (no devtools hooks in production).
        plugins: [vue()],
        define: await appVueFlags(),
        logLevel: "warn",
        build: { outDir, emptyOutDir: true, target: "es2022" },
      });
      const assets = join(outDir, "assets");
      let bytes = 0;
      for (const name of await readdir(assets)) {
        if (name.endsWith(".js")) bytes += gzipSync(await readFile(join(assets, name)), { level: 9 }).length;
      }
      if (bytes === 0) throw new Error("the floor build produced no script");
      return bytes;
    } finally {
      await rm(outDir, { recursive: true, force: true });
    }
  })();
  return floor;
}
