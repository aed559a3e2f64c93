/*
 * Checks the page table against the page files found on disk and against the route table. All
 * three are brought to one form, a path without leading slash or extension, so they compare as
 * plain strings.
 */
import { describe, expect, it } from "vitest";
import { PAGE_ROUTES } from "@/app-config";
import { PAGE_FILES } from "./page-files";

// Every .vue file of the page folders, route pages and their private parts alike.
const vueFiles = Object.keys(
  import.meta.glob(["./views/**/*.vue", "./template/pages/**/*.vue", "./packageProtocol/pages/**/*.vue"]),
).map((file) => file.replace(/^\.\//, "").replace(/\.vue$/, ""));

/**
 * The first character of each route path is cut off, so "/views/test/test" becomes
 * "views/test/test", the form used by the table's keys.
 */
const routes = new Set(PAGE_ROUTES.map((r) => r.path.slice(1)));

describe("page files", () => {
  it("lists exactly the route pages that exist: a new page file of a route is not left unbuilt", () => {
    // A .vue file that is no route's page drops out here, and so does a route with no file;
    // neither has to be listed.
    const pageFiles = vueFiles.filter((file) => routes.has(file)).sort();
    expect(Object.keys(PAGE_FILES).sort()).toEqual(pageFiles);
  });

  it("loads every route's page from its own path, so no route opens another route's page", () => {
    // The text of the loader function is inspected, not its result, so no page is loaded.
    for (const [route, load] of Object.entries(PAGE_FILES)) expect(String(load)).toContain(`/${route}.vue`);
  });
});
