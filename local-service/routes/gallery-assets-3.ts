import type { Hono } from "hono";
import { GALLERY_3_PICTURES } from "../gallery-pictures-3.ts";
import type { AppEnv } from "../types.ts";
import { galleryAssetRoutes } from "./gallery-assets.ts";

// The pictures of the gallery's conversation, AI-agent, user-center, settings
// and memory mock-ups, served like the gallery's other sample pictures.

export const GALLERY_3_PICTURE_MAP: ReadonlyMap<string, string> = new Map(GALLERY_3_PICTURES);

export function gallery3AssetRoutes(): Hono<AppEnv> {
  return galleryAssetRoutes(GALLERY_3_PICTURE_MAP);
}
