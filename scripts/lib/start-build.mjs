// The development build `npm start` serves, one folder per set of inputs: an
// unchanged build is reused, a changed one is written beside the others, so a
// second run never replaces the files a running one is serving to an open app.

import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const DONE_MARK = ".built";
let stagings = 0;

/**
 * @param {object} options
 * @param {string} options.builds the folder that holds the builds
 * @param {string} options.hash the fingerprint of the build's inputs
 * @param {(outDir: string) => Promise<number>} options.build builds into the given folder; its exit code
 * @param {number} [options.keep] how many builds to keep
 * @returns {Promise<{ outDir: string, reused: boolean, code: number }>}
 */
export async function ensureStartBuild({ builds, hash, build, keep = 3 }) {
  const outDir = join(builds, hash);
  if (existsSync(join(outDir, DONE_MARK))) return { outDir, reused: true, code: 0 };
  mkdirSync(builds, { recursive: true });
  // Built aside, then moved in whole: a run that starts meanwhile never sees half a build.
  const staging = join(builds, `.staging-${process.pid}-${++stagings}`);
  const code = await build(staging);
  if (code !== 0) {
    rmSync(staging, { recursive: true, force: true });
    return { outDir, reused: false, code };
  }
  writeFileSync(join(staging, DONE_MARK), new Date().toISOString());
  // Another run may have finished the same build meanwhile: the one in place may be served already.
  if (existsSync(join(outDir, DONE_MARK))) rmSync(staging, { recursive: true, force: true });
  else {
    rmSync(outDir, { recursive: true, force: true });
    renameSync(staging, outDir);
  }
  pruneOldBuilds(builds, keep);
  return { outDir, reused: false, code: 0 };
}

/** Keeps the newest few builds; an older one may still be served, so only the oldest go. */
function pruneOldBuilds(builds, keep) {
  const done = readdirSync(builds)
    .filter((name) => !name.startsWith("."))
    .map((name) => ({ name, at: statSync(join(builds, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  for (const old of done.slice(keep)) rmSync(join(builds, old.name), { recursive: true, force: true });
}
