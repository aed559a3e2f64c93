/*
 * Drives the toast through its `show` and `hide` methods on a fake clock and checks what is drawn
 * at exact milliseconds. A toast passes through two ends: the shown class goes when the duration
 * runs out, and the content stops rendering 200 ms later. The pure rules for duration and icon are
 * also tested directly, next to the mounted behaviour that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import XToast from "./x-toast.vue";
import { resolveToastDuration, resolveToastIcon } from "./toast-rules";
import XIcon from "@/components/x-icon/x-icon.vue";
import XImage from "@/components/x-image/x-image.vue";
import { cdnUrl } from "@/utils/image-address";

type Toast = VueWrapper<InstanceType<typeof XToast>>;

/**
 * Mounted afresh for each test, so no toast or timer carries over.
 */
let wrapper: Toast;

// The fake clock goes in before mounting, so timers the component starts are under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  wrapper = mount(XToast, { attachTo: document.body });
});
afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
});

/**
 * Null means no title is rendered, which is how the tests tell that the toast has gone completely.
 */
const title = () => (wrapper.find(".x-toast__title").exists() ? wrapper.find(".x-toast__title").text() : null);

describe("x-toast duration", () => {
  // A `hidesAt` of null marks the negative duration, which has no automatic hide.
  it.each([
    { duration: undefined, hidesAt: 1500 },
    { duration: 0, hidesAt: 1500 },
    { duration: 3000, hidesAt: 3000 },
    { duration: -1, hidesAt: null },
  ])("duration $duration hides at $hidesAt ms", async ({ duration, hidesAt }) => {
    const success = vi.fn();
    const complete = vi.fn();
    wrapper.vm.show({ title: "已保存", duration, success, complete });
    await nextTick();
    expect(title()).toBe("已保存");
    // Stops 1 ms short of the hide, so the next single millisecond proves the exact moment. The
    // case that never hides is watched for 10 seconds here and another minute below.
    await vi.advanceTimersByTimeAsync((hidesAt ?? 10_000) - 1);
    expect(wrapper.find(".x-toast__box").classes()).toContain("x-toast__box--shown");
    await vi.advanceTimersByTimeAsync(1);
    if (hidesAt === null) {
      await vi.advanceTimersByTimeAsync(60_000);
      expect(title()).toBe("已保存");
      expect(success).not.toHaveBeenCalled();
      // Only an explicit hide ends this toast, and it leaves `complete` uncalled: the callbacks
      // belong to the automatic hide.
      wrapper.vm.hide();
      await vi.advanceTimersByTimeAsync(200);
      expect(title()).toBeNull();
      expect(complete).not.toHaveBeenCalled();
      return;
    }
    expect(wrapper.find(".x-toast__box").classes()).not.toContain("x-toast__box--shown");
    expect(success).toHaveBeenCalledWith({ errMsg: "showToast:ok" });
    expect(complete).toHaveBeenCalledWith({ errMsg: "showToast:ok" });
    // Call order numbers are shared between mocks, so comparing them proves `success` ran before
    // `complete`.
    expect(success.mock.invocationCallOrder[0]).toBeLessThan(complete.mock.invocationCallOrder[0]!);
    await vi.advanceTimersByTimeAsync(200);
    expect(title()).toBeNull();
  });

  it("replaces a shown toast at once; the first one's callbacks never run", async () => {
    const first = vi.fn();
    wrapper.vm.show({ title: "第一条", success: first, complete: first });
    await vi.advanceTimersByTimeAsync(500);
    wrapper.vm.show({ title: "第二条" });
    await nextTick();
    expect(title()).toBe("第二条");
    // In place: no fade out and in again.
    expect(wrapper.find(".x-toast__box").classes()).toContain("x-toast__box--shown");
    // The first toast's timer had 1000 ms left when it was replaced. If it were still running, it
    // would hide the second toast within this wait.
    await vi.advanceTimersByTimeAsync(1499);
    expect(title()).toBe("第二条");
    // The last 1 ms of the duration plus the 200 ms fade.
    await vi.advanceTimersByTimeAsync(201);
    expect(title()).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });

  it("shows a toast for its full duration when it comes within the fade-out of a hidden one", async () => {
    wrapper.vm.show({ title: "旧" });
    await vi.advanceTimersByTimeAsync(100);
    wrapper.vm.hide();
    // Halfway through the 200 ms fade. The old toast's pending removal would fall 100 ms into the
    // new one and must not take it down.
    await vi.advanceTimersByTimeAsync(100);
    wrapper.vm.show({ title: "新" });
    await vi.advanceTimersByTimeAsync(1499);
    expect(title()).toBe("新");
    expect(wrapper.find(".x-toast__box").classes()).toContain("x-toast__box--shown");
    await vi.advanceTimersByTimeAsync(201);
    expect(title()).toBeNull();
  });

  it("does nothing on hide() while hidden", async () => {
    wrapper.vm.hide();
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.find(".x-toast").exists()).toBe(false);
  });

  it("reads 0 and non-numbers as the default, keeps other values", () => {
    // Negative values pass through unchanged; not hiding for them is left to the caller of this
    // function.
    expect([0, Number.NaN, undefined, 2500, -5].map((d) => resolveToastDuration(d))).toEqual([1500, 1500, 1500, 2500, -5]);
  });
});

describe("x-toast icon", () => {
  // The name `error` and the code `64d` give the same glyph by different routes: a code is
  // recognised first, then built-in names are looked up. Whatever matches neither becomes an image
  // source.
  it.each([
    { icon: undefined, expected: { kind: "none" } },
    { icon: "none", expected: { kind: "none" } },
    { icon: "success", expected: { kind: "glyph", code: "64c" } },
    { icon: "error", expected: { kind: "glyph", code: "64d" } },
    { icon: "64d", expected: { kind: "glyph", code: "64d" } },
    { icon: "delete", expected: { kind: "glyph", code: "64e" } },
    { icon: "fail", expected: { kind: "blank", loading: false } },
    { icon: "exception", expected: { kind: "blank", loading: false } },
    { icon: "loading", expected: { kind: "blank", loading: true } },
    { icon: "img/toast/ok.png", expected: { kind: "image", src: "img/toast/ok.png" } },
  ])("$icon → $expected.kind", ({ icon, expected }) => {
    expect(resolveToastIcon(icon)).toMatchObject(expected);
  });

  it("draws a glyph for a built-in name, an empty place for fail, and a picture for a key", async () => {
    wrapper.vm.show({ title: "t", icon: "error" });
    await nextTick();
    expect(wrapper.findComponent(XIcon).props("code")).toBe("64d");

    wrapper.vm.show({ title: "t", icon: "fail" });
    await nextTick();
    expect(wrapper.find(".x-toast__icon").exists()).toBe(true);
    // The icon place is kept but holds nothing, unlike `none`, which resolves to no icon at all.
    expect(wrapper.find(".x-toast__icon").element.children).toHaveLength(0);

    wrapper.vm.show({ title: "t", icon: "img/toast/ok.png" });
    await nextTick();
    // A relative key is turned into a full address before it reaches the image, while the complete
    // address below passes through as given.
    expect(wrapper.findComponent(XImage).props("src")).toBe(cdnUrl("img/toast/ok.png"));

    wrapper.vm.show({ title: "t", icon: "https://example.com/a.png" });
    await nextTick();
    expect(wrapper.findComponent(XImage).props("src")).toBe("https://example.com/a.png");
  });

  it("colours the icon white in the dark effect", async () => {
    wrapper.vm.show({ title: "t", icon: "success", effect: "dark" });
    await nextTick();
    expect(wrapper.findComponent(XIcon).props("color")).toContain("--color-white");
    expect(wrapper.find(".x-toast__box").classes()).toContain("x-toast__box--dark");
  });
});

describe("x-toast mask", () => {
  it("lays a touch-catching layer only with mask true", async () => {
    wrapper.vm.show({ title: "t" });
    await nextTick();
    expect(wrapper.find(".x-toast__mask").exists()).toBe(false);
    // The second call replaces the first toast without a hide, and the mask follows the new
    // options.
    wrapper.vm.show({ title: "t", mask: true });
    await nextTick();
    expect(wrapper.find(".x-toast__mask").exists()).toBe(true);
  });
});
