/*
 * Mounts the recommend pane while another tab is the active one and checks when its swiper's code
 * is fetched. Module factories count the fetches, since a factory runs when its module is first
 * imported. The first screen is held, the service stage begins, and the count must stay at zero
 * until the first screen is marked as shown. First-screen state is shared beyond a test, so a new
 * one is installed before and after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { UserStage } from "@/constants/enums";
import { useTabFlowStore } from "@/stores/tab-flow";
import { useTabSystemStore } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { holdUntilFirstScreen, markFirstScreenShown, createFirstScreen, installFirstScreen } from "@/utils/services/first-screen";
import { logger } from "@/utils/logger";
import MatchList from "./index.vue";

// The swiper records when its code is asked for (once per test file).
const loaded = vi.hoisted(() => ({ stream: 0, swiper: 0 }));
vi.mock("./components/recommend-stream.vue", async () => {
  loaded.stream++;
  // Imported inside the factory, which is hoisted above the file's own imports and cannot rely on
  // them.
  const { defineComponent, h } = await import("vue");
  return {
    default: defineComponent({
      name: "RecommendStream",
      // Calls the slot with an empty stream object, so what the pane places inside the stream is
      // still drawn.
      setup: (_props, { slots }) => () => h("div", { "data-testid": "recommend-stream" }, slots.default?.({ stream: {} })),
    }),
  };
});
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
  installFirstScreen(createFirstScreen());
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so cleanup meets the same timers the pane was
  // mounted with.
  wrapper?.unmount();
  wrapper = null;
  installFirstScreen(createFirstScreen());
  vi.useRealTimers();
});

describe("the recommend pane behind another landing tab", () => {
  it("fetches its swiper only once the tab the user landed on has been drawn", async () => {
    holdUntilFirstScreen();
    useUserStore().userStage = UserStage.guest;
    useTabSystemStore().setActiveTab("search");
    useTabFlowStore().enterRecommendOnLoad();
    wrapper = mount(defineComponent({ setup: () => () => h(MatchList) }));

    // The slogan leaves: the service stage comes in the frame that first shows the search tab.
    useTabFlowStore().enterRecommendServiceStage();
    // Settles promises without moving the clock, so a fetch started directly by the stage change
    // would already be counted.
    await flushPromises();
    expect(loaded.swiper).toBe(0);

    markFirstScreenShown();
    // The order matters: the clock releases the delayed work, the import it starts then settles,
    // and the last flush lets the loaded component render.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(loaded.swiper).toBe(1);
    expect(wrapper.find("[data-testid='swiper']").exists()).toBe(true);
  });
});
