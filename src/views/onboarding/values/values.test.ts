import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markRaw } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import type { PageMeta } from "@/app-config";

vi.mock("@/platform/shell/router", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/platform/shell/router")>();
  return { ...real, navigateTo: vi.fn(async () => {}), navigateBack: vi.fn(async () => {}) };
});

import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import { createPageInstance } from "@/platform/shell/page-instance";
import { navigateBack, navigateTo, pageStack } from "@/platform/shell/router";
import Values from "./values.vue";

const ROUTE = "views/onboarding/values/values";
let wrapper: VueWrapper | null = null;

function open(query: Record<string, string> = {}): VueWrapper {
  const page = markRaw(
    createPageInstance({ route: ROUTE, fullPath: `/${ROUTE}`, options: query, meta: { navigationBar: { type: "default" }, route: ROUTE } as PageMeta, component: {} }),
  );
  pageStack.pages.push(page);
  wrapper = mount(Values, { global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } }, attachTo: document.body });
  pageStack.fire(page, "load", { ...query });
  return wrapper;
}

/** Opens the page, waits for the start button, plays the second state to its end and taps the start row. */
async function playAndTap(w: VueWrapper): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000);
  await w.find("[data-testid=values-start]").trigger("click");
  await vi.advanceTimersByTimeAsync(1950);
  await w.find("[data-testid=values-area]").trigger("click");
}

beforeEach(() => {
  vi.useFakeTimers();
  pageStack.resetForTest();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(navigateBack).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  pageStack.resetForTest();
  vi.useRealTimers();
});

describe("the values page", () => {
  it("opens on the second slide; the start button works only after 2 s and starts the second state once", async () => {
    const w = open({ frome: "isFirstOpenApp" });
    const dots = w.findAll("[data-testid=values-dot]");
    expect(dots[1]?.classes()).toContain("values__dot--on");
    const start = w.find("[data-testid=values-start]");
    expect(start.attributes("disabled")).toBeDefined();
    await start.trigger("click");
    expect(w.classes()).not.toContain("values--second");
    await vi.advanceTimersByTimeAsync(2000);
    await start.trigger("click");
    expect(w.classes()).toContain("values--second");
    // Tapping the start row before the second state has played does nothing.
    await w.find("[data-testid=values-area]").trigger("click");
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ["isFirstOpenApp", () => expect(navigateTo).toHaveBeenCalledWith({ url: "/views/onboarding/login/login" })],
    ["userCenter", () => expect(navigateBack).toHaveBeenCalledWith()],
    ["friendEval", () => expect(navigateBack).toHaveBeenCalledWith({ delta: 2 })],
  ])("opened from %s, the start row leads on", async (frome, check) => {
    await playAndTap(open({ frome }));
    check();
  });

  it.each([[{}], [{ frome: "somewhere" }]])("opened with %j the animation plays and the start row does nothing", async (query) => {
    const w = open(query);
    await playAndTap(w);
    expect(w.classes()).toContain("values--second");
    expect(navigateTo).not.toHaveBeenCalled();
    expect(navigateBack).not.toHaveBeenCalled();
  });

  it("a swipe, once the swiper is alive, moves the dots with the slide", async () => {
    const w = open();
    await vi.advanceTimersByTimeAsync(2000);
    await w.find("[data-testid=values-start]").trigger("click");
    const swiper = w.find("[data-testid=values-swiper]");
    await swiper.trigger("pointerdown", { clientX: 100 });
    await swiper.trigger("pointermove", { clientX: 220 });
    await swiper.trigger("pointerup", { clientX: 220 });
    expect(w.findAll("[data-testid=values-dot]")[0]?.classes()).toContain("values__dot--on");
  });
});
