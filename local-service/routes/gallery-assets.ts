import { Hono } from "hono";
import { DECOR_PICTURES } from "../gallery-decor.ts";
import { GALLERY_3_PICTURES } from "../gallery-pictures-3.ts";
import { SAMPLE_PICTURES } from "../gallery-pictures.ts";
import { SCREEN_PICTURES } from "../gallery-screens.ts";
import type { AppEnv } from "../types.ts";

// The template gallery's pictures on the static asset host, each under the
// path the gallery names. They never change while the service runs, so a
// browser may keep them for a day and revalidate by their tag after that.

export const GALLERY_PICTURES: ReadonlyMap<string, string> = new Map([...SAMPLE_PICTURES, ...DECOR_PICTURES, ...SCREEN_PICTURES]);

const HEADERS = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" };

function etagOf(body: string): string {
  let hash = 2166136261;
  for (let i = 0; i < body.length; i++) hash = Math.imul(hash ^ body.charCodeAt(i), 16777619) >>> 0;
  return `"g-${hash.toString(16)}-${body.length.toString(16)}"`;
}

export function galleryAssetRoutes(pictures: ReadonlyMap<string, string> = GALLERY_PICTURES): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  for (const [path, body] of pictures) {
    const etag = etagOf(body);
    routes.get(path, (c) => {
      if (c.req.header("if-none-match") === etag) return c.body(null, 304, { ETag: etag, "Cache-Control": HEADERS["Cache-Control"] });
      return c.body(body, 200, { ...HEADERS, ETag: etag });
    });
  }
  return routes;
}

// The pictures of the gallery's conversation, AI-agent, user-center, settings
// and memory mock-ups, served like the gallery's other sample pictures.

export const GALLERY_3_PICTURE_MAP: ReadonlyMap<string, string> = new Map(GALLERY_3_PICTURES);

export function gallery3AssetRoutes(): Hono<AppEnv> {
  return galleryAssetRoutes(GALLERY_3_PICTURE_MAP);
}
