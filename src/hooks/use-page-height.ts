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

export const pageHeightProviders = new Map<PageInstance, PageHeightProvider>();
/** px; 0 = not measured. */
export const pageHeightValues = new Map<PageInstance, Ref<number>>();
export const pageHeightRequests = new Map<PageInstance, Promise<number>>();
export const pageHeightClearTimers = new Map<PageInstance, ReturnType<typeof setTimeout>>();

/** One throttle for the whole app: a refresh of any page blocks all others for this long. */
const REFRESH_THROTTLE_MS = 100;
let throttleTimer: ReturnType<typeof setTimeout> | undefined;

function valueOf(page: PageInstance): Ref<number> {
  let value = pageHeightValues.get(page);
  if (!value) {
    value = ref(0);
    pageHeightValues.set(page, value);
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
  const pending = pageHeightRequests.get(page);
  if (pending) return pending;
  const request = measure(provider).then((height) => {
    // A clear or an unregistration meanwhile dropped this request: its answer is stale.
    if (pageHeightRequests.get(page) === request) {
      pageHeightRequests.delete(page);
      if (pageHeightProviders.has(page)) valueOf(page).value = height;
    }
    return height;
  });
  pageHeightRequests.set(page, request);
  return request;
}

function throttledRefresh(page: PageInstance): void {
  if (throttleTimer !== undefined) return;
  throttleTimer = setTimeout(() => {
    throttleTimer = undefined;
  }, REFRESH_THROTTLE_MS);
  const provider = pageHeightProviders.get(page);
  const value = pageHeightValues.get(page);
  if (!provider || !value) return;
  void measure(provider).then((height) => {
    // The same ref, not its number: a page cleared meanwhile holds a new one.
    // eslint-disable-next-line vue/no-ref-as-operand
    if (pageHeightValues.get(page) === value) value.value = height;
  });
}

/** Called by `x-page` on mount: registers its provider and measures a page seen for the first time. */
export function registerPageHeightProvider(page: PageInstance, provider: PageHeightProvider): void {
  pageHeightProviders.set(page, provider);
  const value = valueOf(page);
  if (value.value === 0) void sharedMeasurement(page, provider);
}

/** Called by `x-page` on unmount: the page leaves every height registry. */
export function unregisterPageHeight(page: PageInstance): void {
  pageHeightProviders.delete(page);
  pageHeightValues.delete(page);
  pageHeightRequests.delete(page);
  const timer = pageHeightClearTimers.get(page);
  if (timer !== undefined) clearTimeout(timer);
  pageHeightClearTimers.delete(page);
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
  const providerAtSetup = pageHeightProviders.get(owner);

  function measureIfUnmeasured(provider: PageHeightProvider | undefined): void {
    if (provider && pageHeight.value === 0) void sharedMeasurement(owner, provider);
  }
  if (providerAtSetup) measureIfUnmeasured(providerAtSetup);
  else void nextTick(() => measureIfUnmeasured(pageHeightProviders.get(owner)));

  async function findProvider(warning: string): Promise<PageHeightProvider | undefined> {
    // The provider seen at setup only while it is still the page's own: an
    // unregistered one would measure a shell that is gone.
    const seen = providerAtSetup && pageHeightProviders.get(owner) === providerAtSetup ? providerAtSetup : undefined;
    const live = seen ?? pageHeightProviders.get(owner);
    if (live) return live;
    // The shell may not have registered yet; it does so when it mounts.
    await nextTick();
    const late = pageHeightProviders.get(owner);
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
    if (pageHeightProviders.has(owner)) valueOf(owner).value = height;
    return height;
  }

  function clearPageHeight(delay = 100): void {
    pageHeight.value = 0;
    const registered = pageHeightValues.get(owner);
    if (registered) registered.value = 0;
    pageHeightRequests.delete(owner);
    const old = pageHeightClearTimers.get(owner);
    if (old !== undefined) clearTimeout(old);
    const timer = setTimeout(() => {
      if (pageHeightClearTimers.get(owner) === timer) pageHeightClearTimers.delete(owner);
      if (pageHeightProviders.has(owner)) void getPageHeight();
    }, delay);
    pageHeightClearTimers.set(owner, timer);
  }

  return { pageHeight, getPageHeight, refreshPageHeight, clearPageHeight };
}
