/*
 * Checks the recommend tab's boot stage through the record derived from it: what each entry action
 * yields, which stage a show may move on, and that a load reads the match store. A new Pinia
 * before each case puts the stage back to "idle".
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { useMatchStore } from "./match";
import { useTabFlowStore } from "./tab-flow";

beforeEach(() => {
  setActivePinia(createPinia());
});

describe("the recommend tab's boot stage", () => {
  it.each([
    ["enterRecommendOnLoad", { bootStage: "slogan", showSlogan: true, mountService: false, allowListReveal: false, shouldNavigateIntro: false }],
    ["enterRecommendWaitIntroReturn", { bootStage: "waitIntroReturn", showSlogan: true, mountService: false, allowListReveal: false, shouldNavigateIntro: true }],
    ["enterRecommendServiceStage", { bootStage: "service", showSlogan: false, mountService: true, allowListReveal: true, shouldNavigateIntro: false }],
  ] as const)("%s gives %o", (action, display) => {
    const flow = useTabFlowStore();
    flow[action]();
    expect(flow.recommendDisplay).toEqual(display);
  });

  it("a show moves the boot on only from the intro's return", () => {
    const flow = useTabFlowStore();
    // From "idle", and below from "slogan", a show is a no-op; only "waitIntroReturn" passes on to
    // the service stage.
    flow.onRecommendTabShow();
    expect(flow.recommend.bootStage).toBe("idle");
    flow.enterRecommendOnLoad();
    flow.onRecommendTabShow();
    expect(flow.recommend.bootStage).toBe("slogan");
    flow.enterRecommendWaitIntroReturn();
    flow.onRecommendTabShow();
    expect(flow.recommendDisplay).toMatchObject({ bootStage: "service", mountService: true, shouldNavigateIntro: false });
  });

  it("a load reads today's recommendation cache", () => {
    // Within one Pinia `useMatchStore()` returns the same instance, so a spy set before the load
    // also catches the action's own call.
    const read = vi.spyOn(useMatchStore(), "getTodayRecommendationListCache");
    useTabFlowStore().enterRecommendOnLoad();
    expect(read).toHaveBeenCalledTimes(1);
  });
});
