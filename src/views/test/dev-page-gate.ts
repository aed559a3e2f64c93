// The developer pages have no guard of their own: in a release build the
// unlocked developer tool is their only entrance. A route can still be opened
// by address or by a stored link, so a release build opens a `views/test/*`
// page only while the developer tool is shown, and otherwise starts the app
// again at the tab host. Development and test builds open them freely.

import type { Component } from "vue";
import type { PageFiles } from "@/platform/shell/page-loader";

export const DEVELOPER_PAGE_PREFIX = "views/test/";
const TAB_HOST_URL = "/views/tab-pages/index";

/** Renders nothing: the relaunch queued behind it replaces it at once. */
const ClosedDeveloperPage: Component = { name: "ClosedDeveloperPage", render: () => null };

async function developerToolShown(): Promise<boolean> {
  const { useMiscStore } = await import("@/stores/misc");
  return useMiscStore().getShouldShowDevtool();
}

async function relaunchTabHost(): Promise<void> {
  const { reLaunch } = await import("@/platform/shell/router");
  const { logger } = await import("@/utils/logger");
  // Queued behind the navigation that is loading this page, so it runs right after it.
  reLaunch({ url: TAB_HOST_URL }).catch((error: unknown) => logger.error("[dev-page-gate] 重启到首页失败", { error }));
}

/** The page files with the developer pages behind the developer tool's flag in a release build. */
export function guardDeveloperPages(
  files: PageFiles,
  options: { devBuild?: boolean; isOpen?: () => Promise<boolean>; closed?: () => Promise<void> } = {},
): PageFiles {
  if (options.devBuild ?? __DEV_SURFACE__) return files;
  const isOpen = options.isOpen ?? developerToolShown;
  const closed = options.closed ?? relaunchTabHost;
  const out: Record<string, PageFiles[string]> = {};
  for (const [route, load] of Object.entries(files)) {
    out[route] = !route.startsWith(DEVELOPER_PAGE_PREFIX)
      ? load
      : async () => {
          if (await isOpen()) return load();
          await closed();
          return { default: ClosedDeveloperPage };
        };
  }
  return out;
}
