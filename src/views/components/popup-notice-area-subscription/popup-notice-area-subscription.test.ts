/*
 * Tests when the subscription popup emits `confirm`, with the template fetch and the subscription
 * request replaced by mocks. Each test mounts the popup, calls its exposed `show` and, where it
 * opens, `handleConfirm`, then counts the events and the calls to the mocks. The rule under test
 * is one confirm for each showing: without templates, after a double tap, and when the request
 * fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";

// Vitest lifts this call above the imports, so the popup below receives the mocked functions.
vi.mock("@/hooks/use-subscription", () => ({
  fetchSubscriptionTemplates: vi.fn(async () => []),
  requestSubscribeMessage: vi.fn(async () => ({})),
}));

import { fetchSubscriptionTemplates, requestSubscribeMessage } from "@/hooks/use-subscription";
import PopupNoticeAreaSubscription from "./popup-notice-area-subscription.vue";

type Exposed = { show(pageType?: number, templates?: unknown[]): Promise<void>; handleConfirm(): Promise<void> };
let wrapper: VueWrapper | null = null;

function mountPopup(props: Record<string, unknown> = {}): { w: VueWrapper; vm: Exposed } {
  wrapper = mount(PopupNoticeAreaSubscription, { props, attachTo: document.body, global: { plugins: [createPinia()] } });
  return { w: wrapper, vm: wrapper.vm as unknown as Exposed };
}

beforeEach(() => {
  setActivePinia(createPinia());
  // The reset drops earlier calls and any behaviour set by a test; the defaults must then be given
  // again, or the mocks would return undefined.
  vi.mocked(fetchSubscriptionTemplates).mockReset().mockResolvedValue([]);
  vi.mocked(requestSubscribeMessage).mockReset().mockResolvedValue({});
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe("popup-notice-area-subscription", () => {
  it("confirms at once for every showing without templates and never opens", async () => {
    const { w, vm } = mountPopup({ notCheckCurrentDaySubscriptionRejected: true });
    await vm.show(2);
    await vm.show(2);
    await flushPromises();
    // One event for each of the two showings: the second is neither swallowed nor merged with the
    // first.
    expect(w.emitted("confirm")).toHaveLength(2);
    expect(vi.mocked(fetchSubscriptionTemplates).mock.calls).toEqual([
      [2, true],
      [2, true],
    ]);
    expect(document.body.querySelector("[data-testid=popup-notice-area-subscription]")).toBeNull();
  });

  it("requests the subscription once and confirms once for two quick taps", async () => {
    let release!: () => void;
    // Keeps the request pending until `release` is called, so the second tap falls while the first
    // is still being handled. `release` is assigned only when the request is made, so the first
    // `handleConfirm` must reach it before its first wait.
    vi.mocked(requestSubscribeMessage).mockImplementation(() => new Promise((resolve) => (release = () => resolve({}))));
    const { w, vm } = mountPopup();
    await vm.show(1, [{ templateId: "t-1", quota: 1, alwaysKeep: false }]);
    await flushPromises();
    expect(document.body.textContent).toContain("才能持续收到微信通知哦");
    void vm.handleConfirm();
    void vm.handleConfirm();
    release();
    await flushPromises();
    // The outer array lists the calls, the next the arguments: one call, whose single argument is
    // the list of template ids.
    expect(vi.mocked(requestSubscribeMessage).mock.calls).toEqual([[["t-1"]]]);
    expect(w.emitted("confirm")).toHaveLength(1);
  });

  it("still confirms when the subscription request fails", async () => {
    // A refused request must not hold the user up: the promise of `handleConfirm` still resolves
    // and the confirm is still emitted.
    vi.mocked(requestSubscribeMessage).mockRejectedValue(new Error("denied"));
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { w, vm } = mountPopup();
    await vm.show(1, [{ templateId: "t-1", quota: 1, alwaysKeep: false }]);
    await vm.handleConfirm();
    expect(w.emitted("confirm")).toHaveLength(1);
  });
});
