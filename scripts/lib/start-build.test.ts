import { existsSync, mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ensureStartBuild } from "./start-build.mjs";

let builds = "";
afterEach(() => {
  if (builds) rmSync(builds, { recursive: true, force: true });
});

/** A build that writes one file naming what it was built from. */
const writes = (content: string, calls: string[] = []) => async (dir: string) => {
  calls.push(dir);
  // ensureStartBuild creates only the parent folder; the staging folder it passes in does not
  // exist until the build makes it.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, "index.html"), content);
  return 0;
};

describe("the build npm start serves", () => {
  it("reuses an unchanged build and writes a changed one beside it, leaving the served files alone", async () => {
    builds = mkdtempSync(join(tmpdir(), "start-build-"));
    const first = await ensureStartBuild({ builds, hash: "aaaa", build: writes("first") });
    expect(first).toMatchObject({ reused: false, code: 0 });

    const calls: string[] = [];
    const again = await ensureStartBuild({ builds, hash: "aaaa", build: writes("never", calls) });
    expect(again).toEqual({ outDir: first.outDir, reused: true, code: 0 });
    // An empty list proves the build function was not called at all, beyond what the reused flag
    // claims.
    expect(calls).toEqual([]);

    const changed = await ensureStartBuild({ builds, hash: "bbbb", build: writes("second") });
    expect(changed.outDir).not.toBe(first.outDir);
    expect(readFileSync(join(first.outDir, "index.html"), "utf8")).toBe("first");
    expect(readFileSync(join(changed.outDir, "index.html"), "utf8")).toBe("second");
  });

  it("keeps the build another run put in place meanwhile, and leaves no staging folder", async () => {
    builds = mkdtempSync(join(tmpdir(), "start-build-"));
    const outDir = join(builds, "aaaa");
    const result = await ensureStartBuild({
      builds,
      hash: "aaaa",
      build: async (dir) => {
        // the other run finishes the same build while this one is still building
        await ensureStartBuild({ builds, hash: "aaaa", build: writes("other run") });
        return writes("this run")(dir);
      },
    });
    // reused is false although the other run's files are served: this run did build, then dropped
    // its own output.
    expect(result).toMatchObject({ outDir, reused: false, code: 0 });
    expect(readFileSync(join(outDir, "index.html"), "utf8")).toBe("other run");
    // readdirSync lists dot names too, so a staging folder left behind would show up here.
    expect(readdirSync(builds)).toEqual(["aaaa"]);
  });

  it("a failed build leaves nothing half-built where a run would serve it", async () => {
    builds = mkdtempSync(join(tmpdir(), "start-build-"));
    const result = await ensureStartBuild({
      builds,
      hash: "aaaa",
      build: async (dir) => {
        await writes("half")(dir);
        return 2;
      },
    });
    expect(result).toMatchObject({ code: 2, reused: false });
    expect(existsSync(result.outDir)).toBe(false);
    const again = await ensureStartBuild({ builds, hash: "aaaa", build: writes("whole") });
    // The failed attempt left no done mark, so the same hash is built again.
    expect(again.reused).toBe(false);
  });

  it("keeps the newest builds and drops the oldest", async () => {
    builds = mkdtempSync(join(tmpdir(), "start-build-"));
    for (const [i, hash] of ["h1", "h2", "h3"].entries()) {
      const { outDir } = await ensureStartBuild({ builds, hash, build: writes(hash), keep: 3 });
      // Pruning sorts by modification time, and folders made moments apart could tie. Set to 1000,
      // 1001 and 1002 seconds after the epoch, h1 is plainly the oldest and h4, dated now, the
      // newest.
      utimesSync(outDir, 1000 + i, 1000 + i);
    }
    await ensureStartBuild({ builds, hash: "h4", build: writes("h4"), keep: 3 });
    // Newest first the order is h4, h3, h2, h1; with keep at 3 only h1 falls past the cut.
    expect(["h1", "h2", "h3", "h4"].map((h) => existsSync(join(builds, h)))).toEqual([false, true, true, true]);
  });
});
