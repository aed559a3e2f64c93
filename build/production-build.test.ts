// @vitest-environment node
import os from "node:os";
import path from "node:path";
import { mkdtemp, rm } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";

const root = fileURLToPath(new URL("..", import.meta.url));
const outDirs: string[] = [];

type Output = Rolldown.RolldownOutput;
type Emitted = Output["output"][number];

/** Builds the app as `vite build --mode <mode>` does, into a temporary folder. */
async function buildApp(mode: string): Promise<Emitted[]> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), `kestrin-${mode}-`));
  outDirs.push(outDir);
  const result = await build({ root, mode, logLevel: "silent", build: { outDir, emptyOutDir: true, write: false, sourcemap: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Output[];
  return outputs.flatMap((o) => o.output);
}

function surfaceIn(output: Emitted[]): { modules: string[]; globalNamed: boolean } {
  const modules: string[] = [];
  let globalNamed = false;
  for (const item of output) {
    if (item.type !== "chunk") continue;
    for (const id of item.moduleIds) {
      const rel = path.relative(root, id).split(path.sep).join("/");
      if (rel.startsWith("src/control/") || rel.startsWith("src/platform/control/")) modules.push(rel);
    }
    if (item.code.includes("__kestrin")) globalNamed = true;
  }
  return { modules, globalNamed };
}

afterAll(async () => {
  await Promise.all(outDirs.map((d) => rm(d, { recursive: true, force: true })));
});

// A whole build per case: far longer than a unit test, the more so on a loaded machine.
const BUILD_TIMEOUT = { timeout: 180_000 };

describe("the test control surface in builds", () => {
  it("is absent from a production build, module and window global alike", BUILD_TIMEOUT, async () => {
    const surface = surfaceIn(await buildApp("production"));
    expect(surface).toEqual({ modules: [], globalNamed: false });
  });

  it("is present in a test build, so the check above looks at the right things", BUILD_TIMEOUT, async () => {
    const surface = surfaceIn(await buildApp("test"));
    expect(surface.modules).toContain("src/control/index.ts");
    expect(surface.modules).toContain("src/platform/control/index.ts");
    expect(surface.globalNamed).toBe(true);
  });
});
