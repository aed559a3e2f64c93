// Navigation addresses built from values that come from the user or the
// service: every query value is encoded, so a place name with "&" or "#"
// cannot add or cut a query field of the page it opens.

import { encodeQueryPart } from "@/platform/shell/url";

/** A navigation address with every query value encoded. */
export function withQuery(path: string, query: Record<string, string | number | boolean | null | undefined>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join("&")}` : path;
}
