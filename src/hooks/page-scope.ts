// The page a composable belongs to: the page that renders the calling
// component, else the top of the page stack. Pages below the top stay mounted,
// so a component created inside a hidden page still belongs to that page.

import type { PageInstance } from "@/platform/shell/page-instance";
import { useCurrentPage } from "@/platform/shell/page-hooks";
import { currentPage } from "@/utils/current-page";

export function resolveOwnerPage(): PageInstance | null {
  const rendering = useCurrentPage();
  if (rendering) return rendering;
  try {
    return currentPage() ?? null;
  } catch {
    return null;
  }
}
