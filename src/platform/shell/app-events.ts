// Application events: launch, show, hide, error, unhandled rejection, exit.
// The shell fires them as they happen and never waits for a handler, so a
// slow launch handler does not hold back the first show.

import { emitShellEvent, reportHookError, setHookErrorSink } from "./events";

export interface AppLaunchOptions {
  path: string;
  query: Record<string, string>;
  scene: number;
}

export interface UnhandledRejectionEvent {
  reason: unknown;
  promise?: Promise<unknown>;
}

/**
 * Hooks return unknown so that async functions fit too; dispatch looks at the result only to catch
 * a rejection.
 */
interface AppHookMap {
  launch: (options: AppLaunchOptions) => unknown;
  show: (options: AppLaunchOptions) => unknown;
  hide: () => unknown;
  error: (error: unknown) => unknown;
  unhandledRejection: (event: UnhandledRejectionEvent) => unknown;
  exit: () => unknown;
}
type AppEventName = keyof AppHookMap;

const hooks: { [K in AppEventName]: Array<AppHookMap[K]> } = {
  launch: [], show: [], hide: [], error: [], unhandledRejection: [], exit: [],
};

function add<K extends AppEventName>(event: K, hook: AppHookMap[K]): () => void {
  const list = hooks[event] as Array<AppHookMap[K]>;
  list.push(hook);
  return () => {
    // Looked up at removal time, because earlier removals may have shifted the positions. Once the
    // hook is gone, indexOf gives -1 and nothing is spliced.
    const i = list.indexOf(hook);
    if (i >= 0) list.splice(i, 1);
  };
}

export const onLaunch = (h: AppHookMap["launch"]) => add("launch", h);
export const onAppShow = (h: AppHookMap["show"]) => add("show", h);
export const onAppHide = (h: AppHookMap["hide"]) => add("hide", h);
export const onAppError = (h: AppHookMap["error"]) => add("error", h);
export const onUnhandledRejection = (h: AppHookMap["unhandledRejection"]) => add("unhandledRejection", h);
export const onExit = (h: AppHookMap["exit"]) => add("exit", h);

/**
 * True while the sink below is dispatching an error event; a fault that reaches the sink in that
 * time is dropped.
 */
let dispatchingError = false;

export function dispatchAppEvent<K extends AppEventName>(event: K, ...args: Parameters<AppHookMap[K]>): void {
  // Shell listeners hear of the event before the hooks do, and also when no hook is registered.
  emitShellEvent({ kind: "app", event, detail: args[0] });
  // Loops over a copy, so a hook may remove itself or add another without making the loop skip
  // one. A hook added during the dispatch first runs at the next event.
  for (const hook of [...hooks[event]] as Array<(...a: unknown[]) => unknown>) {
    try {
      const result = hook(...args);
      // The promise is not awaited; a later rejection is still reported under the same label as a
      // synchronous throw.
      if (result instanceof Promise) result.catch((e: unknown) => reportHookError(e, `app ${event}`));
    } catch (error) {
      reportHookError(error, `app ${event}`);
    }
  }
}

// A failing page or app hook becomes an app error, once: an error handler that
// itself throws must not loop.
setHookErrorSink((error) => {
  if (dispatchingError) return;
  dispatchingError = true;
  try {
    dispatchAppEvent("error", error);
  } finally {
    // Reset even if the dispatch throws, or every later hook fault would be ignored.
    dispatchingError = false;
  }
});

let launchOptions: AppLaunchOptions = { path: "", query: {}, scene: 1001 };
let visible = true;

export function getLaunchOptionsSync(): AppLaunchOptions {
  // Copies the query as well, so a hook that edits its options changes neither the stored record
  // nor what the next hook event receives.
  return { ...launchOptions, query: { ...launchOptions.query } };
}

/** Fires launch and the first show, then follows the document's visibility. */
export function startAppEvents(options: AppLaunchOptions, win: Window | undefined = globalThis.window): () => void {
  // Stored first, because both dispatches below read it back through getLaunchOptionsSync.
  launchOptions = options;
  dispatchAppEvent("launch", getLaunchOptionsSync());
  dispatchAppEvent("show", getLaunchOptionsSync());
  // The first show has just been fired, so a visibility event that still reports visible must not
  // fire another.
  visible = true;
  // Without a window there is nothing to follow: only launch and the first show fire, and the stop
  // function does nothing.
  if (!win) return () => {};
  const onVisibility = (): void => {
    const nowVisible = win.document.visibilityState !== "hidden";
    // Fires on changes only: hidden, hidden, visible gives one hide and one show.
    if (nowVisible === visible) return;
    visible = nowVisible;
    if (nowVisible) dispatchAppEvent("show", getLaunchOptionsSync());
    else dispatchAppEvent("hide");
  };
  // Some error events carry no error object, as with scripts from another origin; the message text
  // is passed on then.
  const onError = (e: ErrorEvent): void => dispatchAppEvent("error", e.error ?? e.message);
  const onRejection = (e: PromiseRejectionEvent): void =>
    dispatchAppEvent("unhandledRejection", { reason: e.reason, promise: e.promise });
  win.document.addEventListener("visibilitychange", onVisibility);
  win.addEventListener("error", onError);
  win.addEventListener("unhandledrejection", onRejection);
  // Needs the same function references that were added. It stops the window listeners only;
  // registered hooks stay in their lists.
  return () => {
    win.document.removeEventListener("visibilitychange", onVisibility);
    win.removeEventListener("error", onError);
    win.removeEventListener("unhandledrejection", onRejection);
  };
}
