import { Hono } from "hono";
import type { AppEnv } from "../types.ts";

// Pictures of the interaction and mine tabs on the static asset host, drawn
// here as simple placeholders: the matched pane's 124 backgrounds (each its
// own colours, so a new partner visibly gets another one), the empty-state
// pictures, the marks over a banned or no longer
// single person, the guest's avatar and the two sheets of the welcome
// letter. The matched pane reads its background's pixels on a canvas, so
// these answer with CORS headers: a canvas on another origin stays readable.

const HEADERS = {
  "Content-Type": "image/svg+xml; charset=utf-8",
  "Cache-Control": "public, max-age=86400",
  "Access-Control-Allow-Origin": "*",
  "Cross-Origin-Resource-Policy": "cross-origin",
};

export const BACKGROUND_COUNT = 124;

const frame = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** Background n: two hues 40 degrees apart, a different pair for each n. */
export function backgroundSvg(n: number): string {
  const hue = (n * 47) % 360;
  const a = `hsl(${hue}, 55%, 62%)`;
  const b = `hsl(${(hue + 40) % 360}, 60%, 78%)`;
  return frame(
    750,
    900,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect width="750" height="900" fill="url(#g)"/><circle cx="600" cy="180" r="140" fill="#fff" opacity="0.18"/><circle cx="140" cy="620" r="220" fill="#fff" opacity="0.12"/>`,
  );
}

const HEART = "M12 20s-8-4.9-8-10.5C4 6.4 6.2 4.5 8.6 4.5c1.5 0 2.7.8 3.4 2 .7-1.2 1.9-2 3.4-2 2.4 0 4.6 1.9 4.6 5C20 15.1 12 20 12 20z";

const paper = (lines: string[], title: string): string =>
  frame(
    600,
    820,
    `<rect x="0" y="0" width="600" height="820" rx="24" fill="#fffaf2"/><rect x="0" y="0" width="600" height="820" rx="24" fill="none" stroke="#eadfcf" stroke-width="4"/>` +
      `<text x="48" y="110" font-size="40" font-weight="700" fill="#3a3226" font-family="sans-serif">${title}</text>` +
      lines.map((line, i) => `<text x="48" y="${190 + i * 58}" font-size="28" fill="#5b5142" font-family="sans-serif">${line}</text>`).join(""),
  );

export const INTERACTION_PICTURES: ReadonlyMap<string, string> = new Map<string, string>([
  ...Array.from({ length: BACKGROUND_COUNT }, (_, i): [string, string] => [`/test/static/data/recommend/img-recommend-bg-${i + 1}.jpg`, backgroundSvg(i + 1)]),
  [
    "/test/static/img/interaction/img-empty-heart-1.png",
    frame(320, 320, `<circle cx="160" cy="160" r="120" fill="#ffe3e8"/><g transform="translate(88 84) scale(6)"><path d="${HEART}" fill="#ff7a93"/></g>`),
  ],
  [
    "/test/static/img/interaction/img-empty-1.png",
    frame(320, 320, `<rect x="70" y="90" width="180" height="150" rx="20" fill="#e6e9f0"/><rect x="100" y="130" width="120" height="14" rx="7" fill="#c9cfdb"/><rect x="100" y="166" width="80" height="14" rx="7" fill="#c9cfdb"/>`),
  ],
  [
    "/test/static/img/interaction/img-banned.png",
    frame(120, 120, `<circle cx="60" cy="60" r="56" fill="rgba(27,27,27,0.55)"/><circle cx="60" cy="60" r="30" fill="none" stroke="#fff" stroke-width="8"/><path d="M39 81 L81 39" stroke="#fff" stroke-width="8"/>`),
  ],
  [
    "/test/static/img/interaction/img-coupled.png",
    frame(120, 60, `<rect x="4" y="4" width="112" height="52" rx="10" fill="none" stroke="#ff5e7e" stroke-width="5"/><text x="60" y="40" font-size="24" text-anchor="middle" fill="#ff5e7e" font-family="sans-serif" font-weight="700">已脱单</text>`),
  ],
  [
    "/test/static/img/guest/img-guest-avatar.png",
    frame(200, 200, `<rect width="200" height="200" fill="#e9ecf2"/><circle cx="100" cy="80" r="36" fill="#c3c9d6"/><path d="M40 180c8-40 36-60 60-60s52 20 60 60z" fill="#c3c9d6"/>`),
  ],
  [
    "/test/static/img/welcome-brand/img-paper-1.png",
    paper(["遇见对的人，从认真对待", "每一次相遇开始。", "我们不做无尽的滑动，", "只做一次真诚的认识。"], "致每一位Kestrin用户"),
  ],
  [
    "/test/static/img/welcome-brand/img-paper-2.png",
    paper(["在1v1匹配里专注彼此，", "不当备胎，也不被备胎。", "愿你在这里，", "寻得那个对的人。"], "我们的承诺"),
  ],
  [
    "/test/static/img/welcome-brand/img-paperclip.png",
    frame(60, 140, `<path d="M20 20 v90 a10 10 0 0 0 20 0 v-80 a16 16 0 0 0 -32 0 v86" fill="none" stroke="#9aa3b2" stroke-width="6" stroke-linecap="round"/>`),
  ],
]);

/** The default avatar is the gallery's own picture; it gains the CORS headers on its way out. */
export const DEFAULT_AVATAR_PATH = "/test/static/data/img-avatar.jpg";

export function interactionPictureRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use(DEFAULT_AVATAR_PATH, async (c, next) => {
    await next();
    c.header("Access-Control-Allow-Origin", "*");
    c.header("Cross-Origin-Resource-Policy", "cross-origin");
  });
  for (const [path, svg] of INTERACTION_PICTURES) routes.get(path, (c) => c.body(svg, 200, HEADERS));
  return routes;
}
