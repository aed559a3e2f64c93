// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startChunkGroups, startChunkNamer, type ModuleGraph, type ModuleGraphInfo } from "./start-chunks";

/** A module graph from each module's static and dynamic imports; importers are derived. */
function graphOf(modules: Record<string, { imports?: string[]; dynamic?: string[] }>): ModuleGraph & { reads: number } {
  // The importer lists start empty and are narrowed to mutable arrays here, because
  // ModuleGraphInfo declares them readonly and the second loop still has to push into them.
  const infos = new Map<string, ModuleGraphInfo & { importers: string[]; dynamicImporters: string[] }>();
  for (const [id, m] of Object.entries(modules)) infos.set(id, { importedIds: m.imports ?? [], importers: [], dynamicImporters: [] });
  // A second pass, since a module may import one listed after it: main names vue before vue has a
  // record. An import of an id that is not in the table adds no importer, yet stays in
  // importedIds.
  for (const [id, m] of Object.entries(modules)) {
    for (const dep of m.imports ?? []) infos.get(dep)?.importers.push(id);
    for (const dep of m.dynamic ?? []) infos.get(dep)?.dynamicImporters.push(id);
  }
  const graph = {
    reads: 0,
    getModuleInfo(id: string) {
      // Lookups of unknown ids count too, so the counter shows whether the graph was asked at all,
      // not whether it had an answer.
      graph.reads++;
      return infos.get(id) ?? null;
    },
  };
  return graph;
}

// main draws the slogan with vue and the shell, then loads the start and the tab host;
// the search page is another lazy page that shares the page shell and the icons.
const APP = graphOf({
  main: { imports: ["vue", "shell"], dynamic: ["app-start", "tab-host"] },
  vue: {},
  shell: { imports: ["vue"] },
  "app-start": { imports: ["App", "user-store"] },
  App: { imports: ["vue", "user-store"] },
  "user-store": { imports: ["vue", "util"] },
  util: {},
  "tab-host": { imports: ["x-page", "x-tabbar", "list", "util"] },
  "x-page": { imports: ["vue", "x-icon", "util"] },
  "x-tabbar": { imports: ["x-icon"] },
  "x-icon": {},
  list: { imports: ["list-helper", "stream-state"] },
  "list-helper": {},
  "stream-state": {},
  "stream-run": { imports: ["stream-state"] },
  search: { imports: ["x-page", "x-icon"], dynamic: ["stream-run"] },
  popup: { imports: [] },
});
const ROOTS = { entry: "main", start: "app-start", entryPage: "tab-host" };

describe("startChunkGroups", () => {
  // Grouped once while the tests are collected; the rows below only read the map.
  const groups = startChunkGroups(ROOTS, APP);

  it.each([
    ["the entry stays its own chunk", ["main"], undefined],
    ["what the entry imports is one chunk, whoever else imports it", ["vue", "shell"], "boot"],
    ["the start's closure is one chunk, helpers the pages share included", ["app-start", "App", "user-store", "util"], "start"],
    ["what the entry page shares with another page is the kit", ["x-page", "x-icon", "stream-state"], "page-kit"],
    ["what only the entry page reaches stays with it", ["tab-host", "x-tabbar", "list", "list-helper"], undefined],
    ["what no start reaches is left to the automatic split", ["search", "stream-run", "popup"], undefined],
  ])("%s", (_what, ids, group) => {
    // Keyed by id, so that a mismatch names the module. For instance, stream-state is imported by
    // list and by stream-run; stream-run is not the entry page's own, so stream-state goes to the
    // kit, while list-helper, imported by list alone, stays.
    expect(Object.fromEntries(ids.map((id) => [id, groups.get(id)]))).toEqual(Object.fromEntries(ids.map((id) => [id, group])));
  });
});

describe("startChunkNamer", () => {
  it("reads the graph once and answers every module from it", () => {
    // The first call costs four reads: main, app-start, a and tab-host. The three later answers
    // are null for different reasons: the entry itself, an id in no group, and the entry page's
    // own module.
    const graph = graphOf({ main: { dynamic: ["app-start"] }, "app-start": { imports: ["a"] }, a: {}, "tab-host": {} });
    const name = startChunkNamer(ROOTS);
    expect(name("a", graph)).toBe("start");
    const reads = graph.reads;
    expect(name("main", graph)).toBeNull();
    expect(name("nowhere", graph)).toBeNull();
    expect(name("tab-host", graph)).toBeNull();
    expect(graph.reads).toBe(reads);
  });
});
