import { Hono } from "hono";
import type { AppEnv } from "../types.ts";

// Pictures of the settings pages on the static asset host, drawn here as
// simple placeholders: the blacklist's empty state (a small dark room with
// its door open and nobody inside) and the rounded app logo of the about
// page.

const HEADERS = {
  "Content-Type": "image/svg+xml; charset=utf-8",
  "Cache-Control": "public, max-age=86400",
};

const frame = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

export const SETTING_PICTURES: ReadonlyArray<readonly [string, string]> = Object.freeze([
  [
    "/test/static/img/setting/img-empty-1.png",
    frame(
      326,
      326,
      `<circle cx="163" cy="170" r="130" fill="#f5f6f8"/>` +
        `<path d="M98 250V130a65 65 0 0 1 130 0v120z" fill="#414141"/>` +
        `<path d="M112 250V134a51 51 0 0 1 102 0v116z" fill="#1b1b1b"/>` +
        `<path d="M214 250V134l40-18v150z" fill="#cfd0d4"/><circle cx="244" cy="196" r="5" fill="#414141"/>` +
        `<path d="M62 250h202" stroke="#a0a0a4" stroke-width="6" stroke-linecap="round"/>` +
        `<path d="M150 92l10-14 10 14M140 70h40" stroke="#ff4d4f" stroke-width="6" stroke-linecap="round" fill="none" opacity="0.7"/>`,
    ),
  ],
  [
    "/test/static/img/setting/basic/img-logo-radius.png",
    frame(
      160,
      160,
      `<defs><linearGradient id="k" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#414141"/><stop offset="1" stop-color="#1b1b1b"/></linearGradient></defs>` +
        `<rect width="160" height="160" rx="40" fill="url(#k)"/>` +
        `<path d="M52 40v80M52 84l44-44M66 72l34 48" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
        `<circle cx="116" cy="44" r="8" fill="#ff4d4f"/>`,
    ),
  ],
]);

export function settingPictureRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  for (const [path, svg] of SETTING_PICTURES) routes.get(path, (c) => c.body(svg, 200, HEADERS));
  return routes;
}
