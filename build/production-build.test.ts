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

const builds = new Map<string, Promise<Emitted[]>>();

/** Builds the app as `vite build --mode <mode>` does, into a temporary folder; once per mode for this file. */
function buildApp(mode: string): Promise<Emitted[]> {
  let built = builds.get(mode);
  if (!built) {
    built = buildOnce(mode);
    builds.set(mode, built);
  }
  return built;
}

async function buildOnce(mode: string): Promise<Emitted[]> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), `kestrin-${mode}-`));
  outDirs.push(outDir);
  const result = await build({ root, mode, logLevel: "silent", build: { outDir, emptyOutDir: true, write: false, sourcemap: false } });
  const outputs = (Array.isArray(result) ? result : [result]) as Output[];
  return outputs.flatMap((o) => o.output);
}

/** A module id as a path from the project's root, with forward slashes. */
const relativeId = (id: string): string => path.relative(root, id).split(path.sep).join("/");

function surfaceIn(output: Emitted[]): { modules: string[]; globalNamed: boolean } {
  const modules: string[] = [];
  let globalNamed = false;
  for (const item of output) {
    if (item.type !== "chunk") continue;
    for (const id of item.moduleIds) {
      const rel = relativeId(id);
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

// What a cold start fetches before its landing is usable: the entry, the
// modules the entry's start asks for before the first page (the application
// object, the ports, the misc store that decides on the developer tool), the
// tab host the start lands on with the search pane a guest lands on, and
// everything these import statically. Code they import dynamically loads on
// first use and is not counted. A heavy module that slips in here through a
// static import makes every start slower.
const START_MODULES = [
  "src/App.vue",
  "src/app-ports.ts",
  "src/stores/misc.ts",
  "src/views/tab-pages/index.vue",
  "src/views/tab-pages/search/search.vue",
];

/** Kept out of the start: each loads with the screen or the moment that uses it. */
const KEPT_OUT: ReadonlyArray<readonly [string, RegExp]> = [
  ["the IM engine", /^src\/api\/chat\/im-(engine-class|engine-sender|receive|send|history|codec)\.ts$|^src\/platform\/im\.ts$/],
  ["the developer tool's panel", /^src\/components\/x-devtool\/dt-/],
  ["the developer tool's capture", /^src\/components\/x-devtool\/(configure|proxy-console|request-capture|storage-capture|persist)\.ts$/],
  ["cropperjs", /^node_modules\/cropperjs\//],
  ["DOMPurify", /^node_modules\/dompurify\//],
  ["the recorder's encoder", /^node_modules\/@breezystack\/lamejs\//],
  ["the map", /^src\/platform\/map-view\.vue|^src\/views\/onboarding\/map\//],
  ["the match-detail modules", /^src\/views\/pages\/(match\/detail|components\/user-detail-modules)\//],
  ["the recommend swiper", /^src\/views\/tab-pages\/list\/components\/match-list-swiper\.vue/],
  ["the table of every page", /^src\/page-files\.ts$/],
  ["the developer tool", /^src\/components\/x-devtool\/(x-devtool\.vue|capture-loader\.ts|early-console\.ts)/],
  ["the permission prompts", /^src\/utils\/services\/permission\.ts$/],
  ["the session's other stores", /^src\/stores\/(session-stores|info-edit|online-checklist-cache)\.ts$|^src\/utils\/certification-prefill\.ts$/],
  ["the protocol service", /^src\/utils\/services\/protocol\.ts$/],
  ["the SVG file drawer", /^src\/components\/x-svg\//],
  ["the streams and their transport", /^src\/components\/x-sse\/(x-sse\.vue|sse-webview-module\.ts)|^src\/platform\/(stream|sse-parser)\.ts$/],
  [
    "the search pane's parts that wait for their moment",
    /^src\/components\/(x-input|x-scroll-view)\/|^src\/views\/tab-pages\/search\/components\/(analyzing|match-males|empty|search-fail|oper|guess-like)-area\.vue/,
  ],
];

type Chunk = Extract<Emitted, { type: "chunk" }>;

/** The modules of the given chunks and of every chunk they import statically, as paths from the root. */
function staticallyReachable(chunks: Map<string, Chunk>, from: Chunk[]): Set<string> {
  const seen = new Set<string>();
  const modules = new Set<string>();
  const visit = (chunk: Chunk): void => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const id of chunk.moduleIds) modules.add(relativeId(id));
    for (const name of chunk.imports) {
      const next = chunks.get(name);
      if (next) visit(next);
    }
  };
  from.forEach(visit);
  return modules;
}

async function startModules(): Promise<{ all: Set<string>; start: Set<string> }> {
  const output = await buildApp("production");
  const chunks = new Map(output.filter((o): o is Chunk => o.type === "chunk").map((c) => [c.fileName, c]));
  const entry = [...chunks.values()].filter((c) => c.isEntry);
  const roots = START_MODULES.map((rel) => {
    const chunk = [...chunks.values()].find((c) => c.moduleIds.some((id) => relativeId(id) === rel));
    if (!chunk) throw new Error(`no chunk holds ${rel}: the start's list of modules is out of date`);
    return chunk;
  });
  const all = new Set([...chunks.values()].flatMap((c) => c.moduleIds.map(relativeId)));
  return { all, start: staticallyReachable(chunks, [...entry, ...roots]) };
}

describe("the code a cold start fetches before its landing", () => {
  it("holds none of the heavy modules that load on first use", BUILD_TIMEOUT, async () => {
    const { start } = await startModules();
    const found = KEPT_OUT.flatMap(([what, pattern]) => [...start].filter((id) => pattern.test(id)).map((id) => `${what}: ${id}`));
    expect(found).toEqual([]);
  });

  it("looks at the start and at modules that exist, so the check above cannot pass by missing them", BUILD_TIMEOUT, async () => {
    const { all, start } = await startModules();
    expect([...start]).toEqual(expect.arrayContaining(["src/main.ts", "src/App.vue", "src/views/tab-pages/index.vue", "src/stores/user.ts"]));
    const unmatched = KEPT_OUT.filter(([, pattern]) => ![...all].some((id) => pattern.test(id))).map(([what]) => what);
    expect(unmatched).toEqual([]);
  });
});
