// The map page's address query, read once at load. Every value arrives as
// text that any opener (or a crafted link) may have written, so each is
// checked here: coordinates must be real coordinates, and the hand-back event
// must be one of the names an opener may use.

import { withQuery } from "@/utils/nav-url";
import { logger } from "@/utils/logger";
import { isMapHandBackEvent, MAP_PAGE_ROUTE, type MapHandBackEvent } from "./map-address";

export interface MapQuery {
  /** The initial centre, when both coordinates were given. */
  point: { latitude: number; longitude: number } | null;
  name: string;
  /** Empty: nothing is sent and the leave guard is off. */
  eventName: MapHandBackEvent | "";
  placeholder: string;
  isPreview: boolean;
  title: string;
  address: string;
  isShowTextBtn: boolean;
  btnText: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const flag = (v: unknown): boolean => text(v) !== "";

function coordinate(v: unknown, limit: number): number | undefined {
  const t = text(v).trim();
  if (t === "") return undefined;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** The page's query as the shell hands it over: parameter name to text. */
export type MapPageQuery = Readonly<Record<string, string>>;

export function parseMapQuery(raw: MapPageQuery | null | undefined): MapQuery {
  const q = raw ?? {};
  const latitude = coordinate(q.latitude, 90);
  const longitude = coordinate(q.longitude, 180);
  const requested = text(q.eventName);
  let eventName: MapHandBackEvent | "" = "";
  if (isMapHandBackEvent(requested)) eventName = requested;
  else if (requested !== "") logger.warn("[map] 未知的回传事件名，已忽略", { data: { eventName: requested.slice(0, 64) } });
  return {
    point: latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null,
    name: text(q.name),
    eventName,
    placeholder: text(q.placeholder) || "搜索地点",
    isPreview: flag(q.isPreview),
    title: text(q.title),
    address: text(q.address),
    isShowTextBtn: flag(q.isShowTextBtn),
    btnText: text(q.btnText) || "发送",
  };
}

/** What an opener passes; every value is encoded into the address. */
export interface MapOpenOptions {
  eventName?: MapHandBackEvent;
  latitude?: number;
  longitude?: number;
  name?: string;
  placeholder?: string;
  isShowTextBtn?: boolean;
  btnText?: string;
  isPreview?: boolean;
  title?: string;
  address?: string;
}

/** The map page's address for an opener; flags are "1" when set and left out otherwise. */
export function mapPageUrl(options: MapOpenOptions): string {
  const f = (on: boolean | undefined): string | undefined => (on ? "1" : undefined);
  const has = (n: number | undefined): boolean => typeof n === "number" && Number.isFinite(n);
  const point = has(options.latitude) && has(options.longitude);
  return withQuery(`/${MAP_PAGE_ROUTE}`, {
    eventName: options.eventName,
    latitude: point ? options.latitude : undefined,
    longitude: point ? options.longitude : undefined,
    name: options.name || undefined,
    placeholder: options.placeholder || undefined,
    isShowTextBtn: f(options.isShowTextBtn),
    btnText: options.btnText || undefined,
    isPreview: f(options.isPreview),
    title: options.title || undefined,
    address: options.address || undefined,
  });
}
