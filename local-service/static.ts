import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Context, Hono } from "hono";
import { isReservedPath } from "./config.ts";
import type { AppEnv } from "./types.ts";

// The built app, served from one folder. Hashed files under /assets/ never
// change under their name and may be cached for a year; everything else,
// index.html first, must be revalidated so that a new build shows at once.
// The app uses real paths (/views/tab-pages/index?tab=mine), so a page
// request that matches no file gets index.html and the app shell routes it.

const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * The content policy the build wrote into the page's meta tag, sent as a
 * header too: the page's own policy then holds from the first byte, before
 * the parser reaches the tag, and for anything a proxy might put ahead of it.
 */
export function pagePolicyOf(html: string): string | null {
  const tag = /<meta\s+http-equiv=["']content-security-policy["']\s+content="([^"]*)"/i.exec(html);
  return tag ? (tag[1] ?? null) : null;
}

/** A path whose percent-encoding is broken names no file and no page: it is a bad request, not a page to route. */
function malformedPath(c: Context<AppEnv>): boolean {
  const raw = new URL(c.req.url).pathname;
  try {
    decodeURIComponent(raw);
    return false;
  } catch {
    return true;
  }
}

function cacheControlFor(path: string): string {
  return path.startsWith("/assets/") ? IMMUTABLE : "no-cache";
}

export function mountStatic(app: Hono<AppEnv>, distDir: string): void {
  const root = resolve(distDir);
  const files = serveStatic<AppEnv>({ root });

  const pagePolicy = async (): Promise<string | null> => {
    try {
      return pagePolicyOf(await readFile(join(root, "index.html"), "utf8"));
    } catch {
      return null;
    }
  };

  app.get("*", async (c, next) => {
    if (isReservedPath(c.req.path)) return next();
    if (malformedPath(c)) return c.text("Bad Request: malformed percent-encoding in the path", 400);
    // serveStatic calls the given next() when no file matches, and answers nothing then.
    const found = await files(c, async () => {});
    if (!found) return next();
    found.headers.set("Cache-Control", cacheControlFor(c.req.path));
    if ((found.headers.get("content-type") ?? "").startsWith("text/html")) {
      const policy = await pagePolicy();
      if (policy) found.headers.set("Content-Security-Policy", policy);
    }
    return found;
  });

  // Browsers ask for /favicon.ico on every page that names no icon of its
  // own (the service's agreement pages, a bare address). The app's page names
  // its icon; without a file here "no icon" is the honest answer, not a 404.
  app.get("/favicon.ico", (c) => {
    c.header("Cache-Control", "no-cache");
    return c.body(null, 204);
  });

  app.get("*", async (c, next) => {
    const path = c.req.path;
    if (isReservedPath(path) || path.startsWith("/assets/") || !acceptsHtml(c)) return next();
    let html: string;
    try {
      html = await readFile(join(root, "index.html"), "utf8");
    } catch {
      return c.text(`The app is not built: ${distDir}/index.html is missing. Run the build first.`, 404);
    }
    c.header("Cache-Control", "no-cache");
    const policy = pagePolicyOf(html);
    if (policy) c.header("Content-Security-Policy", policy);
    return c.html(html);
  });
}

function acceptsHtml(c: Context<AppEnv>): boolean {
  return (c.req.header("accept") ?? "").toLowerCase().includes("text/html");
}
