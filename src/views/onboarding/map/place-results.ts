// What a place-service reply makes of the picker's list: the keyword search's
// page with the total the service reports, and the nearby list with the
// opener's place first. A failed reply makes no page, an empty one no rows.

import type { MapPoint } from "@/platform/map-context";
import type { PlaceReply } from "@/platform/place-search";
import { rowOfPlace, type MapRow } from "./map-address";

export interface KeywordPage {
  total: number;
  rows: MapRow[];
}

/** One page of a keyword search; null when the search failed. */
export function keywordPageOf(reply: PlaceReply | undefined): KeywordPage | null {
  if (!reply || reply.status !== 0) return null;
  const total = typeof reply.count === "number" && Number.isFinite(reply.count) ? reply.count : 0;
  const places = Array.isArray(reply.data) ? reply.data : [];
  return { total, rows: places.map(rowOfPlace) };
}

/**
 * The places around `center`, the one named `firstName` (when given) first:
 * moved up when the service lists it, else put in front at the centre. No
 * rows when the search failed or found nothing.
 */
export function nearbyRowsOf(reply: PlaceReply | undefined, firstName: string, center: MapPoint): MapRow[] {
  const places = reply && reply.status === 0 && Array.isArray(reply.data) ? reply.data : [];
  if (places.length === 0) return [];
  const rows = places.map(rowOfPlace);
  if (firstName) {
    const at = rows.findIndex((r) => r.name === firstName);
    if (at > 0) {
      const [row] = rows.splice(at, 1);
      if (row) rows.unshift(row);
    } else if (at < 0) {
      // The named place stands at the centre; how far that is from the user is worked out where the row is shown.
      rows.unshift({ city: "", name: firstName, address: "", distance: "", latitude: center.latitude, longitude: center.longitude, code: 0 });
    }
  }
  return rows;
}
