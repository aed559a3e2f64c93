// Opens a tab bar item's address by itself (outside manual mode). Only the
// four page-stack operations that open a page are ever run: an item's
// `linkType` is data, and data must not be able to reach any other operation
// of the shell (going back, quitting, restarting). Anything else is refused
// and logged, and nothing opens.

import { parseUrl } from "@/platform/shell/url";
import { navigateTo, reLaunch, redirectTo } from "@/platform/shell/router";
import { logger } from "@/utils/logger";
import { TAB_HOST_ROUTE, switchTab, type TabItem } from "@/utils/services/tab-system";

export const TAB_ITEM_LINK_TYPES = ["navigateTo", "redirectTo", "reLaunch", "switchTab"] as const;
export type TabItemLinkType = (typeof TAB_ITEM_LINK_TYPES)[number];

/** Absent means the item replaces the current page. */
export const DEFAULT_TAB_ITEM_LINK_TYPE: TabItemLinkType = "redirectTo";

export function isTabItemLinkType(value: unknown): value is TabItemLinkType {
  return typeof value === "string" && (TAB_ITEM_LINK_TYPES as readonly string[]).includes(value);
}

function refuse(reason: string, item: Pick<TabItem, "name" | "url" | "linkType">): false {
  logger.warn(`[x-tabbar] ${reason}`, {
    data: { name: item.name, url: item.url, linkType: item.linkType },
    filterMsg: ["trace-log", "x-tabbar-error"],
  });
  return false;
}

/**
 * Starts the item's page-stack operation. Answers whether one was started;
 * its own failure (a path outside the route table, say) is logged, not thrown.
 */
export function openTabItemLink(item: Pick<TabItem, "name" | "url" | "linkType">): boolean {
  const url = typeof item.url === "string" ? item.url : "";
  if (!url.startsWith("/")) return false;
  const linkType = item.linkType === undefined || item.linkType === "" ? DEFAULT_TAB_ITEM_LINK_TYPE : item.linkType;
  if (!isTabItemLinkType(linkType)) return refuse("不支持的跳转方式", item);

  const failed = (error: unknown): void => {
    logger.warn("[x-tabbar] 跳转失败", {
      error,
      data: { name: item.name, url, linkType },
      filterMsg: ["trace-log", "x-tabbar-error"],
    });
  };

  switch (linkType) {
    case "navigateTo":
      navigateTo({ url }).catch(failed);
      return true;
    case "redirectTo":
      redirectTo({ url }).catch(failed);
      return true;
    case "reLaunch":
      reLaunch({ url }).catch(failed);
      return true;
    case "switchTab": {
      // A tab switch names the tab host; its query carries the tab and the options.
      const parsed = parseUrl(url);
      if (`/${parsed.route}` !== TAB_HOST_ROUTE) return refuse("切换标签的地址不是主页面", item);
      const { tab = item.name ?? "", ...options } = parsed.query;
      switchTab(tab, options);
      return true;
    }
  }
}
