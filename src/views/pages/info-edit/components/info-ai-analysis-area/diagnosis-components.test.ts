/*
 * Mounts the progress bar, the result card, the section badge and the advice popup, and checks
 * what they show and emit. The bar and the badge get their state through props, while the card
 * reads the stored diagnosis, which the tests set before mounting. The badge and the popup are
 * mounted separately and meet in the store: a tap on the badge sets the flag and the advice the
 * popup then shows. Time is faked, so easing and opening advance only as far as a test moves the
 * clock.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { useInfoEditStore } from "@/stores/info-edit";
import AiDiagnoseArea from "../ai-diagnose-area/ai-diagnose-area.vue";
import AnalysisProgressArea from "../analysis-progress-area/analysis-progress-area.vue";
import PopupAiSuggestArea from "../popup-ai-suggest-area/popup-ai-suggest-area.vue";
import InfoAiAnalysisArea from "./info-ai-analysis-area.vue";

/**
 * The first entry points at about_me and the others at hobby, so a tap on the first item can be
 * told from a tap on another: suggestions(2) gives 建议1 for about_me and 建议2 for hobby.
 */
const suggestions = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `建议${i + 1}`, sectionType: i === 0 ? "about_me" : "hobby" }));

beforeEach(() => {
  setActivePinia(createPinia());
  // Has to come before any mount, or a timer started by a component would run on real time and the
  // advances below would not move it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The popup is attached to the body and not unmounted, so its nodes would otherwise still be
  // found by a later query on the document.
  document.body.innerHTML = "";
});

describe("analysis-progress-area", () => {
  it("reads the threshold without a result and the score with one", async () => {
    const none = mount(AnalysisProgressArea, { props: { state: "", hasData: false } });
    expect(none.get("[data-testid=analysis-progress-idle]").text()).toBe("资料用心度达到70%才可上线立即诊断");
    const some = mount(AnalysisProgressArea, { props: { state: "state-result", score: 82, hasData: true } });
    expect(some.get("[data-testid=analysis-progress-idle]").text()).toBe("当前用心度82%重新诊断");
    await some.get("[data-testid=analysis-progress-button]").trigger("click");
    expect(some.emitted("diagnose")).toHaveLength(1);
  });

  // The idle bar already reports done once after mounting, so the count starts at 1 here and the
  // finished analysis must bring it to 2.
  it("runs from 0 while analysing and reports done once it has eased to 100", async () => {
    const bar = mount(AnalysisProgressArea, { props: { state: "" } });
    await vi.advanceTimersByTimeAsync(1600);
    expect(bar.emitted("done")).toHaveLength(1);
    await bar.setProps({ state: "state-analyzing" });
    await vi.advanceTimersByTimeAsync(2500);
    // Looks the element up again on each call to get the current width; parseFloat drops the unit,
    // so "30%" reads as 30.
    const fill = () => Number.parseFloat((bar.get("[data-testid=analysis-progress-fill]").element as HTMLElement).style.width);
    // After 2.5 s of analysing the bar stands near 30; the margin of one either way allows for the
    // step of the animation.
    expect(fill()).toBeGreaterThanOrEqual(29);
    expect(fill()).toBeLessThanOrEqual(31);
    expect(bar.get("[data-testid=analysis-progress-running]").classes()).toContain("apa__layer--on");
    await bar.setProps({ state: "state-result" });
    await vi.advanceTimersByTimeAsync(1400);
    // 1400 ms after the result the count is still the one from mounting; the second report falls
    // between 1400 and 1600 ms.
    expect(bar.emitted("done")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(fill()).toBe(100);
    expect(bar.emitted("done")).toHaveLength(2);
  });
});

// 70 itself passes and 69 does not. With an empty summary and no suggestions, neither the summary
// element nor the list heading is rendered.
describe("info-ai-analysis-area", () => {
  it.each([
    [70, "true"],
    [69, "false"],
  ])("score %i is styled passing: %s", (score, passing) => {
    useInfoEditStore().globalAiAnalysis = { state: "state-result", score, summary: "", suggestions: [] };
    const card = mount(InfoAiAnalysisArea);
    expect(card.get("[data-testid=info-ai-analysis-score]").attributes("data-passing")).toBe(passing);
    expect(card.find("[data-testid=info-ai-analysis-summary]").exists()).toBe(false);
    expect(card.text()).not.toContain("TODO LIST");
  });

  // Four suggestions stand without a fold link, the fifth brings it. Folding does not remove
  // items: all five are found while data-expanded is still "false".
  it.each([
    [4, false],
    [5, true],
  ])("%i suggestions: the fold link shows %s", async (n, fold) => {
    useInfoEditStore().globalAiAnalysis = { state: "state-result", score: 50, summary: "还可以更用心", suggestions: suggestions(n) };
    const card = mount(InfoAiAnalysisArea);
    expect(card.findAll("[data-testid=info-ai-analysis-item]")).toHaveLength(n);
    expect(card.find("[data-testid=info-ai-analysis-fold]").exists()).toBe(fold);
    if (fold) {
      expect(card.get("[data-testid=info-ai-analysis-fold]").text()).toBe("展开");
      expect(card.get("[data-testid=x-collapse]").attributes("data-expanded")).toBe("false");
      await card.get("[data-testid=info-ai-analysis-fold]").trigger("click");
      expect(card.get("[data-testid=info-ai-analysis-fold]").text()).toBe("折叠");
      expect(card.get("[data-testid=x-collapse]").attributes("data-expanded")).toBe("true");
    }
    await card.findAll("[data-testid=info-ai-analysis-item]")[0]?.trigger("click");
    // Comparing the whole list of events also shows that the tap on the fold link did not count as
    // a jump.
    expect(card.emitted("jump-to-section")).toEqual([["about_me"]]);
  });
});

describe("ai-diagnose-area and the advice popup", () => {
  const advice = (n: number, summary = "") => ({ summary, suggestions: Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}条`, description: `说明${i + 1}` })) });

  // Without a state the badge stays hidden even if advice is there, and while loading it shows
  // without any. In the suggest state it needs a suggestion or a summary that is more than spaces.
  it.each([
    ["no state", { state: null, checkComplete: advice(1) }, false],
    ["loading", { state: "loading", checkComplete: null }, true],
    ["advice with a suggestion", { state: "suggest", checkComplete: advice(1) }, true],
    ["advice with a summary only", { state: "suggest", checkComplete: advice(0, "写得不错") }, true],
    ["a blank summary and no suggestion", { state: "suggest", checkComplete: advice(0, "  ") }, false],
  ])("%s: badge shown %s", (_name, data, shown) => {
    const badge = mount(AiDiagnoseArea, { props: { sectionType: "aboutMe", data } });
    expect(badge.find("[data-testid=ai-diagnose-area]").exists()).toBe(shown);
  });

  it("a tap while loading does nothing; a tap on advice opens the popup with it, numbered from 01", async () => {
    const store = useInfoEditStore();
    // Advice is passed along with the loading state on purpose: the popup stays closed because of
    // the state, not for lack of something to show.
    const loading = mount(AiDiagnoseArea, { props: { sectionType: "aboutMe", data: { state: "loading", checkComplete: advice(2) } } });
    expect(loading.text()).toBe("Ai诊断中...");
    await loading.get("[data-testid=ai-diagnose-area]").trigger("click");
    expect(store.infoSectionAiAnalysis.showResultPopup).toBe(false);

    mount(PopupAiSuggestArea, { attachTo: document.body });
    const badge = mount(AiDiagnoseArea, { props: { sectionType: "defect", data: { state: "suggest", checkComplete: advice(12, "总结一下") } } });
    expect(badge.text()).toBe("优化建议");
    await badge.get("[data-testid=ai-diagnose-area]").trigger("click");
    expect(store.infoSectionAiAnalysis.showResultPopup).toBe(true);
    // The popup needs its timers, then pending promises, then one more render before its items can
    // be read from the document.
    await vi.advanceTimersByTimeAsync(400);
    await flushPromises();
    await nextTick();
    // The first two characters of an item are its number. Twelve items cover both the padded
    // numbers up to "09" and the unpadded ones from "10".
    const items = [...document.body.querySelectorAll("[data-testid=popup-ai-suggest-item]")].map((el) => el.textContent?.slice(0, 2));
    expect(items).toEqual(["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"]);
    expect(document.body.querySelector("[data-testid=popup-ai-suggest-summary]")?.textContent).toBe("总结一下");
  });
});
