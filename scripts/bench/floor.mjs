// The floor of the start rows: a bare Vue 3 + Pinia app (./floor), built with
// the app's own Vite in the same bench run, so that a ratio to it does not
// move with the libraries' versions or the bundler.

import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import vue from "@vitejs/plugin-vue";
import { build } from "vite";

const FLOOR_ROOT = fileURLToPath(new URL("./floor", import.meta.url));

let floor;

/** Gzip bytes of every script of the floor's build; built once per bench run. */
export function floorJsBytes() {
  floor ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), "kestrin-floor-"));
    try {
      await build({
        root: FLOOR_ROOT,
        configFile: false,
        // The Vue plugin sets the build flags the app gets too (no devtools hooks in production).
        plugins: [vue()],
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
