import { PAGE_ROUTES, type PageMeta, type PageRoute } from "@/app-config";

export interface ParsedUrl {
  /** Path without the leading "/". */
  route: string;
  /** Decoded query values. */
  query: Record<string, string>;
  /** "/route?query" as given (query kept as written). */
  fullPath: string;
}

const byRoute = new Map<string, PageRoute>(PAGE_ROUTES.map((r) => [r.path.slice(1), r]));

export function findRoute(route: string): PageRoute | undefined {
  return byRoute.get(route.replace(/^\/+/, ""));
}

export function routeMeta(route: string): PageMeta | undefined {
  return findRoute(route)?.meta;
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, " "));
  } catch {
    // A malformed escape stays as written rather than failing the navigation.
    return part;
  }
}

export function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const pair of search.replace(/^\?/, "").split("&")) {
    if (!pair) continue;
    const eq = pair.indexOf("=");
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? "" : decode(pair.slice(eq + 1));
  }
  return query;
}

export function parseUrl(url: string): ParsedUrl {
  const [pathPart = "", ...rest] = url.trim().split("?");
  const search = rest.join("?");
  const route = pathPart.replace(/^\/+/, "").replace(/\/+$/, "");
  return { route, query: parseQuery(search), fullPath: `/${route}${search ? `?${search}` : ""}` };
}

/**
 * A query key or value for an address. A lone surrogate (a broken emoji in
 * a nickname from the service) would make encodeURIComponent throw and fail
 * the navigation; it is written as U+FFFD instead.
 */
export function encodeQueryPart(value: string): string {
  return encodeURIComponent(value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD"));
}

export function buildUrl(route: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeQueryPart(k)}=${encodeQueryPart(String(v))}`);
  return `/${route.replace(/^\/+/, "")}${parts.length ? `?${parts.join("&")}` : ""}`;
}
