// npm start: a development build of the app, served together with the local
// service on one loopback port (PORT, default 8780).
//
// Each build lands in a folder of its own, named by what it was built from:
// a second `npm start` (another port, the same checkout) reuses an unchanged
// build and writes a changed one beside it, so it never replaces the files a
// running one is serving to an open app.

import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { buildInputsHash } from "./lib/build-inputs.mjs";
import { ROOT, bin, run } from "./lib/run.mjs";
import { ensurePackages } from "./setup.mjs";

ensurePackages();

const port = process.env.PORT || "8780";
const BUILDS = join(ROOT, "dist-start");
const KEEP_BUILDS = 3;
const DONE_MARK = ".built";

const hash = buildInputsHash(ROOT, "development");
const outDir = join(BUILDS, hash);

if (existsSync(join(outDir, DONE_MARK))) {
  console.log(`\n▶ reusing the unchanged build in dist-start/${hash}`);
} else {
  mkdirSync(BUILDS, { recursive: true });
  // Built aside, then moved in whole: a run that starts meanwhile never sees half a build.
  // A second run on another port may build at the same time into its own
  // staging folder, so Vite's one-build-at-a-time lock is waived.
  const staging = join(BUILDS, `.staging-${process.pid}`);
  const built = await run(bin("vite"), ["build", "--mode", "development", "--outDir", staging, "--emptyOutDir", "--bypass-lock"], {
    label: "vite build --mode development",
  });
  if (built !== 0) {
    rmSync(staging, { recursive: true, force: true });
    process.exit(built);
  }
  writeFileSync(join(staging, DONE_MARK), new Date().toISOString());
  if (existsSync(join(outDir, DONE_MARK))) rmSync(staging, { recursive: true, force: true });
  else {
    rmSync(outDir, { recursive: true, force: true });
    renameSync(staging, outDir);
  }
  pruneOldBuilds();
}

const served = await run(bin("tsx"), ["local-service/main.ts"], {
  label: "tsx local-service/main.ts",
  env: { ...process.env, PORT: port, DIST_DIR: relative(ROOT, outDir), KESTRIN_MODE: "development" },
});
process.exit(served);

/** Keeps the newest few builds; an older one may still be served, so only the oldest go. */
function pruneOldBuilds() {
  const builds = readdirSync(BUILDS)
    .filter((name) => !name.startsWith("."))
    .map((name) => ({ name, at: statSync(join(BUILDS, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  for (const old of builds.slice(KEEP_BUILDS)) rmSync(join(BUILDS, old.name), { recursive: true, force: true });
}
