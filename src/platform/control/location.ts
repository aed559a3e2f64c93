// Location for tests: a fixed position (or a failure) instead of the browser's
// geolocation, the places the open-location view showed, and the system map
// address template.

import {
  getLocationOverride,
  locationRequestCount,
  resetLocationRequestCount,
  setLocationOverride,
  type FixedPosition,
  type LocationError,
  type LocationOverride,
} from "../location";
import { mapViewCount } from "../map-context";
import {
  clearOpenedLocations,
  closeOpenLocationCard,
  openLocation,
  openLocationCardState,
  openedLocations,
  setSystemMapTemplate,
  type OpenedLocation,
} from "../open-location";

const configuredTemplate: string | undefined = import.meta.env.VITE_SYSTEM_MAP_URL;

export const locationControl = {
  /** Every position request answers this (written in GCJ-02 unless `coordType` says "wgs84"). */
  setPosition(position: FixedPosition): void {
    setLocationOverride({ position: { ...position } });
  },
  /** Every position request fails with this, such as {errMsg: "getLocation:fail auth deny", errCode: 1}. */
  setError(error: LocationError): void {
    setLocationOverride({ error: { ...error } });
  },
  override(): LocationOverride {
    return getLocationOverride();
  },
  requestCount(): number {
    return locationRequestCount();
  },
  /** The platform's open-location view, as the app calls it. */
  open: openLocation,
  opened(): OpenedLocation[] {
    return openedLocations();
  },
  /** The in-app map card on screen, or undefined. */
  card(): ReturnType<typeof openLocationCardState> {
    return openLocationCardState();
  },
  closeCard(): void {
    closeOpenLocationCard();
  },
  /** A system map address template ({latitude}, {longitude}, {name}, {address}, {scale}); undefined: none. */
  setSystemMapUrl(template: string | undefined): void {
    setSystemMapTemplate(template);
  },
  mapViewCount(): number {
    return mapViewCount();
  },
  /** Back to the browser's geolocation and the configured system map address. */
  reset(): void {
    setLocationOverride(undefined);
    resetLocationRequestCount();
    clearOpenedLocations();
    closeOpenLocationCard();
    setSystemMapTemplate(configuredTemplate);
  },
};
