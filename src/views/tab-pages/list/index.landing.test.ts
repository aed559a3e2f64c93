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

// The swiper records when its code is asked for (once per test file); the
// stream transport, each time its code is asked for.
const loaded = vi.hoisted(() => ({ stream: 0, swiper: 0, transport: 0 }));
vi.mock("@/components/x-sse/sse-transport", () => ({
  loadSseTransport: () => {
    loaded.transport++;
    return new Promise(() => undefined);
  },
}));
vi.mock("./components/recommend-stream.vue", async () => {
  loaded.stream++;
  const { defineComponent, h } = await import("vue");
  return {
    default: defineComponent({
      name: "RecommendStream",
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
  wrapper?.unmount();
  wrapper = null;
  installFirstScreen(createFirstScreen());
  vi.useRealTimers();
});

describe("the recommend pane the start lands on", () => {
  it("opens its stream right after the uncovered tab host's frame and mounts its swiper once that screen is on screen, never behind the slogan", async () => {
    holdUntilFirstScreen();
    useUserStore().userStage = UserStage.normal;
    useTabSystemStore().setActiveTab("recommend");
    useTabFlowStore().enterRecommendOnLoad();
    wrapper = mount(defineComponent({ setup: () => () => h(MatchList) }));
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(loaded).toEqual({ stream: 0, swiper: 0, transport: 0 });

    // The slogan has left: the page shell marks the first screen and the service stage comes in the same turn.
    markFirstScreenShown();
    useTabFlowStore().enterRecommendServiceStage();
    await flushPromises();
    // The frame that first shows the uncovered tab host is drawn without either.
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toEqual({ stream: 0, swiper: 0, transport: 0 });
    // Right after that frame the stream's run comes in with its transport's code, asked for beside
    // the run's own rather than after it, and opens the stream; the swiper's code still waits.
    await vi.advanceTimersByTimeAsync(40);
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(loaded).toEqual({ stream: 1, swiper: 0, transport: 1 });
    expect(wrapper.find("[data-testid='recommend-stream']").exists()).toBe(true);
    expect(wrapper.find("[data-testid='swiper']").exists()).toBe(false);

    // Once that screen is there (its frames, then the first idle moment), the swiper loads and mounts.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(loaded.swiper).toBe(1);
    expect(wrapper.find("[data-testid='swiper']").exists()).toBe(true);
  });
});
