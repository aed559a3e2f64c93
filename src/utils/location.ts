// Location for the map place picker and the chat's location messages: the
// device position in the map service's coordinate system, the platform's
// open-location view and the map context. Results come through the callbacks
// of the options, as the platform gives them.

import { getLocationByJs, type LocationOptions } from "@/platform/location";
import { createMapContext as platformCreateMapContext, type MapContext } from "@/platform/map-context";
import { openLocation as platformOpenLocation, type OpenLocationOptions } from "@/platform/open-location";

export type { LocationOptions, MapContext, OpenLocationOptions };

/** The map service draws in GCJ-02, so the position is always asked for in it, whatever `type` the caller gave. */
export function getCurrentLocation(options: LocationOptions): void {
  getLocationByJs({ ...options, type: "gcj02" });
}

/** Shows one position in the platform's map view; the options pass unchanged. */
export function openLocation(options: OpenLocationOptions): void {
  platformOpenLocation(options);
}

/** The context of the map element `mapId` (the map page passes "map"). */
export function createMapContext(...args: Parameters<typeof platformCreateMapContext>): MapContext {
  return platformCreateMapContext(...args);
}
