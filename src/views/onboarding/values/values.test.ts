/*
 * Mounts the values page on top of three other pages in a test page stack and checks what its
 * taps, timers and swipes do. The `frome` query value decides where the start row leads, so the
 * navigation cases compare the whole route list after the tap. Time is faked: a test opens the
 * page, advances the clock past each animation step, taps, then waits for the stack to go idle
 * before reading it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VueWrapper } from "@vue/test-utils";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import Values from "./values.vue";

const ROUTE = "views/onboarding/values/values";
// Pages below, so that going back one page or two ends in different places.
const BELOW = ["/views/tab-pages/index", "/views/my/setting/setting", "/views/my/setting/setting-aboutus"];
let shell: MountedPageStack;

/**
 * The shell's wrapper covers the whole stack, so the page's own wrapper is looked up by component.
 * An empty query gives a bare route without a question mark.
 */
async function open(query: Record<string, string> = {}): Promise<VueWrapper> {
  const search = new URLSearchParams(query).toString();
  await shell.open(...BELOW, search ? `/${ROUTE}?${search}` : `/${ROUTE}`);
  return shell.wrapper.findComponent(Values);
}

/** Where the stack is once the navigations the tap started have ended. */
async function stack(): Promise<string[]> {
  await shell.idle();
  return shell.routes();
}

/** Opens the page, waits for the start button, plays the second state to its end and taps the start row. */
async function playAndTap(w: VueWrapper): Promise<void> {
  // Both waits count: the start button is disabled for its first 2000 ms, and a tap on the row
  // before the second state has played is ignored.
  await vi.advanceTimersByTimeAsync(2000);
  await w.find("[data-testid=values-start]").trigger("click");
  await vi.advanceTimersByTimeAsync(1950);
  await w.find("[data-testid=values-area]").trigger("click");
}

beforeEach(async () => {
  // Fake timers go in before anything is mounted, so that the page's delays run on the faked
  // clock.
  vi.useFakeTimers();
  shell = await mountPageStack({ start: null, pages: { [ROUTE]: Values } });
});

afterEach(() => {
  shell.unmount();
  vi.useRealTimers();
});

describe("the values page", () => {
  it("opens on the second slide; the start button works only after 2 s and starts the second state once", async () => {
    const w = await open({ frome: "isFirstOpenApp" });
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
    expect(await stack()).toEqual([...BELOW, `/${ROUTE}`]);
  });

  // The tap pushes login on top, goes back one page, or goes back two: `slice(0, 2)` leaves the
  // index and setting pages.
  it.each([
    ["isFirstOpenApp", [...BELOW, `/${ROUTE}`, "/views/onboarding/login/login"]],
    ["userCenter", BELOW],
    ["friendEval", BELOW.slice(0, 2)],
  ])("opened from %s, the start row leads on", async (frome, expected) => {
    await playAndTap(await open({ frome }));
    expect(await stack()).toEqual(expected);
  });

  it.each([[{}], [{ frome: "somewhere" }]])("opened with %j the animation plays and the start row does nothing", async (query) => {
    const w = await open(query);
    await playAndTap(w);
    expect(w.classes()).toContain("values--second");
    expect(await stack()).toEqual([...BELOW, `/${ROUTE}`]);
  });

  it("a swipe, once the swiper is alive, moves the dots with the slide", async () => {
    const w = await open();
    await vi.advanceTimersByTimeAsync(2000);
    await w.find("[data-testid=values-start]").trigger("click");
    const swiper = w.find("[data-testid=values-swiper]");
    await swiper.trigger("pointerdown", { clientX: 100 });
    // A 120 px drag to the right, from 100 to 220, brings back the previous slide, index 0.
    await swiper.trigger("pointermove", { clientX: 220 });
    await swiper.trigger("pointerup", { clientX: 220 });
    expect(w.findAll("[data-testid=values-dot]")[0]?.classes()).toContain("values__dot--on");
  });
});
