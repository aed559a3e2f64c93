// The app shell: mounts the page stack into the document, keeps the address in
// step, and fires the application's events.

import type { App } from "vue";
import { APP_CONFIG } from "@/app-config";
import { dispatchAppEvent, startAppEvents } from "./app-events";
import { bindEdgeBack } from "./edge-back";
import { createBrowserHistory } from "./history";
import { loadPage } from "./page-loader";
import { quitApp } from "./quit";
import { pageStack } from "./router";
import { findRoute, parseUrl } from "./url";

export * from "./router";
export * from "./page-hooks";
export * from "./app-events";
export type * from "./page-instance";
export { buildUrl, parseUrl, parseQuery } from "./url";
export { quitApp } from "./quit";
export { onShellEvent } from "./events";
export { EventChannel, type EventChannelListener } from "./event-channel";

/** The page a cold start opens: the address when it names a page, else the entry page. */
export function startUrl(location: Pick<Location, "pathname" | "search">): string {
  const parsed = parseUrl(`${location.pathname}${location.search}`);
  if (parsed.route && findRoute(parsed.route)) return parsed.fullPath;
  const query = location.search.replace(/^\?/, "");
  return `/${APP_CONFIG.entryPagePath}${query ? `?${query}` : ""}`;
}

export async function startShell(app: App, win: Window = window): Promise<void> {
  app.config.errorHandler = (error) => dispatchAppEvent("error", error);
  pageStack.setLoader(loadPage);
  pageStack.onQuit((route) => quitApp(route));
  pageStack.bindHistory(
    createBrowserHistory(win, {
      // The browser has already moved its history: only the stack follows.
      onSystemBack: () => pageStack.systemBack({ historyMoved: true }),
      getTop: () => pageStack.top(),
      depth: () => pageStack.pages.length,
    }),
  );
  app.mount("#app");
  // The edge gesture presses back through the browser's history, the same path as its back button.
  bindEdgeBack(win.document, { frame: () => win.document.getElementById("app-frame"), onBack: () => win.history.back() });
  const url = startUrl(win.location);
  const parsed = parseUrl(url);
  // Launch and show go out at once; the first page mounts alongside them.
  startAppEvents({ path: parsed.route, query: parsed.query, scene: 1001 }, win);
  await pageStack.reLaunch({ url });
}
