// Page-scoped toast service. Every page's shell `x-page` registers
// its `x-toast`; code anywhere asks for a toast without holding a component and
// the request goes to the page on top of the stack. A request made before that
// page registered is held for it, one per page, and shown on registration.

import { devtoolProbe } from "@/api/devtool-probe";
import type { PageInstance } from "@/platform/shell/page-instance";
import { currentPage } from "@/utils/current-page";

export interface ToastResult {
  errMsg: string;
}

/** The options of `x-toast`, passed through unchanged. */
export interface ToastOptions {
  title?: string;
  /** "success", "error", "none", an icon-font code or an image key. */
  icon?: string;
  /** ms; 1500 when absent or 0; negative: no automatic hide. */
  duration?: number;
  mask?: boolean;
  position?: "center" | "top" | "bottom";
  effect?: "light" | "dark";
  success?: (result: ToastResult) => void;
  complete?: (result: ToastResult) => void;
}

/** What a page's `x-toast` offers to the service. */
export interface ToastHandle {
  show(options: ToastOptions): void;
  hide(): void;
}

export type FeedbackPage = PageInstance;

/** A toast as it was handed to a page's `x-toast`. */
export interface ShownPageToast {
  page: FeedbackPage;
  options: ToastOptions;
}

const shownListeners = new Set<(toast: ShownPageToast) => void>();

/**
 * Hear every toast handed to a page's `x-toast`, a held one when its page
 * registers included; a request that no page could take is not heard. The
 * test control surface keeps its record through this.
 */
export function onPageToastShown(listener: (toast: ShownPageToast) => void): () => void {
  shownListeners.add(listener);
  return () => {
    shownListeners.delete(listener);
  };
}

function notifyShown(page: FeedbackPage, options: ToastOptions): void {
  for (const listener of shownListeners) {
    try {
      listener({ page, options });
    } catch {
      // A listener never changes the outcome.
    }
  }
}

/** The pages' toasts: registered, held for a page still coming, and the pages already warned about. */
export interface ToastRegistriesState {
  toastInstances: Map<FeedbackPage, ToastHandle>;
  pendingToasts: Map<FeedbackPage, ToastOptions>;
  toastWarnedPages: Set<FeedbackPage>;
}

/** No page registered, nothing held. */
export function createToastRegistries(): ToastRegistriesState {
  return {
    toastInstances: new Map<FeedbackPage, ToastHandle>(),
    pendingToasts: new Map<FeedbackPage, ToastOptions>(),
    toastWarnedPages: new Set<FeedbackPage>(),
  };
}

let currentToastRegistries: ToastRegistriesState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installToastRegistries(next: ToastRegistriesState): void {
  currentToastRegistries = next;
}

function state(): ToastRegistriesState {
  return (currentToastRegistries ??= createToastRegistries());
}

/** Pages whose unload already drops their held toast. */
const unloadWatched = new WeakSet<FeedbackPage>();

function reportSize(): void {
  try {
    devtoolProbe.setRegistrySize("toast", state().toastInstances.size + state().pendingToasts.size + state().toastWarnedPages.size);
  } catch {
    // The probe never changes the outcome.
  }
}

/** The platform's console output; these warnings do not go to the logger. */
function warn(message: string): void {
  // eslint-disable-next-line no-console
  console.warn(message);
}

function topPage(): FeedbackPage | null {
  try {
    return currentPage() ?? null;
  } catch {
    return null;
  }
}

/**
 * A page that never mounts an `x-page` would keep its held toast for ever; the
 * page's unload drops it (the page can no longer show anything).
 */
function dropHeldOnUnload(page: FeedbackPage): void {
  if (unloadWatched.has(page)) return;
  unloadWatched.add(page);
  const hook = (): void => {
    unloadWatched.delete(page);
    const list = page.hooks.unload;
    const i = list.indexOf(hook);
    if (i >= 0) list.splice(i, 1);
    if (state().toastInstances.has(page)) return; // x-page unregisters it itself
    const held = state().pendingToasts.delete(page);
    const warned = state().toastWarnedPages.delete(page);
    if (held || warned) reportSize();
  };
  page.hooks.unload.push(hook);
}

export function showToast(options: ToastOptions): void {
  try {
    const page = topPage();
    if (!page) {
      warn("showToast: 无法获取当前页面实例，请确认在页面环境中调用");
      return;
    }
    const instance = state().toastInstances.get(page);
    if (instance) {
      instance.show(options);
      notifyShown(page, options);
      return;
    }
    state().pendingToasts.set(page, options);
    dropHeldOnUnload(page);
    if (!state().toastWarnedPages.has(page)) {
      state().toastWarnedPages.add(page);
      warn("Toast 未初始化（已缓存），请确保当前页面使用了 x-page 组件");
    }
    reportSize();
  } catch (error) {
    warn(`showToast failed: ${String(error)}`);
  }
}

export function hideToast(): void {
  try {
    const page = topPage();
    if (!page) {
      warn("hideToast: 无法获取当前页面实例，请确认在页面环境中调用");
      return;
    }
    const instance = state().toastInstances.get(page);
    if (instance) {
      instance.hide();
      return;
    }
    if (state().pendingToasts.delete(page)) reportSize();
  } catch (error) {
    warn(`hideToast failed: ${String(error)}`);
  }
}

/** Called by `x-page` when it mounts: records the toast and shows a held one. */
export function registerPageToast(page: FeedbackPage, instance: ToastHandle): void {
  state().toastInstances.set(page, instance);
  state().toastWarnedPages.delete(page);
  const held = state().pendingToasts.get(page);
  state().pendingToasts.delete(page);
  reportSize();
  if (held) {
    try {
      instance.show(held);
      notifyShown(page, held);
    } catch (error) {
      warn(`showToast failed: ${String(error)}`);
    }
  }
}

/** Called by `x-page` when it unmounts: the page leaves all three registries. */
export function unregisterPageToast(page: FeedbackPage): void {
  state().toastInstances.delete(page);
  state().pendingToasts.delete(page);
  state().toastWarnedPages.delete(page);
  reportSize();
}

/** Read-only views for the developer tool and tests. */
export function toastRegistrySnapshot(): { instances: number; pending: number; warned: number } {
  return { instances: state().toastInstances.size, pending: state().pendingToasts.size, warned: state().toastWarnedPages.size };
}

