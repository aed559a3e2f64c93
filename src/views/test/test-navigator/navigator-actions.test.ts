/*
 * Tests what the navigator's cells do when opened, and the deletion of a test match, with the
 * store, services, router and toasts all replaced. One hoisted object holds the fake user, the
 * mock functions and the collected toasts; cases change it before acting and read it afterwards.
 * The state is put back before each case, so a case may alter the user freely. The section list
 * itself is the real one, so titles and addresses are checked as the page uses them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well.
 */
const h = vi.hoisted(() => ({
  user: { userId: "dev 1/x", userStage: "matched" as string, matchMeta: { matchId: "m-1" as string | null }, avatar: null as unknown, setUserInfo: vi.fn() },
  matchInfo: vi.fn(async (_p: { matchId: string }) => ({ peerUserId: "100007" as string | undefined })),
  deleteMatch: vi.fn(async (_a: string, _b: string) => {}),
  navigateTo: vi.fn(async (_o: { url: string }) => {}),
  redirectTo: vi.fn(async (_o: { url: string }) => {}),
  paired: vi.fn(),
  toasts: [] as unknown[],
  native: [] as unknown[],
}));

// The store is the same object on each call, so a case that changes h.user changes what the tested
// code reads.
vi.mock("@/stores/user", () => ({ useUserStore: () => h.user }));
vi.mock("@/api/chat/chat-service", () => ({ getMatch1v1Info: h.matchInfo }));
vi.mock("@/api/test-management", () => ({ deleteTestMatchRequest: h.deleteMatch }));
vi.mock("@/platform/shell/router", () => ({ navigateTo: h.navigateTo, redirectTo: h.redirectTo }));
vi.mock("@/utils/popup-paired-area", () => ({ showPopupPairedArea: h.paired, showPopupNotMatch: vi.fn() }));
vi.mock("@/utils/toast", () => ({ showToast: (o: unknown) => void h.toasts.push(o) }));
// The title is merged with the options into one object, so a single comparison covers the text,
// icon and duration.
vi.mock("@/utils/native-toast", () => ({ showNativeToast: (title: string, o: object) => void h.native.push({ title, ...o }) }));

import { logger } from "@/utils/logger";
import { deleteTestMatch, failNextNavigatorNavigation, openEntry, showOwnPairedPopup } from "./navigator-actions";
import { NAVIGATOR_SECTIONS } from "./navigator-entries";

const entry = (title: string) => {
  const found = NAVIGATOR_SECTIONS.flatMap((s) => s.entries).find((e) => e.title === title);
  // Throwing the title makes a renamed or removed cell fail with its name rather than with an
  // undefined entry.
  if (!found) throw new Error(title);
  return found;
};

beforeEach(() => {
  // This clears the recorded calls but keeps the default implementations; the two arrays are not
  // mocks and are emptied separately.
  vi.clearAllMocks();
  h.toasts.length = 0;
  h.native.length = 0;
  // The fields are assigned onto the existing object, which leaves the setUserInfo mock in place.
  Object.assign(h.user, { userId: "dev 1/x", userStage: "matched", matchMeta: { matchId: "m-1" }, avatar: null });
  vi.spyOn(logger, "error").mockImplementation(() => {});
});

describe("the navigator's cells", () => {
  it("has the nine sections in order", () => {
    expect(NAVIGATOR_SECTIONS.map((s) => s.title)).toEqual(["账号与登录", "推荐与匹配", "AI", "互动与聊天", "社区", "个人与资料", "认证", "引导与 Onboarding", "测试与演示"]);
  });

  it.each([
    ["上线清单页", "verified", "redirect", "/views/tab-pages/index?tab=recommend"],
    ["推荐页", "normal", "redirect", "/views/tab-pages/index?tab=recommend"],
    ["搜索页", undefined, "redirect", "/views/tab-pages/index?tab=search"],
    ["登录页", undefined, "push", "/views/onboarding/login/login"],
    // The id goes into the query as one encoded value.
    ["MirroAI画像", undefined, "push", "/views/onboarding/ai-portrait/ai-portrait?userId=dev%201%2Fx"],
  ])("%s: stage %s, then %s to %s", async (title, stage, how, url) => {
    await openEntry(entry(title));
    // A row without a stage demands that the user's stage is left untouched, not merely that no
    // particular value was set.
    if (stage) expect(h.user.setUserInfo).toHaveBeenCalledWith({ userStage: stage });
    else expect(h.user.setUserInfo).not.toHaveBeenCalled();
    // Comparing the whole call list proves a single navigation with the url as its one option.
    expect((how === "push" ? h.navigateTo : h.redirectTo).mock.calls).toEqual([[{ url }]]);
  });

  it("MirroAI画像 without a signed-in user opens the page with an empty id", async () => {
    h.user.userId = "";
    await openEntry(entry("MirroAI画像"));
    expect(h.navigateTo).toHaveBeenCalledWith({ url: "/views/onboarding/ai-portrait/ai-portrait?userId=" });
  });

  it("a failed navigation of a cell with a fail text is logged and shown as JSON; one without it stays silent", async () => {
    // The Error given here must come back in the toast as JSON with its name and message, as the
    // expected title below shows.
    failNextNavigatorNavigation(new Error("navigateTo:fail refused"));
    await openEntry(entry("登录页"));
    expect(logger.error).toHaveBeenCalledWith("跳转登录页失败:", expect.anything());
    expect(h.native).toEqual([{ title: '跳转失败: {"name":"Error","message":"navigateTo:fail refused"}', icon: "none", duration: 3000 }]);
    h.redirectTo.mockRejectedValueOnce({ errMsg: "x" });
    await openEntry(entry("搜索页"));
    // The one toast is still that of the login cell; the rejected redirect of the search cell
    // added none.
    expect(h.native).toHaveLength(1);
  });

  it("the pairing popup shows the developer's own picture, or an empty cover", () => {
    showOwnPairedPopup();
    // The user's avatar is null, yet the popup still gets the full nested shape, with an empty
    // objectKey.
    expect(h.paired).toHaveBeenCalledWith({ imMessageId: "", peerUserId: "dev 1/x", avatar: { cover: { objectKey: "" } } });
  });
});

describe("deleteTestMatch", () => {
  // The stage is checked before anything is fetched, so these stages end with a toast and a result
  // of false. Even verified, which other cells set, does not count as matched.
  it.each(["normal", "verified", "banned"])("in stage %s makes no request", async (stage) => {
    h.user.userStage = stage;
    await expect(deleteTestMatch()).resolves.toBe(false);
    expect(h.toasts).toEqual([{ title: "未匹配状态，不生效", icon: "none", duration: 3000 }]);
    expect(h.matchInfo).not.toHaveBeenCalled();
  });

  it.each([
    ["the peer", { peerUserId: "100007" }, "100007"],
    ["no peer id: an empty last segment", {}, ""],
  ])("a matched user deletes the match with %s", async (_label, info, peer) => {
    // The cast is needed for the row without a peer id, where the missing field has to reach the
    // delete call as an empty string.
    h.matchInfo.mockResolvedValueOnce(info as { peerUserId: string });
    await expect(deleteTestMatch()).resolves.toBe(true);
    expect(h.matchInfo).toHaveBeenCalledWith({ matchId: "m-1" });
    // The user id is handed over unencoded, slash and space included, unlike in the portrait
    // page's query above.
    expect(h.deleteMatch).toHaveBeenCalledWith("dev 1/x", peer);
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ["the match info", () => h.matchInfo.mockRejectedValueOnce(new Error("404"))],
    ["the DELETE", () => h.deleteMatch.mockRejectedValueOnce(new Error("500"))],
  ])("a failure of %s shows 清除匹配关系数据失败", async (_label, breakIt) => {
    // The rows hold functions so that the rejection is queued only when its own case runs. Queued
    // while the table was built, both would be waiting before the first case.
    breakIt();
    // A failure of either step resolves to false instead of rejecting, so the caller learns of it
    // from the result and the user from the toast.
    await expect(deleteTestMatch()).resolves.toBe(false);
    expect(h.toasts).toEqual([{ title: "清除匹配关系数据失败", icon: "none", duration: 3000 }]);
    expect(logger.error).toHaveBeenCalledWith("清除匹配关系数据失败:", expect.anything());
  });
});
