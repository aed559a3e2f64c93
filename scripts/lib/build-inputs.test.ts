/*
 * Checks that buildInputsHash answers to what the inputs hold and to the mode, but not to file
 * times. Before each case a miniature project is written to a temporary folder, and its root is
 * handed to the function; afterwards the folder is removed.
 */
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildInputsHash } from "./build-inputs.mjs";

describe("buildInputsHash", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "build-inputs-"));
    mkdirSync(join(root, "src"));
    writeFileSync(join(root, "src", "main.ts"), "export {};\n");
    writeFileSync(join(root, "index.html"), "<html></html>\n");
    writeFileSync(join(root, ".env.development"), "VITE_A=1\n");
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("names the same inputs alike whatever their times, and a change differently", () => {
    const first = buildInputsHash(root, "development");
    utimesSync(join(root, "src", "main.ts"), new Date(2000, 0, 1), new Date(2000, 0, 1));
    expect(buildInputsHash(root, "development")).toBe(first);

    const changes: Array<() => void> = [
      () => writeFileSync(join(root, "src", "main.ts"), "export const a = 1;\n"),
      () => writeFileSync(join(root, "src", "extra.ts"), "export {};\n"),
      () => writeFileSync(join(root, ".env.development"), "VITE_A=2\n"),
    ];
    // The changes pile up on one tree, and each new hash is held against all earlier ones, not
    // just the last: a hash that came round again would let an outdated build be reused.
    const seen = new Set([first]);
    for (const change of changes) {
      change();
      const next = buildInputsHash(root, "development");
      expect(seen.has(next)).toBe(false);
      seen.add(next);
    }
  });

  it("tells the modes apart", () => {
    // Both calls see the same tree, so only the mode argument can make the difference.
    expect(buildInputsHash(root, "development")).not.toBe(buildInputsHash(root, "test"));
  });
});
