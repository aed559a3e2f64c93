/*
 * Drives the basic-information record through load, save and map hand-back, with the profile API,
 * the toast and the router mocked but the event bus real. Each test starts from loadedPage(),
 * whose stored values are what a failed save must return to. Promises settled by hand show the
 * state between writing a field and the service's answer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "@/platform/event-bus";

/**
 * vi.mock calls are moved above the imports, so the mocks their factories use must be hoisted too.
 */
const api = vi.hoisted(() => ({ getOnboardingProfile: vi.fn(), updateMyAccount: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), navigateTo: vi.fn() }));
vi.mock("@/api/profile", () => api);
vi.mock("@/utils/toast", () => ({ showToast: ui.showToast }));
vi.mock("@/platform/shell/router", () => ({ navigateTo: ui.navigateTo }));

import { readOnboardingProfile } from "@/api/onboarding-profile";
import { useBasicInfo } from "./use-basic-info";

const STORED = { smoke: "no", homeTown: 440300, matchArea: 440305, matchAreaPoint: { description: "海岸城", latitude: 22.5, longitude: 113.9 } };

async function loadedPage() {
  // This answer stays in place for later loads as well, so a reload after a save reads the old
  // values unless the test sets a new one.
  api.getOnboardingProfile.mockResolvedValue(readOnboardingProfile({ ...STORED }));
  const page = useBasicInfo();
  await page.load();
  return page;
}

beforeEach(() => {
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset();
  // openMap chains catch on the result of navigateTo, so the mock has to return a promise again
  // after the reset.
  ui.navigateTo.mockResolvedValue(undefined);
});

describe("basic-information changes", () => {
  it("a successful save reloads, says 更新成功 and asks the editor to refetch", async () => {
    const page = await loadedPage();
    const fetched = vi.fn();
    const stop = eventBus.on("info-edit-fetch", fetched);
    api.updateMyAccount.mockResolvedValue({ code: 0 });
    // A save is followed by a reload that replaces the record, so the service must now answer
    // "yes" or the row would fall back to "no".
    api.getOnboardingProfile.mockResolvedValue(readOnboardingProfile({ ...STORED, smoke: "yes" }));
    expect(await page.updateField({ smoke: "yes" })).toBe(true);
    expect(api.updateMyAccount).toHaveBeenCalledWith({ smoke: "yes" });
    expect(page.profile.value.smoke).toBe("yes");
    expect(ui.showToast).toHaveBeenCalledWith({ title: "更新成功", effect: "dark" });
    expect(fetched).toHaveBeenCalledTimes(1);
    stop();
  });

  it("a failed save puts the row back to the value last saved", async () => {
    const page = await loadedPage();
    let fail: (e: unknown) => void = () => {};
    api.updateMyAccount.mockReturnValue(new Promise((_r, reject) => (fail = reject)));
    const saving = page.updateField({ smoke: "yes" });
    // The new value shows while the request is still pending; the failure then brings back "no"
    // from the last load.
    expect(page.profile.value.smoke).toBe("yes");
    fail(new Error("500"));
    expect(await saving).toBe(false);
    expect(page.profile.value.smoke).toBe("no");
    expect(ui.showToast).toHaveBeenCalledWith({ title: "更新失败，请重试", effect: "dark" });
  });

  it("takes the map's place only under the name it opened the map with, once, and ignores one without a code", async () => {
    const page = await loadedPage();
    const stop = page.listen();
    api.updateMyAccount.mockResolvedValue({ code: 0 });
    page.openMap();
    const url = String(ui.navigateTo.mock.calls[0]?.[0]?.url);
    const eventName = new URLSearchParams(url.split("?")[1]).get("eventName") ?? "";
    expect(eventName).toMatch(/^basic-info-select-address:[0-9a-f-]{36}$/);
    expect(url).toContain(`name=${encodeURIComponent("海岸城")}`);
    // The first event has a name nobody opened the map with. The second has the right name but
    // code 0: it is ignored, yet it uses up this opening's listener.
    eventBus.emit("select-address", { name: "聊天里的地点", code: 440304, latitude: 1, longitude: 2 });
    eventBus.emit(eventName, { name: "无编码", code: 0, latitude: 1, longitude: 2 });
    expect(api.updateMyAccount).not.toHaveBeenCalled();
    page.openMap();
    const second = new URLSearchParams(String(ui.navigateTo.mock.calls[1]?.[0]?.url).split("?")[1]).get("eventName") ?? "";
    // The first name is dead by now, so this place is dropped. Under the second name the first
    // answer counts, its string code becoming the number 440304, and the repeat finds no listener.
    eventBus.emit(eventName, { name: "旧的一次", code: 440304, latitude: 1, longitude: 2 });
    eventBus.emit(second, { name: "深圳音乐厅", code: "440304", latitude: 22.54, longitude: 114.05 });
    eventBus.emit(second, { name: "再来一次", code: 440304, latitude: 1, longitude: 2 });
    expect(api.updateMyAccount.mock.calls).toEqual([
      [{ matchArea: 440304, matchAreaPoint: { description: "深圳音乐厅", latitude: 22.54, longitude: 114.05 } }],
    ]);
    stop();
  });
});
