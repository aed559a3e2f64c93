/*
 * Mounts single components and two settings pages without a page stack, and checks state that
 * lives inside them: a fold flag, an animation loop and tick boxes. Each test puts its component
 * in the shared wrapper, which the teardown unmounts before it lifts the system overrides, the
 * spies and the fake clock. Shell, navbar and popup are replaced by stubs that only draw their
 * slots.
 */
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setSystemInfoOverrides } from "@/platform/system";
import MyMantraArea from "./pages/ai-agent/components/my-mantra-area.vue";
import TemplatePopupAddMemoryArea from "./pages/memory/components/template-popup-add-memory-area.vue";
import TemplatePopupLogoutArea from "./pages/user-center/components/template-popup-logout-area.vue";
import SettingApplyUnblock from "./pages/setting/setting-apply-unblock.vue";
import SettingReduceReferrals from "./pages/setting/setting-reduce-referrals.vue";

// The parts of the last gallery pages that hold state or run a loop, mounted
// on their own: the strip's fold flag, the memory popup's wave, and the
// switches and checkboxes that are bound, or bound to nothing.

let wrapper: VueWrapper | null = null;

beforeEach(() => vi.useFakeTimers());

afterEach(() => {
  // Unmounting comes first, while the fake clock is in place, so a running wave is stopped on the
  // clock it was started on.
  wrapper?.unmount();
  wrapper = null;
  setSystemInfoOverrides(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const stubs = { XPage: { template: "<div><slot name='navbar' /><slot /></div>" }, XNavbar: { template: "<div><slot /></div>" } };

describe("the frequent-questions strip", () => {
  // Each entry of folded is the state after the tap at the same position: the handle folds the
  // strip, then either the handle or a pill unfolds it.
  it.each([
    { taps: ["mantra-handle", "mantra-handle"], folded: [true, false] },
    { taps: ["mantra-handle", "mantra-pill"], folded: [true, false] },
  ])("starts unfolded; $taps bring it back unfolded", async ({ taps, folded }) => {
    wrapper = mount(MyMantraArea);
    const strip = () => wrapper!.get("[data-testid='my-mantra-area']");
    expect(strip().attributes("data-unfold")).toBe("true");
    const seen: boolean[] = [];
    for (const id of taps) {
      await wrapper.get(`[data-testid='${id}']`).trigger("click");
      seen.push(strip().attributes("data-unfold") === "false");
    }
    expect(seen).toEqual(folded);
  });

  it("keeps its flag to itself: a later change of the prop does not reach it", async () => {
    // Starts from false, the opposite of the default, so a flag that followed the prop would
    // visibly turn to true.
    wrapper = mount(MyMantraArea, { props: { operParams: { isUnfold: false } } });
    await wrapper.setProps({ operParams: { isUnfold: true } });
    expect(wrapper.get("[data-testid='my-mantra-area']").attributes("data-unfold")).toBe("false");
  });
});

describe("the memory popup's wave", () => {
  it("sizes its canvas by the window's pixel ratio, draws from mount and leaves no timer once unmounted", async () => {
    // Set before the mount, because the canvas takes its size from these values.
    setSystemInfoOverrides({ windowWidth: 375, pixelRatio: 3 });
    const strokes = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
      () =>
        new Proxy(
          { stroke: strokes, createLinearGradient: () => ({ addColorStop: () => undefined }) },
          { get: (t, k: string) => (k in t ? t[k as keyof typeof t] : () => undefined), set: () => true },
        ) as never,
    );
    const timers = vi.getTimerCount();
    wrapper = mount(TemplatePopupAddMemoryArea, { attachTo: document.body });
    const canvas = wrapper.get("canvas#memory-loading-sine-canvas").element as HTMLCanvasElement;
    // At a pixel ratio of 3 this is 150 by 48 CSS pixels.
    expect([canvas.width, canvas.height]).toEqual([450, 144]);
    await flushPromises();
    // One frame makes two strokes, and the first frame is drawn at mount without waiting for a
    // timer.
    expect(strokes).toHaveBeenCalledTimes(2);
    // Five steps of 16 ms add five frames, so the count goes from 2 to 2 + 5 × 2 = 12.
    await vi.advanceTimersByTimeAsync(16 * 5);
    expect(strokes).toHaveBeenCalledTimes(12);
    wrapper.unmount();
    wrapper = null;
    expect(vi.getTimerCount()).toBe(timers);
    // A loop still alive would add well over a hundred strokes in this second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(strokes).toHaveBeenCalledTimes(12);
  });
});

describe("bound and unbound controls", () => {
  it("the reduce-recommendations switch starts on and flips at each tap", async () => {
    wrapper = mount(SettingReduceReferrals, { global: { stubs } });
    // Looked up anew at each call, so the attribute is read from what is currently rendered.
    const toggle = () => wrapper!.get("[data-testid='reduce-switch']");
    expect(toggle().attributes("aria-checked")).toBe("true");
    await toggle().trigger("click");
    expect(toggle().attributes("aria-checked")).toBe("false");
    await toggle().trigger("click");
    expect(toggle().attributes("aria-checked")).toBe("true");
  });

  it("the unblock pledge, bound to nothing, stays unticked; the deletion popup's agreement, bound, flips", async () => {
    wrapper = mount(SettingApplyUnblock, { global: { stubs } });
    const pledge = wrapper.get("[data-testid='unblock-pledge'] [role='checkbox']");
    await pledge.trigger("click");
    expect(pledge.attributes("aria-checked")).toBe("false");
    // The variable is about to be reused and the teardown unmounts only what it holds last, so the
    // first page has to go here.
    wrapper.unmount();

    // The stub draws the popup's content at once, so the box can be reached without opening
    // anything.
    wrapper = mount(TemplatePopupLogoutArea, { global: { stubs: { XPopup: { template: "<div><slot /></div>" } } } });
    const agree = wrapper.get("[data-testid='logout-agree-box']");
    expect(agree.attributes("aria-checked")).toBe("false");
    await agree.trigger("click");
    expect(agree.attributes("aria-checked")).toBe("true");
  });
});
