// Pages load lazily by route. The app names the file of each route it has
// built (`setPageFiles`, once at start); a route of the table without one
// opens the unbuilt page, which names its path.
//
// The table of page files is itself a sizeable module (every page's loader
// and the list of chunks each one preloads), so the start may name only the
// pages it can land on and hand over the rest as a loader
// (`setPageFiles(first, rest)`). The rest loads when it is asked for
// (`loadRestOfPageFiles`) or, at the latest, when a route outside the first
// pages is opened.

import type { Component } from "vue";
import { PAGE_ROUTES } from "@/app-config";

export type PageFileLoader = () => Promise<{ default: Component }>;
/** Route (without the leading "/") to the loader of its page file. */
export type PageFiles = Readonly<Record<string, PageFileLoader>>;

let files: PageFiles = {};
let rest: (() => Promise<PageFiles>) | null = null;
let restLoading: Promise<void> | null = null;

export function setPageFiles(next: PageFiles, restOfFiles?: () => Promise<PageFiles>): void {
  files = next;
  rest = restOfFiles ?? null;
  restLoading = null;
}

/**
 * Loads the rest of the page files once; at once when there is none. A failed
 * load is forgotten, so the next page that needs it tries again.
 */
export function loadRestOfPageFiles(): Promise<void> {
  const load = rest;
  if (!load) return Promise.resolve();
  restLoading ??= load().then(
    (more) => {
      // The first pages keep their own loaders: a page already opened through one stays the same module.
      if (rest === load) {
        files = { ...more, ...files };
        rest = null;
      }
      restLoading = null;
    },
    (error: unknown) => {
      restLoading = null;
      throw error;
    },
  );
  return restLoading;
}

function loaderOf(route: string): PageFileLoader | undefined {
  return Object.prototype.hasOwnProperty.call(files, route) ? files[route] : undefined;
}

/** Routes of the table that have a page file, as far as the files loaded so far tell. */
export function builtRoutes(): string[] {
  return PAGE_ROUTES.map((r) => r.path.slice(1)).filter((r) => loaderOf(r) !== undefined);
}

/** Routes of the table still without a page file, as far as the files loaded so far tell. */
export function unbuiltRoutes(): string[] {
  return PAGE_ROUTES.map((r) => r.path.slice(1)).filter((r) => loaderOf(r) === undefined);
}

export async function loadPage(route: string): Promise<Component> {
  let load = loaderOf(route);
  if (!load && rest) {
    await loadRestOfPageFiles();
    load = loaderOf(route);
  }
  if (!load) return (await import("./UnbuiltPage.vue")).default;
  return (await load()).default;
}
