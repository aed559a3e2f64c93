/*
 * Separates fetching the swiper's code from mounting it, for a user whose start lands on
 * recommend. The boot stage is a shared ref that the test sets by hand, and the module factory
 * counts the fetch. While the stage is "showing" nothing may be fetched; at "done" the code comes
 * in, yet no swiper is drawn. Both the boot stage and the first screen outlive a test, so they are
 * reset on either side of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { UserStage } from "@/constants/enums";
import { useTabFlowStore } from "@/stores/tab-flow";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { entryBootStage, resetAppBootForTest } from "@/utils/services/app-boot";
import { createFirstScreen, holdUntilFirstScreen, installFirstScreen } from "@/utils/services/first-screen";
import { logger } from "@/utils/logger";
import MatchList from "./index.vue";

// The swiper records when its code is asked for (once per test file).
const loaded = vi.hoisted(() => ({ swiper: 0 }));
vi.mock("./components/match-list-swiper.vue", async () => {
  loaded.swiper++;
  const { defineComponent, h } = await import("vue");
  return { default: defineComponent({ name: "MatchListSwiper", setup: () => () => h("div", { "data-testid": "swiper" }) }) };
});

let wrapper: VueWrapper | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  setActivePinia(createPinia());
  logger.configure({ console: false });
  resetAppBootForTest();
  installFirstScreen(createFirstScreen());
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  resetAppBootForTest();
  installFirstScreen(createFirstScreen());
  vi.useRealTimers();
});

describe("the swiper's code on a start that lands on recommend", () => {
  it("is not fetched while the slogan stands, and is fetched once the uncovered tab host has been drawn", async () => {
    // This hold is never released here, and the service stage is never entered, so the later fetch
    // can be put down to the boot stage alone.
    holdUntilFirstScreen();
    useUserStore().userStage = UserStage.normal;
    useTabSystemStore().setActiveTab("recommend");
    useTabFlowStore().enterRecommendOnLoad();
    entryBootStage.value = "showing";
    wrapper = mount(defineComponent({ setup: () => () => h(MatchList) }));

    // Five seconds with the stage unchanged rule out a fetch that merely waits for a delay or an
    // idle moment.
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(loaded.swiper).toBe(0);

    // The boot is done and the slogan lifts; the fade has not ended, so nothing mounts the swiper yet.
    entryBootStage.value = "done";
    // A short advance is enough for the fetch, which is scheduled after the stage change; the
    // import itself settles on the next line.
    await vi.advanceTimersByTimeAsync(100);
    await vi.dynamicImportSettled();
    expect(loaded.swiper).toBe(1);
    expect(wrapper.find("[data-testid='swiper']").exists()).toBe(false);
  });
});
