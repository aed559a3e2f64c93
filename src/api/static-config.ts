// The service's static configuration, read by the boot.

import { httpClient } from "./http-client";
import { callService } from "./call";

/** GET /me/static_config; resolves with the data itself, which the boot merges key by key without reading it. */
export function getStaticConfig(): Promise<unknown> {
  return callService("拉取静态配置失败:", async () => (await httpClient.get<unknown>("/me/static_config")).data);
}
