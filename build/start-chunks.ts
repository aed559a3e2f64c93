// The code of a start in a few files instead of dozens. Split only by which
// lazy modules reach it, the code that every start runs before its first page
// lands in one chunk per combination of pages that share a module, and a cold
// start fetches every one of them: each file adds its own request and its
// import and export lists, which compress poorly. Three groups gather them:
//
// - "boot": what the entry imports statically, the entry module aside: the
//   code the slogan's paint waits for. Left alone, the bundler would move the
//   parts of it that the groups below import into files of their own, each
//   one more request before the slogan;
// - "start": what the entry loads once the slogan is drawn, before any page
//   (the static closure of `start`, less what the entry itself holds);
// - "page-kit": what the entry page shares with other pages (its static
//   closure, less the entry's and the start's code, less the modules that
//   only the entry page reaches), so a start that opens another page fetches
//   the kit but not the entry page's own code.
//
// Each group's dependencies lie in the groups above it or in the entry, so no
// two chunks import each other.

export interface StartChunkRoots {
  /** The entry module's id. */
  entry: string;
  /** The module the entry imports dynamically once the slogan is drawn. */
  start: string;
  /** The page a start without an address lands on. */
  entryPage: string;
}

/** The slice of a module's record that the grouping reads. */
export interface ModuleGraphInfo {
  importers: readonly string[];
  dynamicImporters: readonly string[];
  importedIds: readonly string[];
}

export interface ModuleGraph {
  getModuleInfo(id: string): ModuleGraphInfo | null;
}

export type StartChunkName = "boot" | "start" | "page-kit";

/** Each module's group, or none for the automatic split. */
export function startChunkGroups(roots: StartChunkRoots, graph: ModuleGraph): Map<string, StartChunkName> {
  const closure = (from: readonly string[], outside: ReadonlySet<string>): Set<string> => {
    const seen = new Set<string>();
    const stack = [...from];
    while (stack.length > 0) {
      const id = stack.pop() as string;
      if (seen.has(id) || outside.has(id)) continue;
      seen.add(id);
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  const entry = closure([roots.entry], new Set());
  const start = closure([roots.start], entry);
  const landing = closure([roots.entryPage], new Set([...entry, ...start]));

  // The entry page's own modules: imported only from it or from its own, and never loaded on their own.
  const own = new Set([roots.entryPage]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const id of landing) {
      if (own.has(id)) continue;
      const info = graph.getModuleInfo(id);
      if (!info || info.dynamicImporters.length > 0 || info.importers.length === 0) continue;
      if (info.importers.every((importer) => own.has(importer))) {
        own.add(id);
        grew = true;
      }
    }
  }

  const groups = new Map<string, StartChunkName>();
  for (const id of entry) if (id !== roots.entry) groups.set(id, "boot");
  for (const id of start) groups.set(id, "start");
  for (const id of landing) if (!own.has(id)) groups.set(id, "page-kit");
  return groups;
}

/**
 * The groups' `name` function for the build's code splitting. The graph is
 * complete by the time chunks are made, so it is read once, on the first call.
 */
export function startChunkNamer(roots: StartChunkRoots): (id: string, graph: ModuleGraph) => StartChunkName | null {
  let groups: Map<string, StartChunkName> | null = null;
  return (id, graph) => {
    groups ??= startChunkGroups(roots, graph);
    return groups.get(id) ?? null;
  };
}
