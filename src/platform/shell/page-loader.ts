// Pages load lazily by route. The app names the file of each route it has
// built (`setPageFiles`, once at start); a route of the table without one
// opens the unbuilt page, which names its path.

import type { Component } from "vue";
import { PAGE_ROUTES } from "@/app-config";

export type PageFileLoader = () => Promise<{ default: Component }>;
/** Route (without the leading "/") to the loader of its page file. */
export type PageFiles = Readonly<Record<string, PageFileLoader>>;

let files: PageFiles = {};

export function setPageFiles(next: PageFiles): void {
  files = next;
}

function loaderOf(route: string): PageFileLoader | undefined {
  return Object.prototype.hasOwnProperty.call(files, route) ? files[route] : undefined;
}

/** Routes of the table that have a page file. */
export function builtRoutes(): string[] {
  return PAGE_ROUTES.map((r) => r.path.slice(1)).filter((r) => loaderOf(r) !== undefined);
}

/** Routes of the table still without a page file. */
export function unbuiltRoutes(): string[] {
  return PAGE_ROUTES.map((r) => r.path.slice(1)).filter((r) => loaderOf(r) === undefined);
}

export async function loadPage(route: string): Promise<Component> {
  const load = loaderOf(route);
  if (!load) return (await import("./UnbuiltPage.vue")).default;
  return (await load()).default;
}
