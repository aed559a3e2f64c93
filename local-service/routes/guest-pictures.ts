import { readFileSync } from "node:fs";
import { Hono } from "hono";
import type { AppEnv } from "../types.ts";

// The guest and AI-clone pictures the app asks for on the static asset host
// (the closed AI clone's intro, the clone-not-open and gone-page modals, the
// guest's location prompt). The app packages the same drawings for its own
// offline use; the host serves those files, so both show one picture.

const HEADERS = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" };

const PACKAGED = new URL("../../src/static/images/guest/", import.meta.url);

/** Address on the static host, and the packaged drawing it serves. */
export const GUEST_PICTURES: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ["/test/static/img/guest/img-ai-clone.png", "img-ai-clone.svg"],
  ["/test/static/img/guest/img-404.png", "img-404.svg"],
  ["/test/static/img/guest/img-location.png", "img-location.svg"],
]);

export function guestPictureRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  for (const [path, file] of GUEST_PICTURES) {
    const svg = readFileSync(new URL(file, PACKAGED), "utf8");
    routes.get(path, (c) => c.body(svg, 200, HEADERS));
  }
  return routes;
}
