/*
 * Wraps two fake page loaders with guardDeveloperPages and opens them through the result. The
 * injected options replace the build flag, the tool's flag and the relaunch, so neither store nor
 * router is needed.
 */
import { describe, expect, it, vi } from "vitest";
import type { Component } from "vue";
import { guardDeveloperPages } from "./dev-page-gate";

const page = (name: string): { default: Component } => ({ default: { name } });

/**
 * Fresh mocks for each test, so call counts start at zero.
 */
function files() {
  return {
    "views/test/test-cell": vi.fn(async () => page("cell")),
    "views/tab-pages/index": vi.fn(async () => page("host")),
  };
}

describe("guardDeveloperPages", () => {
  it("a development build opens the developer pages freely", async () => {
    const f = files();
    // isOpen answers false here, yet the page loads: a development build never consults it.
    const guarded = guardDeveloperPages(f, { devBuild: true, isOpen: async () => false });
    expect(await guarded["views/test/test-cell"]!()).toEqual(page("cell"));
  });

  it.each([
    { shown: true, loads: true, relaunches: 0 },
    { shown: false, loads: false, relaunches: 1 },
  ])("a release build with the tool shown $shown: loads $loads, relaunches $relaunches", async ({ shown, loads, relaunches }) => {
    const f = files();
    const closed = vi.fn(async () => {});
    const guarded = guardDeveloperPages(f, { devBuild: false, isOpen: async () => shown, closed });
    const loaded = await guarded["views/test/test-cell"]!();
    expect(f["views/test/test-cell"]).toHaveBeenCalledTimes(loads ? 1 : 0);
    expect(closed).toHaveBeenCalledTimes(relaunches);
    // When closed, the real loader is not run and a placeholder component comes back instead.
    if (!loads) expect((loaded.default as { name?: string }).name).toBe("ClosedDeveloperPage");
    // Other pages are never held back.
    expect(await guarded["views/tab-pages/index"]!()).toEqual(page("host"));
  });
});
