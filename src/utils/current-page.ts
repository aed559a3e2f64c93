// The page on top of the stack and its path.

import { getCurrentPages } from "@/platform/shell/router";
import type { PageInstance } from "@/platform/shell/page-instance";

export function currentPage(): PageInstance | null {
  const pages = getCurrentPages();
  return pages[pages.length - 1] ?? null;
}

/** The page's route with a leading "/", or "" when there is no page. */
export function currentPagePath(page: PageInstance | null = currentPage()): string {
  if (!page) return "";
  const path = page.route || page.fullPath || "";
  if (!path) return "";
  return path.startsWith("/") ? path : `/${path}`;
}
