// @vitest-environment node
import { describe, expect, it } from "vitest";
import { preloadKnown, staticClosures } from "./preload-known.ts";

const chunk = (fileName: string, imports: string[] = []) => ({ type: "chunk" as const, fileName, imports });

// entry -> shared -> runtime; page -> shared; a cycle between a and b.
const BUNDLE = {
  "entry.js": chunk("entry.js", ["shared.js"]),
  "shared.js": chunk("shared.js", ["runtime.js"]),
  "runtime.js": chunk("runtime.js"),
  "page.js": chunk("page.js", ["shared.js", "widget.js"]),
  "widget.js": chunk("widget.js"),
  "a.js": chunk("a.js", ["b.js"]),
  "b.js": chunk("b.js", ["a.js"]),
  "style.css": { type: "asset" as const, fileName: "style.css" },
};

describe("preloads the importing chunk already has", () => {
  it("are each chunk's static imports, direct and indirect, cycles included", () => {
    // A chunk enters its own set only through a cycle: a.js reaches b.js, which leads back to
    // a.js. entry.js gets runtime.js by way of shared.js.
    const closures = staticClosures(BUNDLE);
    expect([...(closures.get("entry.js") ?? [])].sort()).toEqual(["runtime.js", "shared.js"]);
    expect([...(closures.get("a.js") ?? [])].sort()).toEqual(["a.js", "b.js"]);
    expect(closures.has("style.css")).toBe(false);
  });

  it("are left out of a dynamic import's list; the rest, and lists of unknown hosts, stay", () => {
    const { plugin, resolveDependencies } = preloadKnown();
    // The filter knows no chunk until this hook has read the bundle, so the test calls it by hand
    // before asking for any list.
    const generate = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    generate.handler({}, BUNDLE);
    const js = { hostType: "js" as const };
    // entry.js already holds shared.js and runtime.js through its static imports, so both drop
    // out; page.js and widget.js are not among them and stay.
    expect(resolveDependencies("page.js", ["page.js", "shared.js", "runtime.js", "widget.js"], { ...js, hostId: "entry.js" })).toEqual([
      "page.js",
      "widget.js",
    ]);
    expect(resolveDependencies("page.js", ["shared.js"], { ...js, hostId: "elsewhere.js" })).toEqual(["shared.js"]);
    // Lists for an HTML host are returned as they came, before any lookup of the host's imports.
    expect(resolveDependencies("page.js", ["shared.js"], { hostId: "index.html", hostType: "html" })).toEqual(["shared.js"]);
  });
});
