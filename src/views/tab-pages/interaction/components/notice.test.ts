/*
 * Checks when the notification banner appears and how a refusal hides it. The mocked permission
 * and the two stores are arranged first, then the banner is mounted and told to check, as it draws
 * nothing by itself. A refusal is remembered in the misc store as a time, which a later check
 * compares with the current one.
 */
import { mount, flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UserStage } from "@/constants/enums";

const permission = vi.hoisted(() => ({ authorized: false, request: vi.fn() }));
vi.mock("@/utils/services/permission", () => ({
  // Reads the flag at call time, so a case can still change it after the module has loaded.
  isPermissionAuthorized: () => permission.authorized,
  requestNotificationPermission: permission.request,
}));

/**
 * Loaded after the mock is declared, so the component gets the mocked permission module.
 */
const { default: Notice } = await import("./notice.vue");
const { useUserStore } = await import("@/stores/user");
const { useMiscStore } = await import("@/stores/misc");

beforeEach(() => {
  setActivePinia(createPinia());
  permission.authorized = false;
  permission.request.mockReset();
  useUserStore().$patch({ userStage: UserStage.normal });
});

function checked() {
  const wrapper = mount(Notice, { props: { isShow: true } });
  (wrapper.vm as unknown as { fetchNotificationSettings(): void }).fetchNotificationSettings();
  return wrapper;
}

describe("notification banner", () => {
  // The arrangements are functions because the stores they write to belong to the Pinia that
  // beforeEach creates. A refusal 1 hour old still hides the banner, one 25 hours old does not,
  // and "soon" is no number and so counts as no refusal.
  it.each([
    ["a guest", () => useUserStore().$patch({ userStage: UserStage.guest }), false],
    ["a granted permission", () => (permission.authorized = true), false],
    ["a refusal an hour ago", () => useMiscStore().setMiscInfo({ subscriptionRejectedDate: String(Date.now() - 3600_000) }), false],
    ["a refusal a day and more ago", () => useMiscStore().setMiscInfo({ subscriptionRejectedDate: String(Date.now() - 25 * 3600_000) }), true],
    ["a refusal date that is no number", () => useMiscStore().setMiscInfo({ subscriptionRejectedDate: "soon" }), true],
  ])("%s: shown %s", async (_name, arrange, shown) => {
    arrange();
    const wrapper = checked();
    await flushPromises();
    expect(wrapper.find("[data-testid='notice-banner']").exists()).toBe(shown);
  });

  it("draws nothing before its host asks it to check", () => {
    expect(mount(Notice, { props: { isShow: true } }).find("[data-testid='notice-banner']").exists()).toBe(false);
  });

  it("a refused permission after 立即开启 starts the cool-down; a close does too", async () => {
    permission.request.mockResolvedValue({ granted: false });
    const wrapper = checked();
    await flushPromises();
    await wrapper.find("[data-testid='notice-open']").trigger("click");
    await flushPromises();
    expect(wrapper.emitted("click")).toHaveLength(1);
    // The time is stored as text. A missing one would convert to 0, so a value above 0 proves that
    // the refusal was recorded.
    expect(Number(useMiscStore().subscriptionRejectedDate)).toBeGreaterThan(0);
    expect(wrapper.find("[data-testid='notice-banner']").exists()).toBe(false);

    // Ends the cool-down so that the repeated check shows the banner again; its close button is
    // needed next.
    useMiscStore().setMiscInfo({ subscriptionRejectedDate: null });
    (wrapper.vm as unknown as { fetchNotificationSettings(): void }).fetchNotificationSettings();
    await flushPromises();
    await wrapper.find("[data-testid='notice-close']").trigger("click");
    expect(wrapper.emitted("clickClose")).toHaveLength(1);
    expect(useMiscStore().subscriptionRejectedDate).not.toBeNull();
  });
});
