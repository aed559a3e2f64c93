// The location plugin: the device position, as the phone runtime's native
// location function `getLocationByJs` reports it. In the browser the position
// comes from the Geolocation API, which measures in WGS-84; the map service of
// the app draws in GCJ-02, so a caller that asks for "gcj02" gets the position
// converted. Tests pin a fixed position (or a failure) through the control
// surface instead of asking the browser.

export type CoordinateType = "wgs84" | "gcj02";

export interface LocationResult {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude: number;
  verticalAccuracy: number;
  horizontalAccuracy: number;
  /** Metres per second; -1 when unknown. */
  speed: number;
  /** The coordinate system of `latitude` and `longitude`. */
  type: CoordinateType;
  errMsg: string;
}

export interface LocationError {
  errMsg: string;
  /** The browser's code when it gave one: 1 refused, 2 unavailable, 3 timed out. */
  errCode?: number;
}

export interface LocationOptions {
  /** "gcj02" or "wgs84" (the default). */
  type?: string;
  altitude?: boolean;
  isHighAccuracy?: boolean;
  /** ms; 10000 when absent. */
  timeout?: number;
  success?: (result: LocationResult) => void;
  fail?: (error: LocationError) => void;
  complete?: (outcome: LocationResult | LocationError) => void;
}

/** A position the control surface pins; `coordType` says which system it is written in ("gcj02" when absent). */
export interface FixedPosition {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number;
  speed?: number;
  coordType?: CoordinateType;
}

export type LocationOverride = { position: FixedPosition } | { error: LocationError } | undefined;

const DEFAULT_TIMEOUT_MS = 10000;

let override: LocationOverride;
let requestCount = 0;

/** Control surface only. */
export function setLocationOverride(next: LocationOverride): void {
  override = next;
}
export function getLocationOverride(): LocationOverride {
  return override;
}
/** How many positions were asked for since the last reset (control surface). */
export function locationRequestCount(): number {
  return requestCount;
}
export function resetLocationRequestCount(): void {
  requestCount = 0;
}

// ---- WGS-84 and GCJ-02 ------------------------------------------------------------
// GCJ-02 is WGS-84 shifted by a published, smooth offset inside mainland China
// and equal to it outside. The inverse has no closed form; a few fixed-point
// steps bring it well under a millimetre.

const A = 6378245.0;
const EE = 0.00669342162296594323;

function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320.0 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return ret;
}

function transformLng(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  ret += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  ret += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  ret += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return ret;
}

function offset(lat: number, lng: number): { dLat: number; dLng: number } {
  const radLat = (lat / 180.0) * Math.PI;
  let magic = Math.sin(radLat);
  magic = 1 - EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  const dLat = (transformLat(lng - 105.0, lat - 35.0) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI);
  const dLng = (transformLng(lng - 105.0, lat - 35.0) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return { dLat, dLng };
}

export function wgs84ToGcj02(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng };
  const { dLat, dLng } = offset(lat, lng);
  return { latitude: lat + dLat, longitude: lng + dLng };
}

export function gcj02ToWgs84(lat: number, lng: number): { latitude: number; longitude: number } {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng };
  let wLat = lat;
  let wLng = lng;
  for (let i = 0; i < 6; i++) {
    const g = wgs84ToGcj02(wLat, wLng);
    wLat += lat - g.latitude;
    wLng += lng - g.longitude;
  }
  return { latitude: wLat, longitude: wLng };
}

function convert(lat: number, lng: number, from: CoordinateType, to: CoordinateType): { latitude: number; longitude: number } {
  if (from === to) return { latitude: lat, longitude: lng };
  return to === "gcj02" ? wgs84ToGcj02(lat, lng) : gcj02ToWgs84(lat, lng);
}

// ---- the plugin function --------------------------------------------------------------

function wantedType(type: unknown): CoordinateType {
  return type === "gcj02" ? "gcj02" : "wgs84";
}

function finish(options: LocationOptions, outcome: { ok: true; result: LocationResult } | { ok: false; error: LocationError }): void {
  // A caller's callback that throws must not stop its complete callback.
  try {
    if (outcome.ok) options.success?.(outcome.result);
    else options.fail?.(outcome.error);
  } finally {
    options.complete?.(outcome.ok ? outcome.result : outcome.error);
  }
}

function resultOf(
  reading: { latitude: number; longitude: number; accuracy?: number | null; altitude?: number | null; speed?: number | null; altitudeAccuracy?: number | null },
  from: CoordinateType,
  to: CoordinateType,
): LocationResult {
  const { latitude, longitude } = convert(reading.latitude, reading.longitude, from, to);
  const accuracy = typeof reading.accuracy === "number" && Number.isFinite(reading.accuracy) ? reading.accuracy : 0;
  return {
    latitude,
    longitude,
    accuracy,
    altitude: typeof reading.altitude === "number" ? reading.altitude : 0,
    verticalAccuracy: typeof reading.altitudeAccuracy === "number" ? reading.altitudeAccuracy : 0,
    horizontalAccuracy: accuracy,
    speed: typeof reading.speed === "number" && Number.isFinite(reading.speed) ? reading.speed : -1,
    type: to,
    errMsg: "getLocation:ok",
  };
}

const BROWSER_ERRORS: Record<number, string> = {
  1: "getLocation:fail auth deny",
  2: "getLocation:fail position unavailable",
  3: "getLocation:fail timeout",
};

function validFix(p: FixedPosition): boolean {
  return (
    Number.isFinite(p.latitude) && Number.isFinite(p.longitude) && Math.abs(p.latitude) <= 90 && Math.abs(p.longitude) <= 180
  );
}

/**
 * Reports the device position once, through `success` or `fail` (then
 * `complete`), always asynchronously, as the native plugin does.
 */
export function getLocationByJs(options: LocationOptions = {}): void {
  requestCount += 1;
  const to = wantedType(options.type);
  const pinned = override;
  if (pinned) {
    void Promise.resolve().then(() => {
      if ("error" in pinned) finish(options, { ok: false, error: { ...pinned.error } });
      else if (!validFix(pinned.position)) finish(options, { ok: false, error: { errMsg: "getLocation:fail position unavailable", errCode: 2 } });
      else finish(options, { ok: true, result: resultOf(pinned.position, pinned.position.coordType ?? "gcj02", to) });
    });
    return;
  }
  const geo = typeof navigator === "undefined" ? undefined : navigator.geolocation;
  if (!geo || typeof geo.getCurrentPosition !== "function") {
    void Promise.resolve().then(() => finish(options, { ok: false, error: { errMsg: "getLocation:fail system not supported" } }));
    return;
  }
  const timeout =
    typeof options.timeout === "number" && Number.isFinite(options.timeout) && options.timeout > 0 ? options.timeout : DEFAULT_TIMEOUT_MS;
  let settled = false;
  const settle = (outcome: Parameters<typeof finish>[1]): void => {
    if (settled) return;
    settled = true;
    finish(options, outcome);
  };
  try {
    geo.getCurrentPosition(
      (position) => settle({ ok: true, result: resultOf(position.coords, "wgs84", to) }),
      (error) =>
        settle({ ok: false, error: { errMsg: BROWSER_ERRORS[error.code] ?? `getLocation:fail ${error.message}`, errCode: error.code } }),
      { enableHighAccuracy: options.isHighAccuracy === true, timeout, maximumAge: 0 },
    );
  } catch (error) {
    // Some browsers throw instead of calling back when the page is not allowed to ask.
    void Promise.resolve().then(() =>
      settle({ ok: false, error: { errMsg: `getLocation:fail ${error instanceof Error ? error.message : String(error)}` } }),
    );
  }
}
