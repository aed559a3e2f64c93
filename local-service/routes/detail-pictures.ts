/*
 * Builds a table of SVG strings once, when the module loads, and serves each under its own request
 * path with a GET route. The shared helpers produce the markup, and the route function walks the
 * finished table, so a new entry there is served without further wiring. The paths end in .png
 * although the bodies are SVG, so the Content-Type header is what makes a browser draw them.
 */
import { Hono } from "hono";
import type { AppEnv } from "../types.ts";

// Pictures the profile screens ask the static asset store for, drawn here as
// simple placeholders: the abnormal-state illustrations, the like-card
// preview's heart and sample card, and the warning mark of a failed report.

const HEADERS = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" };

/**
 * The viewBox equals the size, so body coordinates are plain pixels. The body is inserted as it
 * stands and must be well-formed SVG.
 */
const frame = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The mark's baseline is at 170, 20 below the circle's centre, to make the glyph look centred. It
 * is not escaped, so "<" or "&" would break the picture.
 */
const stateScene = (accent: string, mark: string): string =>
  frame(
    320,
    320,
    `<ellipse cx="160" cy="276" rx="100" ry="12" fill="#eceef4"/><circle cx="160" cy="150" r="96" fill="${accent}" opacity="0.25"/>` +
      `<circle cx="160" cy="150" r="64" fill="#fff"/><text x="160" y="170" font-size="56" text-anchor="middle" fill="${accent}" font-family="sans-serif">${mark}</text>`,
  );

/**
 * Drawn for a 24 by 24 box. The sample card scales it by 4, to 96 by 96.
 */
const HEART = "M12 20s-8-4.9-8-10.5C4 6.4 6.2 4.5 8.6 4.5c1.5 0 2.7.8 3.4 2 .7-1.2 1.9-2 3.4-2 2.4 0 4.6 1.9 4.6 5C20 15.1 12 20 12 20z";

export const DETAIL_PICTURES: Readonly<Record<string, string>> = Object.freeze({
  "/test/static/img/detail/img-state-1.png": stateScene("#ff7a8a", "!"),
  "/test/static/img/detail/img-state-2.png": stateScene("#a0a0a4", "×"),
  "/test/static/img/detail/img-state-3.png": stateScene("#b58cef", "?"),
  "/test/static/img/greet/img-popup-greet-like.png": frame(24, 24, `<path d="${HEART}" fill="#ff5e7e"/>`),
  "/test/static/img/greet/img-popup-greet-con-1.png": frame(
    640,
    1008,
    `<rect width="640" height="1008" rx="40" fill="#fff3f5"/><rect x="40" y="40" width="560" height="640" rx="32" fill="#ffd6de"/>` +
      `<rect x="40" y="720" width="400" height="36" rx="18" fill="#ffb3c0"/><rect x="40" y="780" width="300" height="28" rx="14" fill="#ffd6de"/>` +
      `<g transform="translate(470 860) scale(4)"><path d="${HEART}" fill="#ff5e7e"/></g>`,
  ),
  "/test/static/img/ai-report/icon-warn.png": frame(
    24,
    24,
    `<circle cx="12" cy="12" r="10" fill="#ff4d4f"/><rect x="11" y="6" width="2" height="8" rx="1" fill="#fff"/><circle cx="12" cy="17" r="1.2" fill="#fff"/>`,
  ),
});

export function detailPictureRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  for (const [path, svg] of Object.entries(DETAIL_PICTURES)) routes.get(path, (c) => c.body(svg, 200, HEADERS));
  return routes;
}
