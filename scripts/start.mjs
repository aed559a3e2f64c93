// npm start: a development build of the app, served together with the local
// service on one loopback port (PORT, default 8780).
//
// Each build lands in a folder of its own, named by what it was built from:
// a second `npm start` (another port, the same checkout) reuses an unchanged
// build and writes a changed one beside it, so it never replaces the files a
// running one is serving to an open app.

import { join, relative } from "node:path";
import { buildInputsHash } from "./lib/build-inputs.mjs";
import { ROOT, bin, run } from "./lib/run.mjs";
import { ensureStartBuild } from "./lib/start-build.mjs";
import { ensurePackages } from "./setup.mjs";

ensurePackages();

const port = process.env.PORT || "8780";
const hash = buildInputsHash(ROOT, "development");
const { outDir, reused, code } = await ensureStartBuild({
  builds: join(ROOT, "dist-start"),
  hash,
  // A second run on another port may build at the same time into its own
  // staging folder, so Vite's one-build-at-a-time lock is waived.
  build: (dir) =>
    run(bin("vite"), ["build", "--mode", "development", "--outDir", dir, "--emptyOutDir", "--bypass-lock"], {
      label: "vite build --mode development",
    }),
});
if (code !== 0) process.exit(code);
if (reused) console.log(`\n▶ reusing the unchanged build in dist-start/${hash}`);

const served = await run(bin("tsx"), ["local-service/main.ts"], {
  label: "tsx local-service/main.ts",
  env: { ...process.env, PORT: port, DIST_DIR: relative(ROOT, outDir), KESTRIN_MODE: "development" },
});
process.exit(served);

