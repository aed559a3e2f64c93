// The open-location view: the runtime's own screen that shows one place on a
// map. Where a system map address is configured (the build setting
// VITE_SYSTEM_MAP_URL, a template with {latitude}, {longitude}, {name},
// {address} and {scale}) the place opens there; otherwise, and when the
// browser refuses to open it, a simple in-app map card shows the place over
// the app frame until it is closed. Drawn with plain DOM, as the native view
// is no part of any page.

import { overlayHost } from "./app-origin";

export interface OpenLocationOptions {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  /** 5 to 18; 18 when absent. */
  scale?: number;
  success?: (result: { errMsg: string }) => void;
  fail?: (error: { errMsg: string }) => void;
  complete?: (outcome: { errMsg: string }) => void;
}

export type OpenLocationVia = "card" | "system";

export interface OpenedLocation {
  latitude: number;
  longitude: number;
  name: string;
  address: string;
  scale: number;
  via: OpenLocationVia;
  /** The system map address, when it went there. */
  url?: string;
}

const STYLE_ID = "ks-platform-open-location-style";
const CARD_ATTR = "data-platform-open-location";

const CSS = `
.ks-ol-layer{position:fixed;z-index:1500;display:flex;flex-direction:column;background:#fff;font-family:var(--font-family-base,sans-serif);color:#1b1b1b;}
.ks-ol-bar{display:flex;align-items:center;height:44px;padding:0 8px;flex-shrink:0;border-bottom:1px solid #eeeff2;}
.ks-ol-back{width:36px;height:36px;border:0;background:none;font-size:28px;line-height:36px;color:#1b1b1b;cursor:pointer;padding:0;}
.ks-ol-title{flex:1;text-align:center;font-size:16px;font-weight:600;margin-right:36px;}
.ks-ol-map{position:relative;flex:1;overflow:hidden;background:#eef1f4;}
.ks-ol-map svg{position:absolute;inset:0;width:100%;height:100%;}
.ks-ol-scale{position:absolute;left:12px;bottom:12px;font-size:11px;color:#414141;padding:2px 6px;background:rgba(255,255,255,.8);border-radius:4px;}
.ks-ol-card{flex-shrink:0;padding:16px 20px calc(20px + var(--kst-safe-area-inset-bottom, env(safe-area-inset-bottom)));box-shadow:0 -4px 16px rgba(0,0,0,.06);}
.ks-ol-name{font-size:17px;font-weight:600;line-height:24px;word-break:break-word;}
.ks-ol-address{margin-top:4px;font-size:14px;line-height:20px;color:#a0a0a4;word-break:break-word;}
.ks-ol-coords{margin-top:8px;font-size:12px;line-height:16px;color:#a0a0a4;font-family:var(--font-family-number,sans-serif);}
`;

let layer: HTMLElement | undefined;
let keyListener: ((e: KeyboardEvent) => void) | undefined;
const opened: OpenedLocation[] = [];
const LIMIT = 100;

/** The places opened so far, oldest first (control surface). */
export function openedLocations(): OpenedLocation[] {
  return opened.map((o) => ({ ...o }));
}
export function clearOpenedLocations(): void {
  opened.length = 0;
}

/** What the in-app card shows now, or undefined when it is closed. */
export function openLocationCardState(): { name: string; address: string } | undefined {
  if (!layer?.isConnected) return undefined;
  return {
    name: layer.querySelector(".ks-ol-name")?.textContent ?? "",
    address: layer.querySelector(".ks-ol-address")?.textContent ?? "",
  };
}

export function closeOpenLocationCard(): void {
  if (keyListener) window.removeEventListener("keydown", keyListener);
  keyListener = undefined;
  layer?.remove();
  layer = undefined;
}

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}

function host(): HTMLElement {
  return overlayHost();
}

function placeOver(el: HTMLElement, over: HTMLElement): void {
  const r = over === document.body ? undefined : over.getBoundingClientRect();
  if (!r || r.width === 0 || r.height === 0) {
    el.style.inset = "0";
    return;
  }
  el.style.left = `${r.left}px`;
  el.style.top = `${r.top}px`;
  el.style.width = `${r.width}px`;
  el.style.height = `${r.height}px`;
}

/** A small deterministic number stream from the place, so each place gets its own street pattern. */
function seededRandom(lat: number, lng: number): () => number {
  let s = Math.floor(Math.abs(lat * 1000003 + lng * 7919)) % 2147483647 || 1;
  return () => {
    s = (s * 48271) % 2147483647;
    return s / 2147483647;
  };
}

const SVG_NS = "http://www.w3.org/2000/svg";

function svgEl(name: string, attrs: Record<string, string | number>): SVGElement {
  const el = document.createElementNS(SVG_NS, name);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/** Streets, a park and water around a pin in the middle; a drawing, not map data. */
function drawMap(lat: number, lng: number, scale: number): SVGElement {
  const rand = seededRandom(lat, lng);
  const svg = svgEl("svg", { viewBox: "0 0 400 400", preserveAspectRatio: "xMidYMid slice", "aria-hidden": "true" });
  svg.appendChild(svgEl("rect", { x: 0, y: 0, width: 400, height: 400, fill: "#eef1f4" }));
  const park = { x: 20 + rand() * 120, y: 230 + rand() * 80 };
  svg.appendChild(svgEl("rect", { x: park.x, y: park.y, width: 110, height: 70, rx: 10, fill: "#d5ecd4" }));
  svg.appendChild(svgEl("path", { d: `M0 ${40 + rand() * 40} C120 ${rand() * 80} 260 ${90 + rand() * 40} 400 ${30 + rand() * 60} L400 0 L0 0Z`, fill: "#cfe3f5" }));
  // Closer zoom, wider streets further apart.
  const gap = 40 + (Math.min(18, Math.max(5, scale)) - 5) * 4;
  for (let x = (rand() * gap) % gap; x < 400; x += gap) {
    svg.appendChild(svgEl("line", { x1: x, y1: 0, x2: x + (rand() - 0.5) * 30, y2: 400, stroke: "#ffffff", "stroke-width": rand() > 0.75 ? 9 : 4 }));
  }
  for (let y = (rand() * gap) % gap; y < 400; y += gap) {
    svg.appendChild(svgEl("line", { x1: 0, y1: y, x2: 400, y2: y + (rand() - 0.5) * 30, stroke: "#ffffff", "stroke-width": rand() > 0.75 ? 9 : 4 }));
  }
  // The pin's tip stands on the place, the middle of the drawing.
  svg.appendChild(svgEl("circle", { cx: 200, cy: 200, r: 16, fill: "rgba(80,104,255,.18)" }));
  svg.appendChild(svgEl("ellipse", { cx: 200, cy: 200, rx: 6, ry: 2.5, fill: "rgba(0,0,0,.25)" }));
  svg.appendChild(svgEl("path", { d: "M200 200c-9-12-15-20-15-27a15 15 0 0 1 30 0c0 7-6 15-15 27z", fill: "#ff4d4f" }));
  svg.appendChild(svgEl("circle", { cx: 200, cy: 173, r: 5.5, fill: "#ffffff" }));
  return svg;
}

function scaleLabel(scale: number): string {
  // Metres across the bar at each zoom step, roughly as map apps label it.
  const metres = Math.round(50 * 2 ** (18 - scale));
  return metres >= 1000 ? `${(metres / 1000).toFixed(metres >= 10000 ? 0 : 1)} 公里` : `${metres} 米`;
}

function showCard(place: OpenedLocation): void {
  closeOpenLocationCard();
  ensureStyle();
  const over = host();
  const el = document.createElement("div");
  el.className = "ks-ol-layer";
  el.setAttribute(CARD_ATTR, "");
  el.setAttribute("role", "dialog");
  el.setAttribute("aria-label", "位置");
  placeOver(el, over);

  const bar = document.createElement("div");
  bar.className = "ks-ol-bar";
  const back = document.createElement("button");
  back.type = "button";
  back.className = "ks-ol-back";
  back.setAttribute("aria-label", "返回");
  back.textContent = "\u2039";
  back.addEventListener("click", closeOpenLocationCard);
  const title = document.createElement("div");
  title.className = "ks-ol-title";
  title.textContent = "位置";
  bar.append(back, title);

  const map = document.createElement("div");
  map.className = "ks-ol-map";
  map.appendChild(drawMap(place.latitude, place.longitude, place.scale));
  const scale = document.createElement("div");
  scale.className = "ks-ol-scale";
  scale.textContent = scaleLabel(place.scale);
  map.appendChild(scale);

  const card = document.createElement("div");
  card.className = "ks-ol-card";
  // Texts, never markup: names and addresses come from peers and the place service.
  const name = document.createElement("div");
  name.className = "ks-ol-name";
  name.textContent = place.name || "位置";
  const address = document.createElement("div");
  address.className = "ks-ol-address";
  address.textContent = place.address;
  const coords = document.createElement("div");
  coords.className = "ks-ol-coords";
  coords.textContent = `纬度 ${place.latitude.toFixed(5)}，经度 ${place.longitude.toFixed(5)}`;
  card.append(name);
  if (place.address) card.append(address);
  card.append(coords);

  el.append(bar, map, card);
  over.appendChild(el);
  layer = el;
  keyListener = (e) => {
    if (e.key === "Escape") closeOpenLocationCard();
  };
  window.addEventListener("keydown", keyListener);
}

/** The configured system map address for a place, or undefined when none is configured or it is not http(s). */
export function systemMapUrl(template: string | undefined, place: Omit<OpenedLocation, "via" | "url">): string | undefined {
  const text = (template ?? "").trim();
  if (!/^https?:\/\//i.test(text)) return undefined;
  const values: Record<string, string> = {
    latitude: String(place.latitude),
    longitude: String(place.longitude),
    name: place.name,
    address: place.address,
    scale: String(place.scale),
  };
  // Each value is encoded, so a name can never add query parameters or change the host.
  const url = text.replace(/\{(latitude|longitude|name|address|scale)\}/g, (_m, key: string) => encodeURIComponent(values[key] ?? ""));
  try {
    return new URL(url).href;
  } catch {
    return undefined;
  }
}

let configuredTemplate: string | undefined = import.meta.env.VITE_SYSTEM_MAP_URL;

/** Control surface and tests: another system map address template (undefined: none). */
export function setSystemMapTemplate(template: string | undefined): void {
  configuredTemplate = template;
}

function finish(options: OpenLocationOptions, ok: boolean, errMsg: string): void {
  try {
    if (ok) options.success?.({ errMsg });
    else options.fail?.({ errMsg });
  } finally {
    options.complete?.({ errMsg });
  }
}

function validCoordinate(value: unknown, limit: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;
}

export function openLocation(options: OpenLocationOptions): void {
  const { latitude, longitude } = options;
  if (!validCoordinate(latitude, 90) || !validCoordinate(longitude, 180)) {
    void Promise.resolve().then(() => finish(options, false, "openLocation:fail invalid latitude or longitude"));
    return;
  }
  const rawScale = typeof options.scale === "number" && Number.isFinite(options.scale) ? Math.round(options.scale) : 18;
  const place = {
    latitude,
    longitude,
    name: typeof options.name === "string" ? options.name : "",
    address: typeof options.address === "string" ? options.address : "",
    scale: Math.min(18, Math.max(5, rawScale)),
  };
  const url = systemMapUrl(configuredTemplate, place);
  let via: OpenLocationVia = "card";
  if (url) {
    // With "noopener" the browser answers null whether or not it opened the
    // address, so only a refusal that throws falls back to the in-app card.
    try {
      window.open(url, "_blank", "noopener,noreferrer");
      via = "system";
    } catch {
      via = "card";
    }
  }
  if (via === "card") showCard({ ...place, via });
  opened.push(url && via === "system" ? { ...place, via, url } : { ...place, via });
  if (opened.length > LIMIT) opened.splice(0, opened.length - LIMIT);
  void Promise.resolve().then(() => finish(options, true, "openLocation:ok"));
}
