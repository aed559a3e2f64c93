// The height of a page's shell, measured once and shared by every reader of
// that page. `x-page` registers the provider; concurrent readers of an
// unmeasured page share one measurement.

import { nextTick, ref, type Ref } from "vue";
import type { PageInstance } from "@/platform/shell/page-instance";
import { resolveOwnerPage } from "./page-scope";
import { logger } from "@/utils/logger";

export interface PageHeightProvider {
  getPageHeight(): Promise<number>;
}

/** Every page's provider, height, pending measurement and delayed re-measure, and the app's one refresh throttle. */
export interface PageHeightState {
  pageHeightProviders: Map<PageInstance, PageHeightProvider>;
  /** px; 0 = not measured. */
  pageHeightValues: Map<PageInstance, Ref<number>>;
  pageHeightRequests: Map<PageInstance, Promise<number>>;
  pageHeightClearTimers: Map<PageInstance, ReturnType<typeof setTimeout>>;
  throttleTimer: ReturnType<typeof setTimeout> | undefined;
}

/** No page registered, nothing measured, no refresh throttled. */
export function createPageHeight(): PageHeightState {
  return {
    pageHeightProviders: new Map<PageInstance, PageHeightProvider>(),
    pageHeightValues: new Map<PageInstance, Ref<number>>(),
    pageHeightRequests: new Map<PageInstance, Promise<number>>(),
    pageHeightClearTimers: new Map<PageInstance, ReturnType<typeof setTimeout>>(),
    throttleTimer: undefined,
  };
}

let currentPageHeight: PageHeightState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installPageHeight(next: PageHeightState): void {
  currentPageHeight = next;
}

function state(): PageHeightState {
  return (currentPageHeight ??= createPageHeight());
}

/** One throttle for the whole app: a refresh of any page blocks all others for this long. */
const REFRESH_THROTTLE_MS = 100;

function valueOf(page: PageInstance): Ref<number> {
  let value = state().pageHeightValues.get(page);
  if (!value) {
    value = ref(0);
    state().pageHeightValues.set(page, value);
  }
  return value;
}

async function measure(provider: PageHeightProvider): Promise<number> {
  try {
    const h = await provider.getPageHeight();
    return typeof h === "number" && Number.isFinite(h) && h > 0 ? h : 0;
  } catch {
    return 0;
  }
}

/** The page's pending measurement, started when there is none. */
function sharedMeasurement(page: PageInstance, provider: PageHeightProvider): Promise<number> {
  const pending = state().pageHeightRequests.get(page);
  if (pending) return pending;
  const request = measure(provider).then((height) => {
    // A clear or an unregistration meanwhile dropped this request: its answer is stale.
    if (state().pageHeightRequests.get(page) === request) {
      state().pageHeightRequests.delete(page);
      if (state().pageHeightProviders.has(page)) valueOf(page).value = height;
    }
    return height;
  });
  state().pageHeightRequests.set(page, request);
  return request;
}

function throttledRefresh(page: PageInstance): void {
  const throttle = state();
  if (throttle.throttleTimer !== undefined) return;
  throttle.throttleTimer = setTimeout(() => {
    throttle.throttleTimer = undefined;
  }, REFRESH_THROTTLE_MS);
  const provider = state().pageHeightProviders.get(page);
  const value = state().pageHeightValues.get(page);
  if (!provider || !value) return;
  void measure(provider).then((height) => {
    // The same ref, not its number: a page cleared meanwhile holds a new one.
    // eslint-disable-next-line vue/no-ref-as-operand
    if (state().pageHeightValues.get(page) === value) value.value = height;
  });
}

/** Called by `x-page` on mount: registers its provider and measures a page seen for the first time. */
export function registerPageHeightProvider(page: PageInstance, provider: PageHeightProvider): void {
  state().pageHeightProviders.set(page, provider);
  const value = valueOf(page);
  if (value.value === 0) void sharedMeasurement(page, provider);
}

/** Called by `x-page` on unmount: the page leaves every height registry. */
export function unregisterPageHeight(page: PageInstance): void {
  state().pageHeightProviders.delete(page);
  state().pageHeightValues.delete(page);
  state().pageHeightRequests.delete(page);
  const timer = state().pageHeightClearTimers.get(page);
  if (timer !== undefined) clearTimeout(timer);
  state().pageHeightClearTimers.delete(page);
}

export interface UsePageHeightReturn {
  pageHeight: Readonly<Ref<number>>;
  getPageHeight: () => Promise<number>;
  refreshPageHeight: () => Promise<number>;
  clearPageHeight: (delay?: number) => void;
}

export function usePageHeight(): UsePageHeightReturn {
  const page = resolveOwnerPage();
  if (!page) {
    logger.warn("usePageHeight: 无法获取当前页面实例，请确认在页面环境中调用");
    return {
      pageHeight: ref(0),
      getPageHeight: () => Promise.resolve(0),
      refreshPageHeight: () => Promise.resolve(0),
      clearPageHeight: () => {},
    };
  }
  const owner = page;
  const pageHeight = valueOf(owner);
  const providerAtSetup = state().pageHeightProviders.get(owner);

  function measureIfUnmeasured(provider: PageHeightProvider | undefined): void {
    if (provider && pageHeight.value === 0) void sharedMeasurement(owner, provider);
  }
  if (providerAtSetup) measureIfUnmeasured(providerAtSetup);
  else void nextTick(() => measureIfUnmeasured(state().pageHeightProviders.get(owner)));

  async function findProvider(warning: string): Promise<PageHeightProvider | undefined> {
    // The provider seen at setup only while it is still the page's own: an
    // unregistered one would measure a shell that is gone.
    const seen = providerAtSetup && state().pageHeightProviders.get(owner) === providerAtSetup ? providerAtSetup : undefined;
    const live = seen ?? state().pageHeightProviders.get(owner);
    if (live) return live;
    // The shell may not have registered yet; it does so when it mounts.
    await nextTick();
    const late = state().pageHeightProviders.get(owner);
    if (!late) logger.warn(warning);
    return late;
  }

  async function getPageHeight(): Promise<number> {
    const provider = await findProvider(
      "usePageHeight.getPageHeight: PageHeight 未初始化，请确保在对应页面中注册了 x-page 实例",
    );
    if (!provider) return 0;
    const value = valueOf(owner);
    if (value.value > 0) {
      throttledRefresh(owner);
      return value.value;
    }
    return sharedMeasurement(owner, provider);
  }

  async function refreshPageHeight(): Promise<number> {
    const provider = await findProvider(
      "usePageHeight.refreshPageHeight: PageHeight 未初始化，请确保在对应页面中注册了 x-page 实例",
    );
    if (!provider) return 0;
    const height = await measure(provider);
    if (state().pageHeightProviders.has(owner)) valueOf(owner).value = height;
    return height;
  }

  function clearPageHeight(delay = 100): void {
    pageHeight.value = 0;
    const registered = state().pageHeightValues.get(owner);
    if (registered) registered.value = 0;
    state().pageHeightRequests.delete(owner);
    const old = state().pageHeightClearTimers.get(owner);
    if (old !== undefined) clearTimeout(old);
    const timer = setTimeout(() => {
      if (state().pageHeightClearTimers.get(owner) === timer) state().pageHeightClearTimers.delete(owner);
      if (state().pageHeightProviders.has(owner)) void getPageHeight();
    }, delay);
    state().pageHeightClearTimers.set(owner, timer);
  }

  return { pageHeight, getPageHeight, refreshPageHeight, clearPageHeight };
}
