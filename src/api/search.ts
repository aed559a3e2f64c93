// Search wrappers of the core services.

import { httpClient } from "./http-client";
import { callService } from "./call";

/** GET /search/info: the user's search quota information. */
export function getSearchInfo<T = Record<string, unknown>>(): Promise<T> {
  return callService("getSearchInfo 失败:", async () => (await httpClient.get<T>("/search/info")).data);
}
