/*
 * Builds SVG markup as strings and serves it over HTTP, so no image files are needed. The sample
 * documents are drawn once, when the routes are created, and each handler keeps its finished
 * string; a step picture is drawn at each request from the group and name in the path. The paths
 * end in .png or .jpg while the body is SVG, so clients depend on the Content-Type in the shared
 * headers. Titles and group names pass through escape before they enter the markup.
 */
import { Hono } from "hono";
import type { AppEnv } from "../types.ts";

// The sample and how-to pictures that the certification forms name on the
// static image base, drawn here as the real CDN would serve its own: a
// sample document per proof, and a phone screen per how-to step.

const HEADERS = { "Content-Type": "image/svg+xml", "Cache-Control": "public, max-age=86400" };
/**
 * The keys of SAMPLES are appended to this, so most samples have the folder name twice in their
 * path, as in /test/static/img/certification/certification/img-job.png.
 */
const BASE = "/test/static/img/certification";

/**
 * Works in a single pass, so the ampersand of a new entity is not escaped again: "<" becomes
 * "&lt;" and not "&amp;lt;".
 */
function escape(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);
}

/** A sample proof: a card with a header band, a photo box and lines of text. */
function documentPicture(title: string, width: number, height: number, tint: string): string {
  // Each bar sits 12% of the height lower and is 6% of the width shorter than the one before. At
  // 620 by 400 they start at y 136 and end with one at y 280, shrinking from 272.8 to 161.2 wide.
  const lines = Array.from({ length: 4 }, (_, i) => `<rect x="${width * 0.42}" y="${height * 0.34 + i * height * 0.12}" width="${width * (0.44 - i * 0.06)}" height="${height * 0.05}" rx="${height * 0.025}" fill="#d9e3f2"/>`).join("");
  // Positions are fractions of the size, so one layout serves both narrow and wide cards. The
  // photo box ends at 34% of the width and the bars start at 42%, which keeps them apart.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><rect x="4" y="4" width="${width - 8}" height="${height - 8}" rx="18" fill="#fff" stroke="#dfe6f0" stroke-width="3"/><rect x="4" y="4" width="${width - 8}" height="${height * 0.2}" rx="18" fill="${tint}"/><text x="${width / 2}" y="${height * 0.14}" font-size="${height * 0.08}" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${escape(title)}</text><rect x="${width * 0.08}" y="${height * 0.32}" width="${width * 0.26}" height="${height * 0.5}" rx="10" fill="#eef3fa"/><circle cx="${width * 0.21}" cy="${height * 0.48}" r="${height * 0.08}" fill="#c9d6ea"/><path d="M${width * 0.12} ${height * 0.78}c${width * 0.03}-${height * 0.14} ${width * 0.15}-${height * 0.14} ${width * 0.18} 0z" fill="#c9d6ea"/>${lines}</svg>`;
}

/** A how-to step: a phone screen with a title bar, a few rows and the step's highlighted row. */
function stepPicture(group: string, step: string): string {
  // Takes the first digit found in the file name: "step-2.png" gives 2 and "step-12.png" gives 1.
  // A name without a digit, or one whose first digit is 0, falls back to 1.
  const n = Number(step.replace(/\D/g, "").slice(0, 1)) || 1;
  const rows = Array.from({ length: 5 }, (_, i) => {
    const y = 150 + i * 86;
    // Wraps around the five rows: step 5 marks the last row, and step 7 marks the second.
    const on = i === (n - 1) % 5;
    return `<rect x="44" y="${y}" width="592" height="66" rx="14" fill="${on ? "#e3f0ff" : "#f5f6f8"}" stroke="${on ? "#4ea1ff" : "none"}" stroke-width="3"/><rect x="70" y="${y + 22}" width="${on ? 300 : 220}" height="22" rx="11" fill="${on ? "#4ea1ff" : "#d6d9df"}"/>`;
  }).join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 680 620"><rect width="680" height="620" rx="28" fill="#eef2f8"/><rect x="20" y="20" width="640" height="580" rx="24" fill="#fff"/><rect x="20" y="20" width="640" height="96" rx="24" fill="#1b1b1b"/><text x="340" y="80" font-size="30" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">步骤 ${escape(group)}-${n}</text>${rows}</svg>`;
}

/**
 * The key is the path below BASE; the tuple holds title, width, height and band colour, in the
 * order documentPicture takes them.
 */
const SAMPLES: Record<string, [string, number, number, string]> = {
  "certification/img-employee.png": ["企业名片", 316, 400, "#4ea1ff"],
  "certification/img-social.png": ["社保缴费证明", 652, 400, "#5dd882"],
  "certification/img-job.png": ["工作证", 316, 400, "#b58cef"],
  "certification/property-certification.png": ["不动产权证书", 620, 400, "#e0485f"],
  "certification/car-certificate.png": ["机动车行驶证", 620, 400, "#4e6bff"],
  "certification/tax-certificate.png": ["纳税记录", 620, 400, "#e2b451"],
  "certification/education-certification.png": ["毕业证书", 620, 400, "#a0522d"],
  "img-id-card.png": ["学生证", 620, 400, "#2f7de1"],
};

const CHECKED = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 186 228"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8cc4ff"/><stop offset="1" stop-color="#4ea1ff"/></linearGradient></defs><rect x="18" y="14" width="150" height="190" rx="18" fill="#fff" stroke="#c9dcf7" stroke-width="4"/><rect x="44" y="50" width="98" height="12" rx="6" fill="#d9e6f8"/><rect x="44" y="76" width="70" height="12" rx="6" fill="#e6eefa"/><circle cx="93" cy="150" r="40" fill="url(#g)"/><path d="M74 150l13 13 25-27" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

export function certificationPictureRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  for (const [path, [title, w, h, tint]] of Object.entries(SAMPLES)) {
    // Declared inside the loop, so each handler closes over its own picture.
    const svg = documentPicture(title, w, h, tint);
    routes.get(`${BASE}/${path}`, (c) => c.body(svg, 200, HEADERS));
  }
  routes.get(`${BASE}/certification/certificate-icon-checked.png`, (c) => c.body(CHECKED, 200, HEADERS));
  routes.get(`${BASE}/popup-data/:group/:name`, (c) => {
    const group = c.req.param("group");
    const name = c.req.param("name");
    // The group must be one digit, and the name may hold only letters, digits, underscores and
    // hyphens before its extension, so "a.b.png" gets a 404. A name without a digit is still
    // accepted and shows step 1.
    if (!/^\d$/.test(group) || !/^[\w-]+\.(png|jpg)$/.test(name)) return c.notFound();
    return c.body(stepPicture(group, name), 200, HEADERS);
  });
  return routes;
}
