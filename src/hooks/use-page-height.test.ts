/*
 * Tests how readers of a page share its height, using a fake page and a provider whose answers
 * each test controls. A probe component exposes what `usePageHeight` returns, and providers are
 * registered by hand in place of the shell. Every test gets a freshly installed state, and pages
 * listed in `pages` are unregistered afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick } from "vue";
import { mount } from "@vue/test-utils";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import {
  createPageHeight,
  installPageHeight,
  registerPageHeightProvider,
  unregisterPageHeight,
  usePageHeight,
  type UsePageHeightReturn,
} from "./use-page-height";
import { logger } from "@/utils/logger";

function fakePage(): PageInstance {
  // The maps are keyed by the object itself, so each call yields a separate page.
  return { id: Math.random(), route: "views/test/page", hooks: { unload: [] } } as unknown as PageInstance;
}

/**
 * Mounting runs setup synchronously, so `result` is assigned before it is returned. With null
 * nothing is provided and the reader is the inert one.
 */
function withPageHeight(page: PageInstance | null): UsePageHeightReturn {
  let result!: UsePageHeightReturn;
  const Probe = defineComponent({
    setup() {
      result = usePageHeight();
      return () => h("div");
    },
  });
  mount(Probe, { global: { provide: page ? { [PAGE_INSTANCE_KEY as symbol]: page } : {} } });
  return result;
}

const pages: PageInstance[] = [];
let heights = createPageHeight();
beforeEach(() => {
  heights = createPageHeight();
  installPageHeight(heights);
});
afterEach(() => {
  // `splice(0)` empties the list as it hands over the pages. Unregistering also cancels a delayed
  // re-measure, which has to happen before the real timers return.
  for (const p of pages.splice(0)) unregisterPageHeight(p);
  vi.useRealTimers();
});

describe("usePageHeight", () => {
  it("measures an unmeasured page once for three concurrent readers", async () => {
    const page = fakePage();
    pages.push(page);
    const reader = withPageHeight(page);
    let answer!: (h: number) => void;
    const getPageHeight = vi.fn(() => new Promise<number>((r) => (answer = r)));
    // The value is still 0, so registering starts the measurement itself and assigns `answer`. The
    // three reads then join that pending request, which is why the provider is called once.
    registerPageHeightProvider(page, { getPageHeight });
    const all = Promise.all([reader.getPageHeight(), reader.getPageHeight(), reader.getPageHeight()]);
    await nextTick();
    await nextTick();
    answer(640);
    expect(await all).toEqual([640, 640, 640]);
    expect(getPageHeight).toHaveBeenCalledTimes(1);
    expect(reader.pageHeight.value).toBe(640);
  });

  it("is inert outside a page", async () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const reader = withPageHeight(null);
    expect(await reader.getPageHeight()).toBe(0);
    expect(reader.pageHeight.value).toBe(0);
    expect(warn).toHaveBeenCalledWith("usePageHeight: 无法获取当前页面实例，请确认在页面环境中调用");
  });

  it("warns and answers 0 when the page's shell never registered", async () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const page = fakePage();
    pages.push(page);
    const reader = withPageHeight(page);
    // The reader waits one tick for a late provider before it warns and answers 0.
    expect(await reader.refreshPageHeight()).toBe(0);
    expect(warn).toHaveBeenCalledWith(
      "usePageHeight.refreshPageHeight: PageHeight 未初始化，请确保在对应页面中注册了 x-page 实例",
    );
  });

  it("clears the height and measures again after the delay", async () => {
    vi.useFakeTimers();
    const page = fakePage();
    pages.push(page);
    // Shadows the installed state with a queue of answers: 500 for the measurement at
    // registration, 520 for the one after the clear.
    const heights = [500, 520];
    const getPageHeight = vi.fn(async () => heights.shift() ?? 0);
    registerPageHeightProvider(page, { getPageHeight });
    const reader = withPageHeight(page);
    await vi.advanceTimersByTimeAsync(0);
    expect(reader.pageHeight.value).toBe(500);
    reader.clearPageHeight(100);
    expect(reader.pageHeight.value).toBe(0);
    // At 99 ms the re-measure is still waiting; the next millisecond completes the delay of 100
    // and fetches 520.
    await vi.advanceTimersByTimeAsync(99);
    expect(getPageHeight).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(reader.pageHeight.value).toBe(520);
  });

  it("drops every entry of a page when its shell unregisters", () => {
    const page = fakePage();
    registerPageHeightProvider(page, { getPageHeight: async () => 100 });
    // The first measurement is still pending here. Its request is dropped too, so the late 100 is
    // not stored.
    unregisterPageHeight(page);
    expect(heights.pageHeightProviders.has(page) || heights.pageHeightValues.has(page)).toBe(false);
  });
});
