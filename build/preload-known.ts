import type { Plugin, UserConfig } from "vite";

// A dynamic import preloads the chunks its target needs, listed in the chunk
// that does the import. Those that the importing chunk itself imports
// statically are already there whenever that import runs, so listing them
// only makes every chunk with a dynamic import larger: the start's chunks
// alone would carry several kilobytes of such names. This leaves them out.
//
// `withKnownPreloads(config)` adds the plugin, which reads the finished
// bundle's static imports, and the `build.modulePreload` filter that uses them.

interface ChunkLike {
  type: "chunk" | "asset";
  fileName: string;
  imports?: readonly string[];
}

/** Each chunk's static imports, direct and indirect, by file name. */
export function staticClosures(bundle: Readonly<Record<string, ChunkLike>>): Map<string, Set<string>> {
  const direct = new Map<string, readonly string[]>();
  for (const item of Object.values(bundle)) if (item.type === "chunk") direct.set(item.fileName, item.imports ?? []);
  const closures = new Map<string, Set<string>>();
  for (const start of direct.keys()) {
    const seen = new Set<string>();
    const stack = [...(direct.get(start) ?? [])];
    while (stack.length > 0) {
      const next = stack.pop() as string;
      if (seen.has(next)) continue;
      seen.add(next);
      stack.push(...(direct.get(next) ?? []));
    }
    closures.set(start, seen);
  }
  return closures;
}

export function preloadKnown(): {
  plugin: Plugin;
  resolveDependencies: (filename: string, deps: string[], context: { hostId: string; hostType: "html" | "js" }) => string[];
} {
  let closures = new Map<string, Set<string>>();
  return {
    plugin: {
      name: "kestrin-preload-known",
      apply: "build",
      generateBundle: {
        order: "pre",
        handler(_options, bundle) {
          closures = staticClosures(bundle as Record<string, ChunkLike>);
        },
      },
    },
    resolveDependencies(_filename, deps, { hostId, hostType }) {
      if (hostType !== "js") return deps;
      const known = closures.get(hostId);
      return known ? deps.filter((dep) => dep !== hostId && !known.has(dep)) : deps;
    },
  };
}

export function withKnownPreloads(config: UserConfig): UserConfig {
  const { plugin, resolveDependencies } = preloadKnown();
  return {
    ...config,
    plugins: [...(config.plugins ?? []), plugin],
    build: { ...config.build, modulePreload: { resolveDependencies } },
  };
}
