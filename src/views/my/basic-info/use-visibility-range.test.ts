/*
 * Checks how the privacy page's state loads, saves each choice and decides what leaving does, with
 * the settings API, toast and modal mocked and the real event bus. choose() returns before its
 * save has ended, so the tests wait for the toast or for submitting to turn false before they look
 * at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "@/platform/event-bus";

const api = vi.hoisted(() => ({ getPrivacySetting: vi.fn(), updatePrivacySetting: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), openModal: vi.fn() }));
vi.mock("@/api/setting", () => api);
vi.mock("@/utils/toast", () => ({ showToast: ui.showToast }));
vi.mock("@/utils/modal", () => ({ openModal: ui.openModal }));

import { useVisibilityRange } from "./use-visibility-range";

const STORED = { weightPrivacy: "public", maritalStatusPrivacy: "public", annualIncomePrivacy: "private", companyPrivacy: "mutual_after_match" };

beforeEach(() => {
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset();
});

describe("visibility range", () => {
  it("a change sends all four fields and says 更新成功; leaving then asks the editor to refetch", async () => {
    api.getPrivacySetting.mockResolvedValue({ ...STORED });
    api.updatePrivacySetting.mockResolvedValue({});
    const page = useVisibilityRange();
    await page.load();
    page.choose("weightPrivacy", "private");
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: "更新成功", effect: "dark" }));
    // The three untouched fields go along with their stored values; only weightPrivacy differs.
    expect(api.updatePrivacySetting).toHaveBeenCalledWith({ ...STORED, weightPrivacy: "private" });
    // With the change saved nothing is pending, so back is not intercepted.
    expect(page.shouldInterceptBack.value).toBe(false);
    const fetched = vi.fn();
    const stop = eventBus.on("info-edit-fetch", fetched);
    // The refetch event is expected on leaving, so the listener is added after the save and before
    // leave().
    page.leave();
    expect(fetched).toHaveBeenCalledTimes(1);
    stop();
  });

  it("a choice made while a save is in flight is not sent and stays for the leave question", async () => {
    api.getPrivacySetting.mockResolvedValue({ ...STORED });
    let finish: () => void = () => {};
    // The save hangs until finish() is called, which keeps it in flight while the second choice is
    // made.
    api.updatePrivacySetting.mockReturnValue(new Promise<void>((r) => (finish = r)));
    const page = useVisibilityRange();
    await page.load();
    page.choose("weightPrivacy", "private");
    page.choose("maritalStatusPrivacy", "private");
    finish();
    await vi.waitFor(() => expect(page.submitting.value).toBe(false));
    // Only the weight choice was sent. The marital status choice is still unsaved once the save
    // ends, so back is intercepted.
    expect(api.updatePrivacySetting).toHaveBeenCalledTimes(1);
    expect(page.shouldInterceptBack.value).toBe(true);
    // The answer true means the back press was taken over; the mocked modal gives no reply, so
    // only the question itself is checked.
    expect(page.handleBackBefore({ source: "backbutton", proceed: vi.fn() })).toBe(true);
    expect(ui.openModal).toHaveBeenCalledWith(expect.objectContaining({ title: "是否保存本次编辑", confirmText: "保存", cancelText: "离开" }), expect.anything());
  });

  it("after a failed load offers a retry instead of the blocks; a visit without a save sends no event", async () => {
    // Rejects just once, so the second load() on the same page acts as the retry and brings the
    // blocks.
    api.getPrivacySetting.mockRejectedValueOnce(new Error("500"));
    const page = useVisibilityRange();
    await page.load();
    expect(page.blocksShown.value).toBe(false);
    expect(page.loadFailed.value).toBe(true);
    api.getPrivacySetting.mockResolvedValueOnce({ ...STORED });
    await page.load();
    expect(page.blocksShown.value).toBe(true);
    expect(page.current.companyPrivacy).toBe("mutual_after_match");
    const fetched = vi.fn();
    const stop = eventBus.on("info-edit-fetch", fetched);
    // Nothing was saved during this visit, so the editor has nothing to fetch again.
    page.leave();
    expect(fetched).not.toHaveBeenCalled();
    stop();
  });
});
