// Opens a cell's address. A cell's `linkType` comes with the page's data, so
// only the page-stack operations that open a page may run; going back,
// quitting or restarting the app can never be named by data.

import { navigateTo, reLaunch, redirectTo } from "@/platform/shell/router";
import { openTabItemLink } from "@/components/x-tabbar/tabbar-link";
import { logger } from "@/utils/logger";

const OPENERS = { navigateTo, redirectTo, reLaunch } as const;

export type CellLinkType = keyof typeof OPENERS | "switchTab";

/** Starts the operation; answers whether one was started. Addresses not starting with "/" open nothing. */
export function openCellLink(url: unknown, linkType: unknown = "navigateTo"): boolean {
  if (typeof url !== "string" || !url.startsWith("/")) return false;
  const kind = typeof linkType === "string" && linkType !== "" ? linkType : "navigateTo";
  // A tab switch names the tab host and its tab; the tab bar's runner reads it the same way.
  if (kind === "switchTab") return openTabItemLink({ name: "", url, linkType: "switchTab" });
  const open = Object.prototype.hasOwnProperty.call(OPENERS, kind) ? OPENERS[kind as keyof typeof OPENERS] : undefined;
  if (!open) {
    logger.warn("[x-cell] 不支持的跳转方式", { data: { url, linkType: kind }, filterMsg: ["trace-log", "x-cell-error"] });
    return false;
  }
  open({ url }).catch((error: unknown) => {
    logger.warn("[x-cell] 跳转失败", { error, data: { url, linkType: kind }, filterMsg: ["trace-log", "x-cell-error"] });
  });
  return true;
}

/** "color: red; width: 10px" as style entries; entries without a name or a value are dropped. */
export function parseStyleEntries(text: string | null | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const entry of String(text ?? "").split(";")) {
    const colon = entry.indexOf(":");
    if (colon < 0) continue;
    const name = entry.slice(0, colon).trim();
    const value = entry.slice(colon + 1).trim();
    if (name && value) out[name] = value;
  }
  return out;
}
