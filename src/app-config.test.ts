/*
 * Checks the route table and page list that app-config builds while it loads, so a wrong row can
 * fail here before any page opens. The figures and samples are written out by hand and must change
 * along with the table.
 */
import { describe, expect, it } from "vitest";
import { APP_CONFIG, PAGE_ROUTES } from "./app-config";

describe("route table", () => {
  it("declares 157 unique pages, the page list mirroring it without the leading slash", () => {
    // Adding or removing a page means changing this number and the one below.
    expect(PAGE_ROUTES).toHaveLength(157);
    expect(new Set(PAGE_ROUTES.map((r) => r.path)).size).toBe(157);
    expect(APP_CONFIG.pages).toEqual(PAGE_ROUTES.map((r) => r.path.slice(1)));
    expect(APP_CONFIG.pages[0]).toBe("views/tab-pages/index");
    expect(APP_CONFIG.pages[0]).toBe(APP_CONFIG.entryPagePath);
    for (const r of PAGE_ROUTES) {
      expect(r.path.startsWith("/")).toBe(true);
      expect(r.path.startsWith("//")).toBe(false);
      expect(r.meta.route).toBe(r.path.slice(1));
    }
  });

  it("marks only the entry page as entry and quit", () => {
    // Either flag alone selects a page, so another row with just one of them fails too.
    const entries = PAGE_ROUTES.filter((r) => r.meta.isEntry || r.meta.isQuit);
    expect(entries.map((r) => r.path)).toEqual(["/views/tab-pages/index"]);
    expect(entries[0]?.meta).toMatchObject({ isEntry: true, isQuit: true, disableScroll: true, bounce: "none" });
  });

  it.each([
    ["/views/pages/chat/conversation/conversation", { disableScroll: true, softinputMode: "adjustResize", softinputNavBar: "none", bounce: "none" }],
    ["/views/my/memory/memory", { disableScroll: true, softinputMode: "adjustResize" }],
    ["/views/my/forum/forum", { disableScroll: true }],
    ["/views/public/webview/webview", { navigationBar: { titleText: "Kestrin", type: "default" } }],
  ])("gives %s its page options", (path, expected) => {
    expect(PAGE_ROUTES.find((r) => r.path === path)?.meta).toMatchObject(expected);
  });

  it("draws the runtime title bar on exactly two pages", () => {
    // Pages without style "custom" count as titled, in table order, so swapping the two rows also
    // changes this list.
    const titled = PAGE_ROUTES.filter((r) => r.meta.navigationBar.style !== "custom");
    expect(titled.map((r) => r.meta.navigationBar.titleText)).toEqual(["Kestrin", "腾讯云E证通授权"]);
  });
});
