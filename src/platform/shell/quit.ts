// Leaving the app. On a phone the process ends; in the browser the shell
// records the quit, fires the app's exit event and covers the frame, with a
// way to start again (a reload is a fresh start).

import { reactive } from "vue";
import { dispatchAppEvent } from "./app-events";

export const quitState = reactive({ quit: false, count: 0, lastRoute: undefined as string | undefined });

export function quitApp(route?: string): void {
  quitState.count++;
  quitState.lastRoute = route;
  if (quitState.quit) return;
  quitState.quit = true;
  dispatchAppEvent("exit");
}

export function restartApp(): void {
  globalThis.location?.reload();
}
