// The map page's place service: the platform's place-search client with this
// build's map settings (the service key, the signing key and the service
// origin are build settings, empty by default).

import { APP_CONFIG } from "@/app-config";
import { createPlaceSearchClient, type PlaceSearchClient } from "@/platform/place-search";
import { signMapRequest } from "@/utils/map-sign";

let configured: PlaceSearchClient | undefined;

export function mapPlaceClient(): PlaceSearchClient {
  configured ??= createPlaceSearchClient({
    origin: import.meta.env.VITE_QQ_MAP_ORIGIN ?? "",
    key: APP_CONFIG.qqMapKey,
    sign: (path, query) => signMapRequest(path, query),
  });
  return configured;
}
