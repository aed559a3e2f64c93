/*
 * Runs useBlacklist together with the real unblockUser over mocked requests and a mocked toast, so
 * a confirmed unblock is followed down to the recordUserAction payload and back to the lists. The
 * blacklist tests load, then ask about a row, then confirm, because confirmUnblock works on the
 * user id that ask stored. The second group calls unblockUser directly to pin its result and toast
 * for different sources.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest lifts vi.mock above the imports, so the functions its factories use have to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getBlockReportList: vi.fn(), recordUserAction: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock("@/api/setting", () => ({ getBlockReportList: api.getBlockReportList }));
vi.mock("@/api/user-actions", () => ({ recordUserAction: api.recordUserAction }));
vi.mock("@/utils/toast", () => ({ showToast: ui.showToast }));

import { unblockUser } from "@/utils/services/unblock-user";
import { useBlacklist } from "./use-blacklist";

const ROW = (userId: string | undefined, nickName?: string) => ({ userId, nickName, avatar: { cover: { objectKey: `a/${userId}.png` } } });

beforeEach(() => {
  // The reset also drops replies queued with the Once variants and any earlier default, so the
  // success default for recordUserAction has to be set after this loop.
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset();
  api.recordUserAction.mockResolvedValue(true);
});

describe("blacklist", () => {
  it("a reply without reportList gives an empty report tab; a failed load empties both and says so", async () => {
    api.getBlockReportList.mockResolvedValueOnce({ blockList: [ROW("1", "甲")] });
    const page = useBlacklist();
    await page.load();
    expect(page.blockList.value).toHaveLength(1);
    expect(page.reportList.value).toEqual([]);

    // The same page still holds one blocked row from the first load, so the empty list below
    // proves that a failure clears old rows.
    api.getBlockReportList.mockRejectedValueOnce(new Error("500"));
    await page.load();
    expect(page.blockList.value).toEqual([]);
    expect(page.loading.value).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith({ title: "黑名单与举报列表获取失败，请稍后重试", icon: "error" });
  });

  it("unblocking removes that user's rows only and lets the dialog close; the last one leaves the list empty", async () => {
    api.getBlockReportList.mockResolvedValue({ blockList: [ROW("1", "甲"), ROW("2", "乙")], reportList: [ROW("1", "甲")] });
    const page = useBlacklist();
    await page.load();
    page.ask(page.blockList.value[0]!);
    expect(page.pendingNickName.value).toBe("甲");
    expect(await page.confirmUnblock()).toBe(true);
    // confirmUnblock passes no source, so "recommendation" is the value unblockUser fills in by
    // itself.
    expect(api.recordUserAction).toHaveBeenCalledWith({ userId: "1", action: "unblock", source: "recommendation", tag: [], reason: null, photos: null });
    expect(page.blockList.value.map((r) => r.userId)).toEqual(["2"]);
    // User 1 stands in both lists, but the filter runs over blockList alone, so the report row
    // stays.
    expect(page.reportList.value).toHaveLength(1);
    page.ask(page.blockList.value[0]!);
    await page.confirmUnblock();
    expect(page.blockList.value).toEqual([]);
  });

  it("a row without a user id opens the dialog but sends nothing and keeps it open; a refused unblock keeps the row", async () => {
    api.getBlockReportList.mockResolvedValue({ blockList: [ROW(undefined), ROW("2", "乙")] });
    const page = useBlacklist();
    await page.load();
    // For this row ask stores null as the id and "" as the nickname, and confirmUnblock returns
    // false at its id check, before any request.
    page.ask(page.blockList.value[0]!);
    expect(page.pendingNickName.value).toBe("");
    expect(await page.confirmUnblock()).toBe(false);
    expect(api.recordUserAction).not.toHaveBeenCalled();

    // unblockUser turns this rejection into its own toast and false, so confirmUnblock leaves
    // before the filter and both rows stay. The toast text expected below is unblockUser's, not
    // the one in confirmUnblock's catch.
    api.recordUserAction.mockRejectedValue(new Error("500"));
    page.ask(page.blockList.value[1]!);
    expect(await page.confirmUnblock()).toBe(false);
    expect(page.blockList.value).toHaveLength(2);
    expect(ui.showToast).toHaveBeenCalledWith({ title: "解除屏蔽失败，请重试", icon: "error" });
  });
});

describe("unblockUser", () => {
  it.each([
    ["likeMe", "解除拉黑成功", "解除拉黑失败，请重试"],
    ["search", "已解除屏蔽", "解除屏蔽失败，请重试"],
    ["recommendation", "已解除屏蔽", "解除屏蔽失败，请重试"],
  ] as const)("from %s: %s, or %s", async (source, ok, failed) => {
    expect(await unblockUser("7", source)).toBe(true);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: ok, icon: "success" });
    // The rejection is queued for one call: the call above used the success default from
    // beforeEach, and the next one fails.
    api.recordUserAction.mockRejectedValueOnce(new Error("500"));
    expect(await unblockUser("7", source)).toBe(false);
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: failed, icon: "error" });
  });
});
