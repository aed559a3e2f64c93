import { afterEach, describe, expect, it } from "vitest";
import { defineComponent } from "vue";
import { PAGE_ROUTES } from "@/app-config";
import { builtRoutes, loadPage, setPageFiles, unbuiltRoutes } from "./page-loader";
import UnbuiltPage from "./UnbuiltPage.vue";

const Entry = defineComponent({ name: "EntryPage", render: () => null });
const ENTRY = PAGE_ROUTES[0]!.path.slice(1);

afterEach(() => setPageFiles({}));

describe("page loader", () => {
  it("loads a listed route's file and opens the unbuilt page for the rest, also for names an object inherits", async () => {
    setPageFiles({ [ENTRY]: async () => ({ default: Entry }) });
    expect(await loadPage(ENTRY)).toBe(Entry);
    expect(await loadPage(PAGE_ROUTES[1]!.path.slice(1))).toBe(UnbuiltPage);
    expect(await loadPage("constructor")).toBe(UnbuiltPage);
  });

  it("splits the route table into built and unbuilt pages by the listed files, ignoring files of no route", () => {
    setPageFiles({ [ENTRY]: async () => ({ default: Entry }), "views/nowhere/nowhere": async () => ({ default: Entry }) });
    expect(builtRoutes()).toEqual([ENTRY]);
    expect(unbuiltRoutes()).toHaveLength(PAGE_ROUTES.length - 1);
    expect(unbuiltRoutes()).not.toContain(ENTRY);
  });
});
