import { flushPromises, mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useMiscStore } from "@/stores/misc";
import PopupRemindArea from "./popup-remind-area.vue";

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object by then.
 */
const permission = vi.hoisted(() => ({ granted: false, isPermissionAuthorized: vi.fn(), requestNotificationPermission: vi.fn() }));
vi.mock("@/utils/services/permission", () => ({
  isPermissionAuthorized: permission.isPermissionAuthorized,
  requestNotificationPermission: permission.requestNotificationPermission,
}));

const HOUR = 3_600_000;
const NOW = new Date("2026-03-05T12:00:00+08:00").getTime();

function mountPopup() {
  return mount(PopupRemindArea, { global: { stubs: { XModal: { props: ["modelValue"], template: "<div v-if='modelValue' data-testid='modal'><slot /></div>" } } } });
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  permission.granted = false;
  // Reads the flag at call time, so a case can still change granted after this setup has run.
  permission.isPermissionAuthorized.mockImplementation(() => permission.granted);
  // Resolves without touching granted, so asking at the confirm ends as a refusal.
  permission.requestNotificationPermission.mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

describe("popup-remind-area open()", () => {
  // The refusal time is kept as the text of a millisecond time: it must still be read as a time.
  it.each([
    ["the permission is granted", true, null, false],
    ["a refusal 23 hours ago", false, String(NOW - 23 * HOUR), false],
    ["a refusal 25 hours ago", false, String(NOW - 25 * HOUR), true],
    ["no refusal at all", false, null, true],
  ])("with %s shows the modal: %s", async (_name, granted, rejectedAt, shows) => {
    permission.granted = granted;
    useMiscStore().setMiscInfo({ subscriptionRejectedDate: rejectedAt });
    const wrapper = mountPopup();
    const answer = (wrapper.vm as unknown as { open(): boolean }).open();
    await flushPromises();
    expect(answer).toBe(!shows);
    expect(wrapper.find("[data-testid='modal']").exists()).toBe(shows);
    expect(wrapper.emitted("confirm")?.length ?? 0).toBe(shows ? 0 : 1);
  });

  it("a refusal at the confirm is remembered, so the next open stays quiet for a day", async () => {
    const wrapper = mountPopup();
    const api = wrapper.vm as unknown as { open(): boolean; handleConfirm(): Promise<void> };
    api.open();
    await api.handleConfirm();
    // Exactly one event: open() showed the modal and emitted nothing, so this one comes from
    // handleConfirm.
    expect(wrapper.emitted("confirm")).toHaveLength(1);
    expect(useMiscStore().subscriptionRejectedDate).toBe(String(NOW));
    // Moves the clock to 23 hours after the stored refusal, still inside the quiet day.
    vi.setSystemTime(NOW + 23 * HOUR);
    expect(api.open()).toBe(true);
  });
});
