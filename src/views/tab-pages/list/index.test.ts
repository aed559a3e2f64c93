import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { UserStage } from "@/constants/enums";
import { useTabFlowStore } from "@/stores/tab-flow";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import MatchList from "./index.vue";

// Each stage-bound part records when its code is asked for.
const loaded = vi.hoisted(() => ({ stream: 0, swiper: 0, checklist: 0 }));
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
vi.mock("./components/online-checklist/online-checklist.vue", async () => {
  loaded.checklist++;
  const { defineComponent, h } = await import("vue");
  return { default: defineComponent({ name: "OnlineChecklist", setup: () => () => h("div", { "data-testid": "checklist" }) }) };
});

let wrapper: VueWrapper | null = null;

beforeEach(() => {
  localStorage.clear();
  setActivePinia(createPinia());
  logger.configure({ console: false });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

function mountUnderSlogan(stage: UserStage): void {
  useUserStore().userStage = stage;
  useTabFlowStore().enterRecommendOnLoad();
  wrapper = mount(defineComponent({ setup: () => () => h(MatchList) }));
}

describe("the recommend pane under the slogan", () => {
  // One sequence, because a module's code is asked for once per test file.
  it("loads its part's code meanwhile only for a stage the boot lands on this tab, else when the service stage mounts it", async () => {
    // A guest lands on search: nothing of the swiper is fetched while the slogan stands.
    mountUnderSlogan(UserStage.guest);
    await flushPromises();
    expect(loaded).toEqual({ stream: 0, swiper: 0, checklist: 0 });

    // The service stage mounts the pane: now its stream's run and its swiper are fetched and drawn.
    useTabFlowStore().enterRecommendServiceStage();
    await vi.dynamicImportSettled();
    await flushPromises();
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(loaded.stream).toBe(1);
    expect(loaded.swiper).toBe(1);
    expect(wrapper?.find("[data-testid='swiper']").exists()).toBe(true);
    wrapper?.unmount();

    // A verified user lands on recommend: the checklist's code comes while the slogan stands, nothing drawn yet.
    mountUnderSlogan(UserStage.verified);
    await flushPromises();
    expect(loaded.checklist).toBe(1);
    expect(wrapper?.find("[data-testid='checklist']").exists()).toBe(false);
  });
});
