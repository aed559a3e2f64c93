import { createHash, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { Hono, type Context } from "hono";
import { applyFaults } from "../apply-faults.ts";
import type { AppEnv } from "../types.ts";

// The map place web service as the app meets it: keyword search
// (GET /ws/place/v1/search, pages of up to 20) and nearby places
// (GET /ws/place/v1/here) over a fixture of places in Shenzhen and a few other
// cities. Every query must carry the service key and a signature: the MD5 of
// the path, "?", the other fields sorted by name as name=value (decoded
// values), and the signing key. Answers are the service's own shape
// {status, message, count, data}, with status 0 for success, always over
// HTTP 200 as that service does.
//
// The key pair comes from the environment (KESTRIN_MAP_KEY,
// KESTRIN_MAP_SIGN_KEY); the defaults are the development and test builds'
// settings (.env.development, .env.test), which open nothing outside. The
// key pair and the signatures are never logged.

export const MAP_SEARCH_PATH = "/ws/place/v1/search";
export const MAP_NEARBY_PATH = "/ws/place/v1/here";
export const MAX_PAGE_SIZE = 20;

export const DEFAULT_MAP_KEY = "KSDEV-LOCAL-MAP00-TEST0-KEY00-00001";
export const DEFAULT_MAP_SIGN_KEY = "kestrinLocalMapSignKeyForDevTest";

export interface MapServiceSettings {
  key: string;
  signKey: string;
}

export function mapSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): MapServiceSettings {
  return {
    key: env.KESTRIN_MAP_KEY?.trim() || DEFAULT_MAP_KEY,
    signKey: env.KESTRIN_MAP_SIGN_KEY?.trim() || DEFAULT_MAP_SIGN_KEY,
  };
}

export interface FixturePlace {
  title: string;
  address: string;
  province: string;
  city: string;
  district: string;
  adcode: number;
  lat: number;
  lng: number;
}

let fixture: FixturePlace[] | undefined;

export function mapPlaces(): FixturePlace[] {
  fixture ??= JSON.parse(readFileSync(new URL("../fixtures/map-places.json", import.meta.url), "utf8")) as FixturePlace[];
  return fixture;
}

// ---- the signature ---------------------------------------------------------------

/** The text the service digests for a query: path, "?", sorted name=value pairs without `sig`, then the signing key. */
export function signatureBase(path: string, fields: URLSearchParams, signKey: string): string {
  const names = [...new Set(fields.keys())].filter((n) => n !== "sig").sort();
  const pairs = names.map((n) => `${n}=${fields.get(n) ?? ""}`);
  return `${path}?${pairs.join("&")}${signKey}`;
}

export function signatureOf(path: string, fields: URLSearchParams, signKey: string): string {
  return createHash("md5").update(signatureBase(path, fields, signKey), "utf8").digest("hex");
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// ---- searching -----------------------------------------------------------------------

const EARTH_RADIUS_M = 6371000;

export function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = (d: number): number => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(bLat - aLat) / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(rad(bLng - aLng) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function placeOut(p: FixturePlace, distance?: number): Record<string, unknown> {
  const out: Record<string, unknown> = {
    title: p.title,
    address: p.address,
    location: { lat: p.lat, lng: p.lng },
    ad_info: { adcode: p.adcode, province: p.province, city: p.city, district: p.district },
  };
  if (distance !== undefined) out._distance = Math.round(distance);
  return out;
}

function pageOf(value: string | null, fallback: number, max: number): number | undefined {
  if (value === null || value === "") return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined;
}

/** "region(深圳, 1)": the city, and whether to look beyond it when it has nothing. */
export function parseRegion(boundary: string): { city: string; extend: boolean } | undefined {
  const m = /^region\(([^,()]+)(?:,\s*([01]))?\)$/.exec(boundary.trim());
  if (!m?.[1]) return undefined;
  return { city: m[1].trim(), extend: m[2] === "1" };
}

/** "nearby(22.54,114.05,1000,1)". */
export function parseNearby(boundary: string): { lat: number; lng: number; radius: number; extend: boolean } | undefined {
  const m = /^nearby\(([^,()]+),([^,()]+),([^,()]+)(?:,([01]))?\)$/.exec(boundary.replace(/\s+/g, ""));
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  const radius = Number(m[3]);
  if (![lat, lng, radius].every(Number.isFinite) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || radius < 10 || radius > 1000) {
    return undefined;
  }
  return { lat, lng, radius, extend: m[4] === "1" };
}

function matches(p: FixturePlace, tokens: string[]): boolean {
  const hay = `${p.title} ${p.address}`.toLowerCase();
  return tokens.every((t) => hay.includes(t));
}

export function keywordSearch(keyword: string, region: { city: string; extend: boolean }): FixturePlace[] {
  const tokens = keyword.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (tokens.length === 0) return [];
  const all = mapPlaces().filter((p) => matches(p, tokens));
  const inCity = all.filter((p) => p.city.includes(region.city));
  return inCity.length > 0 || !region.extend ? inCity : all;
}

export function nearbySearch(lat: number, lng: number, radius: number, extend: boolean): { place: FixturePlace; distance: number }[] {
  const measured = mapPlaces()
    .map((place) => ({ place, distance: distanceMetres(lat, lng, place.lat, place.lng) }))
    .sort((a, b) => a.distance - b.distance);
  const within = measured.filter((m) => m.distance <= radius);
  // With auto-extension the service widens the circle rather than answer with nothing.
  if (within.length === 0 && extend) return measured.filter((m) => m.distance <= radius * 3);
  return within;
}

// ---- routes ------------------------------------------------------------------------------

type MapContext = Context<AppEnv>;

function reply(c: MapContext, status: number, message: string, extra: Record<string, unknown> = {}) {
  return c.json({ status, message, request_id: crypto.randomUUID(), ...extra });
}

/** The key and the signature; an answer to send when either is wrong. */
function refused(c: MapContext, path: string, settings: MapServiceSettings): Response | undefined {
  const fields = new URL(c.req.url).searchParams;
  if (!sameText(fields.get("key") ?? "", settings.key)) return reply(c, 311, "key格式错误");
  const sig = (fields.get("sig") ?? "").toLowerCase();
  if (sig === "" || !sameText(sig, signatureOf(path, fields, settings.signKey))) return reply(c, 111, "签名验证失败");
  return undefined;
}

export function mapRoutes(settings: MapServiceSettings = mapSettingsFromEnv()): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("/ws/place/v1/*", applyFaults());

  routes.get(MAP_SEARCH_PATH, (c) => {
    const denied = refused(c, MAP_SEARCH_PATH, settings);
    if (denied) return denied;
    const q = new URL(c.req.url).searchParams;
    const keyword = q.get("keyword") ?? "";
    const region = parseRegion(q.get("boundary") ?? "");
    const pageSize = pageOf(q.get("page_size"), 10, MAX_PAGE_SIZE);
    const pageIndex = pageOf(q.get("page_index"), 1, 1000);
    if (keyword.trim() === "" || !region || pageSize === undefined || pageIndex === undefined) {
      return reply(c, 310, "请求参数信息有误");
    }
    const found = keywordSearch(keyword, region);
    const page = found.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    return reply(c, 0, "query ok", { count: found.length, data: page.map((p) => placeOut(p)) });
  });

  routes.get(MAP_NEARBY_PATH, (c) => {
    const denied = refused(c, MAP_NEARBY_PATH, settings);
    if (denied) return denied;
    const q = new URL(c.req.url).searchParams;
    const nearby = parseNearby(q.get("boundary") ?? "");
    const pageSize = pageOf(q.get("page_size"), 10, MAX_PAGE_SIZE);
    const pageIndex = pageOf(q.get("page_index"), 1, 1000);
    if (!nearby || pageSize === undefined || pageIndex === undefined) return reply(c, 310, "请求参数信息有误");
    const found = nearbySearch(nearby.lat, nearby.lng, nearby.radius, nearby.extend);
    const page = found.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    return reply(c, 0, "query ok", { count: found.length, data: page.map((m) => placeOut(m.place, m.distance)) });
  });

  return routes;
}
