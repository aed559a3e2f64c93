// The installed app's version, as the app runtime records it.
// In the browser runtime the record is the runtime manifest of the build.

import { APP_MANIFEST } from "@/app-manifest";

export interface AppVersionInfo {
  versionCode: string;
  versionName: string;
}

function text(value: unknown): string {
  return typeof value === "number" || typeof value === "string" ? String(value) : "";
}

/** {versionCode, versionName}, each "" when the runtime gives none; never rejects. */
export async function getAppVersionInfo(): Promise<AppVersionInfo> {
  try {
    const record: { versionCode?: unknown; versionName?: unknown } = APP_MANIFEST;
    return { versionCode: text(record.versionCode), versionName: text(record.versionName) };
  } catch {
    return { versionCode: "", versionName: "" };
  }
}
