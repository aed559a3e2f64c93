// Every page file is its own lazy chunk: src/<route>.vue. A route of the table
// whose file does not exist yet opens the unbuilt page, which names its path.

import type { Component } from "vue";
import { PAGE_ROUTES } from "@/app-config";

const pageModules = import.meta.glob<{ default: Component }>([
  "../../views/**/*.vue",
  "../../template/pages/**/*.vue",
  "../../packageProtocol/pages/**/*.vue",
]);

const loaders = new Map<string, () => Promise<{ default: Component }>>();
for (const [file, load] of Object.entries(pageModules)) {
  loaders.set(file.replace(/^\.\.\/\.\.\//, "").replace(/\.vue$/, ""), load);
}

/** Routes of the table that have a page file. */
export function builtRoutes(): string[] {
  return PAGE_ROUTES.map((r) => r.path.slice(1)).filter((r) => loaders.has(r));
}

/** Routes of the table still without a page file. */
export function unbuiltRoutes(): string[] {
  return PAGE_ROUTES.map((r) => r.path.slice(1)).filter((r) => !loaders.has(r));
}

export async function loadPage(route: string): Promise<Component> {
  const load = loaders.get(route);
  if (!load) return (await import("./UnbuiltPage.vue")).default;
  return (await load()).default;
}
