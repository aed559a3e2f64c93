// The API layer's parts that remember things between calls, made once by the
// start before the ports are connected: the service addresses (which switch
// was logged), the HTTP client (its notices and headers) and the IM engine's
// loader (the loaded engine and its session).

import { createImEngineLoader } from "./chat/im-engine-loader";
import { createHttpClient } from "./http-client";
import { createServiceBase } from "./service-base";

export function createApi(): void {
  createServiceBase();
  createHttpClient();
  createImEngineLoader();
}
