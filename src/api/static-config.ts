// The service's static configuration, read by the boot.

import { isRecord } from "@/utils/general";
import { httpClient } from "./http-client";
import { callService } from "./call";
import { defined, text } from "./read-fields";

/** The settings of the static configuration that the app reads; each is left out when the service sent none of its kind. */
export interface StaticConfigFields {
  /** The mini-program a shared card opens. */
  wxMiniProgramAppId?: string;
}

/** The configuration's data as the app reads it: anything but a record is no setting. */
export function readStaticConfig(data: unknown): StaticConfigFields {
  if (!isRecord(data)) return {};
  return defined({ wxMiniProgramAppId: text(data.wxMiniProgramAppId) });
}

/** GET /me/static_config; resolves with the settings the app reads, which the boot lays over what it knows. */
export function getStaticConfig(): Promise<StaticConfigFields> {
  return callService("拉取静态配置失败:", async () => readStaticConfig((await httpClient.get<unknown>("/me/static_config")).data));
}
