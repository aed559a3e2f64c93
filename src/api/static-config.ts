// The service's static configuration, read by the boot.

import { httpClient } from "./http-client";
import { callService } from "./call";

/** GET /me/static_config; resolves with the data itself. */
export function getStaticConfig<T = Record<string, unknown>>(): Promise<T> {
  return callService("拉取静态配置失败:", async () => (await httpClient.get<T>("/me/static_config")).data);
}
