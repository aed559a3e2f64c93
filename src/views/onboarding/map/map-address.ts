// The place the map page hands back, the check a place must pass before it is
// handed back, and the small texts the page draws from places. Plain
// functions, so the openers (the registration wizard, the basic-information
// page, the chat) and the page share one definition.

import { municipalityProvinceCodes, unsupportedProvinceCodes } from "@/constants/app-constants";

export const MAP_PAGE_ROUTE = "views/onboarding/map/map";

/** The chosen place as the openers read it; also the page's selection. */
export interface MapSelection {
  city: string;
  name: string;
  address: string;
  /** GCJ-02; 0 when absent. */
  latitude: number;
  longitude: number;
  /** Six-digit administrative-division code; 0 when absent. */
  code: number;
}

/** A row of the result list: a place and its distance text. */
export interface MapRow extends MapSelection {
  distance: string;
}

export interface MapAddressCheck {
  valid: boolean;
  /** Present only when not valid. */
  message?: string;
}

/**
 * The app events an opener may name for the hand-back. The name comes in the
 * page address, which anything able to open a page can write; only these
 * names may be fired, so a crafted address cannot send another page's event.
 */
export const MAP_HANDBACK_EVENTS = Object.freeze(["user-profile-address-section", "select-address"] as const);

/**
 * Pages that take a place from the map each listen to a name of their own,
 * followed by a suffix drawn for that one request. Two pages on one shared
 * name would each take the other's place (a residence as a chat location, or
 * the other way round), and an abandoned earlier opening would still be heard.
 */
export const BASIC_INFO_MAP_EVENT_PREFIX = "basic-info-select-address:";
export const CHAT_PLACE_EVENT_PREFIX = "chat-select-address:";
const REQUEST_SUFFIX = /^[A-Za-z0-9-]{8,64}$/;
const PER_REQUEST_PREFIXES = [BASIC_INFO_MAP_EVENT_PREFIX, CHAT_PLACE_EVENT_PREFIX] as const;

export type MapHandBackEvent =
  | (typeof MAP_HANDBACK_EVENTS)[number]
  | `${typeof BASIC_INFO_MAP_EVENT_PREFIX}${string}`
  | `${typeof CHAT_PLACE_EVENT_PREFIX}${string}`;

export function isMapHandBackEvent(name: unknown): name is MapHandBackEvent {
  if (typeof name !== "string") return false;
  if ((MAP_HANDBACK_EVENTS as readonly string[]).includes(name)) return true;
  return PER_REQUEST_PREFIXES.some((prefix) => name.startsWith(prefix) && REQUEST_SUFFIX.test(name.slice(prefix.length)));
}

/** The permission scene the map asks for. */
export const permissionSceneLocation = "location" as const;

function regionCode(place: Partial<MapSelection> | null | undefined): number {
  const raw: unknown = place?.code;
  if (typeof raw !== "number" && typeof raw !== "string") return 0;
  if (typeof raw === "string" && raw.trim() === "") return 0;
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** Refuses regions the service does not serve and places that are a bare province. */
export function checkMapAddress(place?: Partial<MapSelection> | null): MapAddressCheck {
  const code = regionCode(place);
  if (code === 0) return { valid: true };
  const province = Math.floor(code / 10000);
  if (unsupportedProvinceCodes.includes(province)) return { valid: false, message: "暂不支持该地区" };
  if (code % 10000 === 0 && !municipalityProvinceCodes.includes(province)) {
    return { valid: false, message: "请选择更详细的地址" };
  }
  return { valid: true };
}

/** Metres below 1000, else kilometres with one decimal; no distance is "0m". */
export function distanceText(metres: unknown): string {
  const m = typeof metres === "number" && Number.isFinite(metres) && metres > 0 ? metres : 0;
  if (m < 1000) return `${Math.round(m)}m`;
  return `${(m / 1000).toFixed(1)}km`;
}

function finiteNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * name|latitude|longitude, the numbers as numbers; the empty text when any of
 * the three is missing. Two places with the same key are the same choice.
 */
export function placeKey(name: unknown, latitude: unknown, longitude: unknown): string {
  const lat = finiteNumber(latitude);
  const lng = finiteNumber(longitude);
  if (typeof name !== "string" || name === "" || lat === undefined || lng === undefined) return "";
  return `${name}|${lat}|${lng}`;
}

const EARTH_RADIUS_M = 6371000;

/** Great-circle distance on a sphere of 6371 km, in whole metres. */
export function haversineMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = (deg: number): number => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** One place of the service's reply, as far as the page reads it. */
export interface PlaceRecordLike {
  title?: unknown;
  address?: unknown;
  location?: { lat?: unknown; lng?: unknown } | null;
  ad_info?: { city?: unknown; adcode?: unknown } | null;
  _distance?: unknown;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number => finiteNumber(v) ?? 0;

/** A reply's place as a list row; every missing value is the empty text or 0. */
export function rowOfPlace(place: PlaceRecordLike): MapRow {
  return {
    city: text(place.ad_info?.city),
    name: text(place.title),
    address: text(place.address),
    // The keyword search measures from nowhere and sends no distance: no text
    // then, rather than a "0m" that would put every match at the user's door.
    distance: finiteNumber(place._distance) === undefined ? "" : distanceText(finiteNumber(place._distance)),
    latitude: num(place.location?.lat),
    longitude: num(place.location?.lng),
    code: num(place.ad_info?.adcode),
  };
}

/**
 * What a row says about its distance: from the user's own position whenever
 * that is known (the service measures from the map's centre, or not at all),
 * else what the service said.
 */
export function rowDistanceText(row: MapRow, own: { latitude: number; longitude: number }): string {
  const ownKnown = own.latitude !== 0 && own.longitude !== 0;
  const placed = row.latitude !== 0 && row.longitude !== 0;
  return ownKnown && placed ? distanceText(haversineMetres(own, row)) : row.distance;
}

/** The hand-back record of a row (without its display text). */
export function selectionOf(row: MapSelection): MapSelection {
  return {
    city: row.city,
    name: row.name,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    code: row.code,
  };
}
