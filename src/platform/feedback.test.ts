/*
 * Exercises the toast and loading overlays by calling the exported functions and then reading the
 * DOM back through the `data-platform-feedback` attribute. The feedback module keeps its current
 * layers and toast timer in module variables that outlive a single test, so
 * `feedbackControl.reset()` runs on both sides of each one. Time is faked, which lets the tests
 * step to the exact millisecond at which a toast ends. `feedbackControl` supplies the second view:
 * the requests made so far and what is showing now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hideLoading, hideToast, showLoading, showToast } from "./feedback";
import { feedbackControl } from "./control/feedback";

/**
 * Returns a static list, so it has to be called again after every change; a kept list would still
 * hold removed layers.
 */
const layers = (kind: string): NodeListOf<HTMLElement> => document.querySelectorAll(`[data-platform-feedback="${kind}"]`);
const toastText = (): string | null | undefined => layers("toast")[0]?.querySelector(".ks-pf-title")?.textContent;

beforeEach(() => {
  // Must be in place before `showToast` calls `setTimeout`, otherwise advancing the fake clock
  // would not reach the toast's timer.
  vi.useFakeTimers();
  feedbackControl.reset();
});

afterEach(() => {
  feedbackControl.reset();
  vi.useRealTimers();
  // Clears the body only. The injected style element sits in the head and stays, and later tests
  // find it there by its id.
  document.body.innerHTML = "";
});

describe("toast", () => {
  it("shows for 1500 ms with the success icon by default", () => {
    showToast({ title: "已保存" });
    expect(toastText()).toBe("已保存");
    expect(layers("toast")[0]?.querySelector(".ks-pf-icon")?.textContent).toBe("\u2713");
    // Checks both sides of the limit: at 1499 ms the toast is still up, and one more millisecond
    // makes 1500 and removes it.
    vi.advanceTimersByTime(1499);
    expect(layers("toast")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(layers("toast")).toHaveLength(0);
  });

  it.each([
    ["success", ".ks-pf-icon", "\u2713"],
    ["error", ".ks-pf-icon", "\u2715"],
    ["loading", ".ks-pf-spinner", ""],
  ] as const)("draws the %s icon", (icon, selector, glyph) => {
    showToast({ title: "t", icon });
    // The spinner is an empty span, so "" means it was found; a missing element would give
    // undefined and fail.
    expect(layers("toast")[0]?.querySelector(selector)?.textContent).toBe(glyph);
  });

  it("draws text only for icon none", () => {
    showToast({ title: "t", icon: "none" });
    const box = layers("toast")[0]?.querySelector(".ks-pf-box");
    expect(box?.querySelector(".ks-pf-icon, .ks-pf-spinner")).toBeNull();
    expect(box?.classList.contains("ks-pf-with-icon")).toBe(false);
  });

  it("shows a title as text, never as markup", () => {
    showToast({ title: '<img src=x onerror="window.hit=1">失败', icon: "error" });
    expect(layers("toast")[0]?.querySelector("img")).toBeNull();
    expect(toastText()).toBe('<img src=x onerror="window.hit=1">失败');
  });

  it("replaces an earlier toast together with its timer", () => {
    showToast({ title: "first", duration: 1500 });
    vi.advanceTimersByTime(1000);
    showToast({ title: "second", duration: 2000 });
    // The clock is now at 1600 ms: past the first toast's end at 1500, but short of the second's
    // at 1000 + 2000 = 3000.
    vi.advanceTimersByTime(600);
    expect(layers("toast")).toHaveLength(1);
    expect(toastText()).toBe("second");
    hideToast();
    expect(layers("toast")).toHaveLength(0);
    // The record lists requests, not what is on screen, so both toasts remain in it after the
    // hide.
    expect(feedbackControl.toasts().map((t) => t.title)).toEqual(["first", "second"]);
    expect(feedbackControl.lastToast()).toEqual({ kind: "toast", title: "second", icon: "success", duration: 2000, mask: false });
  });

  // A frame centred in a wide window: fixed layers are placed in the window, or in the frame itself when it holds them.
  it.each([
    ["the window", { x: 0, y: 0, width: 1280, height: 900 }, { inset: "", left: "500px", width: "430px" }],
    ["the frame", { x: 500, y: 0, width: 430, height: 900 }, { inset: expect.stringMatching(/^0(px)?$/), left: "", width: "" }],
  ])("sits over the app frame when fixed layers are placed in %s, and injects its style once", (_label, placedIn, expected) => {
    const frame = document.createElement("div");
    frame.id = "app-frame";
    // Set on the element itself, so it wins over the prototype spy below. It needs a real size
    // because `place` stops early when the frame's width or height is 0.
    frame.getBoundingClientRect = () => DOMRect.fromRect({ x: 500, y: 0, width: 430, height: 900 });
    document.body.appendChild(frame);
    // Where a layer at inset 0 lands; once moved it lands on the frame.
    const rect = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // With `placedIn` at the window's origin, `place` computes 500 - 0 = 500 for left and takes
      // the width 430 from the frame. With `placedIn` equal to the frame, all differences are 0
      // and inset 0 is kept. Both spellings are accepted because a DOM may serialise the zero with
      // a unit.
      return DOMRect.fromRect(this.style.inset === "0" || this.style.inset === "0px" ? placedIn : { x: 500, y: 0, width: 430, height: 900 });
    });
    showToast({ title: "a" });
    showLoading({ title: "b" });
    const layer = layers("loading")[0];
    expect(layer?.parentElement).toBe(frame);
    expect({ inset: layer?.style.inset, left: layer?.style.left, width: layer?.style.width }).toEqual(expected);
    expect(document.querySelectorAll("#ks-platform-feedback-style")).toHaveLength(1);
    expect(document.getElementById("ks-platform-feedback-style")?.textContent).toContain("z-index:5000");
    // The spy sits on the shared prototype, so leaving it would change measurements for every
    // later element.
    rect.mockRestore();
    frame.remove();
  });
});

describe("loading", () => {
  it("stays until hidden, and only one of toast and loading shows", () => {
    showLoading({ title: "加载中", mask: true });
    const layer = layers("loading")[0];
    expect(layer?.classList.contains("ks-pf-mask")).toBe(true);
    expect(layer?.querySelector(".ks-pf-spinner")).not.toBeNull();
    vi.advanceTimersByTime(60_000);
    expect(feedbackControl.visible()).toEqual({ toast: undefined, loading: "加载中" });

    showToast({ title: "完成" });
    expect(feedbackControl.visible()).toEqual({ toast: "完成", loading: undefined });
    // Without options the title becomes "", which still differs from undefined, the value for no
    // overlay. The new layer also does not inherit the earlier call's mask.
    showLoading();
    expect(feedbackControl.visible()).toEqual({ toast: undefined, loading: "" });
    expect(layers("loading")[0]?.classList.contains("ks-pf-mask")).toBe(false);
    hideLoading();
    expect(layers("loading")).toHaveLength(0);
  });
});
