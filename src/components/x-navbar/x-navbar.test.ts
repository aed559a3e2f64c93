/*
 * Checks where a back tap goes and which height the navigation bar reports. The page shell is
 * simulated by providing its two optional functions, and the router's back call is replaced by a
 * spy, so each tap can be counted as a navigation, a `left-click` or a `close`. The safe-area
 * insets are fixed before each test, since the reported height includes the top one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import { systemControl } from "@/platform/control/system";
import { pageStack } from "@/platform/shell/router";
import { toPx } from "@/utils/layout-size";
import { NAVBAR_BACK_HANDLER_KEY, NAVBAR_HEIGHT_SETTER_KEY } from "./navbar-keys";
import XNavbar from "./x-navbar.vue";

let back: ReturnType<typeof vi.fn>;

beforeEach(() => {
  systemControl.set({ safeAreaInsets: { top: 47, bottom: 34 } });
  // Resolves at once and keeps the real page stack untouched; `restoreAllMocks` puts the original
  // back after each test.
  back = vi.spyOn(pageStack, "navigateBack").mockResolvedValue(undefined) as unknown as ReturnType<typeof vi.fn>;
});

afterEach(() => {
  systemControl.reset();
  vi.restoreAllMocks();
});

/**
 * A key is provided only when its function is given, so a bar mounted without `shell` finds
 * nothing to inject, as it would outside a page.
 */
function mountBar(props: Record<string, unknown> = {}, shell?: { handler?: () => boolean; setter?: (h?: number) => void }) {
  const provide: Record<string, unknown> = {};
  if (shell?.handler) provide[NAVBAR_BACK_HANDLER_KEY] = shell.handler;
  if (shell?.setter) provide[NAVBAR_HEIGHT_SETTER_KEY] = shell.setter;
  return mount(XNavbar, { props, global: { provide } });
}

const declines = (): boolean => false;
const takesOver = (): boolean => true;

describe("x-navbar back tap", () => {
  // The shell's handler is asked first, and true ends the tap there. If it declines or is absent,
  // `autoBack` chooses between navigating and emitting `left-click`. In back-only mode the tap
  // emits `close` instead.
  it.each([
    ["no shell, autoBack on", {}, undefined, { back: 1, left: 0, close: 0 }],
    ["no shell, autoBack off", { autoBack: false }, undefined, { back: 0, left: 1, close: 0 }],
    ["shell without interception", {}, declines, { back: 1, left: 0, close: 0 }],
    ["shell without interception, autoBack off", { autoBack: false }, declines, { back: 0, left: 1, close: 0 }],
    ["shell that took the back", { autoBack: false }, takesOver, { back: 0, left: 0, close: 0 }],
    ["back-only with a shell that intercepts", { mode: "back-only" }, takesOver, { back: 0, left: 0, close: 1 }],
  ])("%s", async (_name, props, handler, expected) => {
    const wrapper = mountBar(props, { handler });
    await wrapper.find('[data-testid="x-navbar-back"]').trigger("click");
    expect({
      back: back.mock.calls.length,
      left: wrapper.emitted("left-click")?.length ?? 0,
      close: wrapper.emitted("close")?.length ?? 0,
    }).toEqual(expected);
  });

  it("does not ask the shell in back-only mode", async () => {
    // Answers true, so a bar that did ask would lose its tap; the check on the spy shows that it
    // never asks.
    const handler = vi.fn(() => true);
    const wrapper = mountBar({ mode: "back-only" }, { handler });
    await wrapper.find('[data-testid="x-navbar-back"]').trigger("click");
    expect(handler).not.toHaveBeenCalled();
    expect(wrapper.find(".x-navbar__title").exists()).toBe(false);
    expect(wrapper.find('[data-testid="x-navbar"]').attributes("style")).toContain("background: transparent");
  });

  it("has no back area without showBack or prepend, and keeps a centred title centred", () => {
    const wrapper = mountBar({ showBack: false, titleCenter: true, title: "设置" });
    expect(wrapper.find('[data-testid="x-navbar-back"]').exists()).toBe(false);
    // With no back area, a spacer is rendered for the centred title.
    expect(wrapper.find(".x-navbar__spacer").exists()).toBe(true);
    expect(wrapper.text()).toContain("设置");
  });

  it("emits right-click from the append area", async () => {
    const wrapper = mount(XNavbar, { slots: { append: "<span class='more'>更多</span>" } });
    await wrapper.find(".more").trigger("click");
    expect(wrapper.emitted("right-click")).toHaveLength(1);
  });
});

describe("x-navbar height", () => {
  // The total is the bar height plus the top inset: 44 + 47 = 91 by default. The bottom inset of
  // 34 does not enter, and `safeAreaTop: false` leaves the bar height alone.
  it.each([
    ["the defaults", {}, 44 + 47],
    ["88rpx", { height: "88rpx" }, toPx("88rpx") + 47],
    ["88rpx without the top inset", { height: "88rpx", safeAreaTop: false }, toPx("88rpx")],
  ])("reports %s to the shell and as an event", (_name, props, total) => {
    const setter = vi.fn();
    const wrapper = mountBar(props, { setter });
    expect(wrapper.emitted("height-change")).toEqual([[total]]);
    expect(setter).toHaveBeenLastCalledWith(total);
    // Takes the number out of the inline style; a missing height gives undefined, which becomes
    // NaN and fails the comparison.
    const placeholder = /height: ([\d.]+)px/.exec(wrapper.find(".x-navbar__placeholder").attributes("style") ?? "")?.[1];
    expect(Number(placeholder)).toBeCloseTo(total, 3);
  });

  it("reports a changed height, and hands the height back to the shell when removed", async () => {
    const setter = vi.fn();
    const wrapper = mountBar({ height: 44 }, { setter });
    await wrapper.setProps({ height: 60 });
    // The first report comes with the mount, 44 + 47 = 91, and the second from the new height, 60
    // + 47 = 107.
    expect(wrapper.emitted("height-change")).toEqual([[91], [107]]);
    wrapper.unmount();
    // The closing call with undefined tells the shell to go back to its default height; without it
    // the page would keep the space of a bar that is gone.
    expect(setter.mock.calls).toEqual([[91], [107], [undefined]]);
  });
});
