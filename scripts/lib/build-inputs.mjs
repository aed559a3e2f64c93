// A fingerprint of everything a Vite build of the app reads: the sources, the
// build's own code and settings, the installed packages (by their lock file)
// and the build settings given in the environment. Two checkouts in the same
// state give the same fingerprint, whatever the files' times.

import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const TREES = ["src", "build"];
const FILES = ["index.html", "vite.config.ts", "tsconfig.json", "package.json", "package-lock.json"];

function walk(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (entry.isFile()) out.push(path);
  }
}

/**
 * @param {string} root the checkout
 * @param {string} mode the build mode, whose `.env.<mode>` files count too
 */
export function buildInputsHash(root, mode) {
  const files = [];
  for (const tree of TREES) if (existsSync(join(root, tree))) walk(join(root, tree), files);
  const envFiles = [".env", ".env.local", `.env.${mode}`, `.env.${mode}.local`];
  for (const name of [...FILES, ...envFiles]) {
    const path = join(root, name);
    if (existsSync(path) && statSync(path).isFile()) files.push(path);
  }
  const hash = createHash("sha256");
  hash.update(`mode ${mode}\n`);
  for (const path of files.map((p) => relative(root, p)).sort()) {
    hash.update(`${path}\n`);
    hash.update(readFileSync(join(root, path)));
    hash.update("\n");
  }
  for (const key of Object.keys(process.env).filter((k) => k.startsWith("VITE_")).sort()) hash.update(`${key}=${process.env[key]}\n`);
  return hash.digest("hex").slice(0, 16);
}
