// The map context: a handle on one map view by its element id, through which a
// page moves the map or reads its centre. Map views register here when they
// mount (the map component of the map page does); a context looks its view up
// at each call, so it can be created before the view has mounted and keeps
// working when the view is re-created.

import { getLocationByJs, type LocationError, type LocationResult } from "./location";

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** What a mounted map view offers its context. */
export interface MapViewHandle {
  getCenter(): MapPoint;
  moveTo(point: MapPoint): void;
  getScale(): number;
}

export interface MapCallResult {
  errMsg: string;
}

interface Callbacks<R> {
  success?: (result: R) => void;
  fail?: (error: MapCallResult) => void;
  complete?: (outcome: R | MapCallResult) => void;
}

export interface MoveToLocationOptions extends Callbacks<MapCallResult> {
  /** Both or neither: without them the map moves to the device position. */
  latitude?: number;
  longitude?: number;
}

export interface MapContext {
  readonly mapId: string;
  moveToLocation(options?: MoveToLocationOptions): void;
  getCenterLocation(options: Callbacks<MapPoint & MapCallResult>): void;
  getScale(options: Callbacks<{ scale: number } & MapCallResult>): void;
}

interface Registration {
  id: string;
  handle: MapViewHandle;
  scope: object | undefined;
}

const registrations: Registration[] = [];

/**
 * A map view is reachable under `id` until the returned function is called.
 * `scope` (a page or component instance) keeps two pages' maps of the same id apart.
 */
export function registerMapView(id: string, handle: MapViewHandle, scope?: object): () => void {
  const entry: Registration = { id, handle, scope };
  registrations.push(entry);
  return () => {
    const i = registrations.indexOf(entry);
    if (i >= 0) registrations.splice(i, 1);
  };
}

export function mapViewCount(): number {
  return registrations.length;
}

/** The latest view of that id, in the given scope when one is given. */
function findView(id: string, scope: object | undefined): MapViewHandle | undefined {
  for (let i = registrations.length - 1; i >= 0; i--) {
    const r = registrations[i];
    if (r && r.id === id && (scope === undefined || r.scope === scope)) return r.handle;
  }
  return undefined;
}

function later(run: () => void): void {
  void Promise.resolve().then(run);
}

function done<R>(options: Callbacks<R>, outcome: { ok: true; value: R } | { ok: false; error: MapCallResult }): void {
  try {
    if (outcome.ok) options.success?.(outcome.value);
    else options.fail?.(outcome.error);
  } finally {
    options.complete?.(outcome.ok ? outcome.value : outcome.error);
  }
}

function validPoint(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === "number" &&
    typeof lng === "number" &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90 &&
    Math.abs(lng) <= 180
  );
}

export function createMapContext(mapId: string, scope?: object): MapContext {
  const missing = (call: string): MapCallResult => ({ errMsg: `${call}:fail map "${mapId}" not found` });
  return {
    mapId,
    moveToLocation(options = {}) {
      const view = findView(mapId, scope);
      if (!view) {
        later(() => done(options, { ok: false, error: missing("moveToLocation") }));
        return;
      }
      const { latitude, longitude } = options;
      if (latitude !== undefined || longitude !== undefined) {
        later(() => {
          if (!validPoint(latitude, longitude)) {
            done(options, { ok: false, error: { errMsg: "moveToLocation:fail invalid latitude or longitude" } });
            return;
          }
          view.moveTo({ latitude, longitude: longitude as number });
          done(options, { ok: true, value: { errMsg: "moveToLocation:ok" } });
        });
        return;
      }
      // The map draws in GCJ-02, so the device position is asked for in it.
      getLocationByJs({
        type: "gcj02",
        success: (p: LocationResult) => {
          // The view may have gone while the position was found.
          const current = findView(mapId, scope);
          if (!current) return done(options, { ok: false, error: missing("moveToLocation") });
          current.moveTo({ latitude: p.latitude, longitude: p.longitude });
          done(options, { ok: true, value: { errMsg: "moveToLocation:ok" } });
        },
        fail: (e: LocationError) => done(options, { ok: false, error: { errMsg: `moveToLocation:fail ${e.errMsg}` } }),
      });
    },
    getCenterLocation(options) {
      later(() => {
        const view = findView(mapId, scope);
        if (!view) return done(options, { ok: false, error: missing("getCenterLocation") });
        done(options, { ok: true, value: { ...view.getCenter(), errMsg: "getCenterLocation:ok" } });
      });
    },
    getScale(options) {
      later(() => {
        const view = findView(mapId, scope);
        if (!view) return done(options, { ok: false, error: missing("getScale") });
        done(options, { ok: true, value: { scale: view.getScale(), errMsg: "getScale:ok" } });
      });
    },
  };
}
