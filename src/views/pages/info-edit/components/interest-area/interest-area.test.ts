/*
 * Mounts the hobbies card on one fixed section and drives its diagnosis badge from the store
 * alone. The test writes advice states into the store's per-section analysis data, waits a tick
 * for the card to redraw, and reads the badge from the title row. The last steps follow a tap into
 * the result popup's state and then take the advice away again.
 */
import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { useInfoEditStore } from "@/stores/info-edit";
import InterestArea from "./interest-area.vue";

const advice = { summary: "兴趣再丰富一点", suggestions: [{ title: "再选几个兴趣标签", description: "3 个以上的兴趣标签更容易找到同好。" }] };
const section = { id: "sec-u1-hobby", type: "hobby" as const, data: { text: [{ tagId: "it-1", tagContent: "徒步", text: null }], photo: [] } };

beforeEach(() => {
  setActivePinia(createPinia());
  // Timers are faked before the mount and given back after the test, so no fake clock outlives it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the hobbies card's diagnosis badge", () => {
  it("stands in the title row for the hobby entry only, follows its state, and a tap opens the hobby advice", async () => {
    const store = useInfoEditStore();
    const card = mount(InterestArea, { props: { data: section } });
    // A function and not a stored wrapper, because the badge comes and goes and each check has to
    // search the current markup.
    const badge = () => card.find(".ie-card__head [data-testid=ai-diagnose-area]");
    expect(badge().exists()).toBe(false);

    // Advice for another section is not this card's.
    store.infoSectionAiAnalysis.sectionData.aboutMe = { state: "suggest", checkComplete: advice };
    // The store change reaches the markup on Vue's next tick; without the wait the check would
    // read the old state.
    await nextTick();
    expect(badge().exists()).toBe(false);

    store.infoSectionAiAnalysis.sectionData.hobby = { state: "loading", checkComplete: null };
    await nextTick();
    expect(badge().text()).toBe("Ai诊断中...");
    expect(badge().attributes("data-section")).toBe("hobby");

    store.infoSectionAiAnalysis.sectionData.hobby = { state: "suggest", checkComplete: advice };
    await nextTick();
    expect(badge().text()).toBe("优化建议");
    await badge().trigger("click");
    expect(store.infoSectionAiAnalysis.showResultPopup).toBe(true);
    // The tap also hands this section's advice to the popup.
    expect(store.infoSectionAiAnalysis.checkComplete).toEqual(advice);

    // A reload whose hobby section carries no advice takes the badge away.
    store.infoSectionAiAnalysis.sectionData.hobby = { state: null, checkComplete: null };
    await nextTick();
    expect(badge().exists()).toBe(false);
    card.unmount();
  });
});
