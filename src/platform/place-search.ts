// The map place service: keyword search and nearby places, as the outside
// map web service answers them. Requests go straight to that service with the
// platform's HTTP request (no app headers, no envelope: it is not the app's
// own service). Every query is signed; the signature and the service key are
// part of the address, so nothing here writes an address or an error's
// request into a log, and failures reach the caller without their address.

import { createHttp, isHttpError, type HttpInstance, type HttpResponse } from "./http";
import { appOrigin } from "./app-origin";

export const PLACE_SEARCH_PATH = "/ws/place/v1/search";
export const PLACE_NEARBY_PATH = "/ws/place/v1/here";

export type PlaceQuery = Record<string, string | number>;

/** One place of a reply; only the fields the app reads are named. */
export interface PlaceRecord {
  title?: string;
  address?: string;
  location?: { lat?: number; lng?: number };
  ad_info?: { city?: string; adcode?: number | string };
  /** Metres from the search centre. */
  _distance?: number;
}

export interface PlaceReply {
  /** 0 is success. */
  status: number;
  message?: string;
  /** Total number of matches (keyword search). */
  count?: number;
  data?: PlaceRecord[];
}

export interface KeywordSearch {
  /** Sent exactly as typed. */
  keyword: string;
  /** A city name: the search stays in it and extends beyond when it finds nothing. */
  region: string;
  pageIndex: number;
  pageSize: number;
}

export interface NearbySearch {
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
  pageSize: number;
  pageIndex: number;
}

export interface PlaceSearchClient {
  search(query: KeywordSearch): Promise<PlaceReply>;
  nearby(query: NearbySearch): Promise<PlaceReply>;
}

/** A failed request, described without its address (which carries the key and the signature). */
export class PlaceSearchError extends Error {
  override readonly name = "PlaceSearchError";
  constructor(
    readonly kind: "http" | "timeout" | "network" | "abort" | "reply",
    readonly status?: number,
  ) {
    super(`place search failed: ${kind}${status === undefined ? "" : ` ${status}`}`);
  }
}

export interface PlaceServiceSettings {
  /** Origin of the map web service; empty: the origin the app is served from. */
  origin: string;
  /** The service key, sent as the field `key`. */
  key: string;
  /** The field `sig` of a query (all other fields given). */
  sign: (path: string, query: PlaceQuery) => string;
  /** ms; 10000 when absent. */
  timeout?: number;
}

function originOf(setting: string): string {
  const configured = setting.trim().replace(/\/+$/, "");
  if (configured) return configured;
  return appOrigin();
}

function isReply(value: unknown): value is PlaceReply {
  return typeof value === "object" && value !== null && typeof (value as { status?: unknown }).status === "number";
}

export function createPlaceSearchClient(settings: PlaceServiceSettings): PlaceSearchClient {
  const http: HttpInstance = createHttp({ timeout: settings.timeout ?? 10000 });

  async function get(path: string, fields: PlaceQuery): Promise<PlaceReply> {
    const query: PlaceQuery = { ...fields, key: settings.key };
    const sig = settings.sign(path, query);
    let body: unknown;
    try {
      const response = await http.get<HttpResponse>(`${originOf(settings.origin)}${path}`, { params: { ...query, sig } });
      body = response.data;
    } catch (error) {
      if (isHttpError(error)) throw new PlaceSearchError(error.kind, error.status);
      throw new PlaceSearchError("network");
    }
    if (!isReply(body)) throw new PlaceSearchError("reply");
    return body;
  }

  return {
    search(q) {
      return get(PLACE_SEARCH_PATH, {
        keyword: q.keyword,
        boundary: `region(${q.region}, 1)`,
        page_size: q.pageSize,
        page_index: q.pageIndex,
      });
    },
    nearby(q) {
      return get(PLACE_NEARBY_PATH, {
        boundary: `nearby(${q.latitude},${q.longitude},${q.radius},1)`,
        policy: 1,
        page_size: q.pageSize,
        page_index: q.pageIndex,
      });
    },
  };
}
