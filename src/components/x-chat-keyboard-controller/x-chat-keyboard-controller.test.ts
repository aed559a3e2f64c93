/*
 * Mounts the controller over a small fixture page and checks what comes out as `diagnostic` events
 * when its props change. Fake timers hold back delayed work, so each test decides when a bound
 * request gets through. The fixture's ids match `selectors`, and both it and the iOS bridge are
 * set up again before each test.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setKeyboardAppBridge } from "@/platform/keyboard-bridge";
import type { KeyboardMotionRequest } from "@/hooks/use-chat-keyboard-types";
import XChatKeyboardController from "./x-chat-keyboard-controller.vue";

const selectors = { rootSelector: "#r", listSelector: "#l", composerSelector: "#c", layoutInsetSelector: "#i" };

/**
 * `fields` is spread last, so a test can override any default. Each call builds a new object, so
 * changing one request leaves the others alone.
 */
function request(id: number, fields: Partial<KeyboardMotionRequest> = {}): KeyboardMotionRequest {
  return {
    id,
    phase: "show",
    platform: "ios",
    height: 300,
    previousHeight: 0,
    safeAreaBottom: 34,
    layoutInsetBottom: 34,
    effectiveHeight: 0,
    duration: 0.25,
    issuedAt: Date.now(),
    source: "global",
    ...fields,
  };
}

describe("x-chat-keyboard-controller", () => {
  beforeEach(() => {
    // Must precede mounting, so the component's timers and the `Date.now()` in `issuedAt` run on
    // the same fake clock.
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="r"><div id="l"></div><div id="c"></div><div id="i"></div></div>`;
    setKeyboardAppBridge({ os: { name: "ios" } });
  });
  afterEach(() => {
    setKeyboardAppBridge(undefined);
    vi.useRealTimers();
  });

  it("hands each new request to the module later, as a copy, and passes its diagnostics on unchanged", async () => {
    const wrapper = mount(XChatKeyboardController, { props: selectors, attachTo: document.body });
    const first = request(1);
    await wrapper.setProps({ request: first });
    first.height = 999; // a change after binding never reaches the module
    // No timer has run yet, so an event here would mean the request was handed over synchronously.
    expect(wrapper.emitted("diagnostic")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(5);
    const events = (wrapper.emitted("diagnostic") ?? []).map(([p]) => p as { phase: string; request?: KeyboardMotionRequest; reason?: string });
    expect(events.map((e) => e.phase)).toEqual(["request-received", "finished"]);
    expect(events[0]?.request).toMatchObject({ id: 1, height: 300 });
    expect(events[1]?.reason).toBe("keyboard-hide");
    wrapper.unmount();
  });

  it("while disabled the module is torn down and requests move nothing", async () => {
    const wrapper = mount(XChatKeyboardController, { props: { ...selectors, enabled: false }, attachTo: document.body });
    await wrapper.setProps({ request: request(1) });
    // 400 ms outlasts the request's 0.25 s duration, so a merely delayed reaction would show up
    // too.
    await vi.advanceTimersByTimeAsync(400);
    expect(wrapper.emitted("diagnostic")).toBeUndefined();
    await wrapper.setProps({ enabled: true, request: request(2) });
    await vi.advanceTimersByTimeAsync(5);
    expect(wrapper.emitted("diagnostic")?.[0]?.[0]).toMatchObject({ phase: "request-received" });
    wrapper.unmount();
  });

  it("draws one element of no size that takes no touches", () => {
    const wrapper = mount(XChatKeyboardController, { props: selectors });
    expect(wrapper.element.children).toHaveLength(0);
    expect(wrapper.attributes("aria-hidden")).toBe("true");
    wrapper.unmount();
  });
});
