/*
 * Covers the notification inbox and what a tap on a notice does, with the service calls,
 * navigation, tab switch and toast mocked but the real user store running on a new Pinia for each
 * test. The inbox tests queue answers for getSystemNotifications and look at the resulting list,
 * flags and unread count. The tap tests feed notices to the functions of notice-actions and read
 * the outcome through urls() and toasts(). The clock is fixed at NOW, so the notices' ages don't
 * depend on when the tests run.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it, vi } from "vitest";

const api = vi.hoisted(() => ({
  markSystemNotificationsRead: vi.fn(),
  getSystemNotifications: vi.fn(),
  getMyVerifications: vi.fn(),
  precheckAiCloneChat: vi.fn(),
}));
const shell = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn(), toast: vi.fn() }));
vi.mock("@/api/system-notice", () => ({ markSystemNotificationsRead: api.markSystemNotificationsRead, getSystemNotifications: api.getSystemNotifications }));
vi.mock("@/api/certification", () => ({ getMyVerifications: api.getMyVerifications }));
vi.mock("@/api/ai-clone/chat", () => ({ precheckAiCloneChat: api.precheckAiCloneChat }));
vi.mock("@/platform/shell/router", () => ({ navigateTo: shell.navigateTo }));
vi.mock("@/platform/feedback", () => ({ showToast: shell.toast }));
vi.mock("@/stores/tab-system", () => ({ switchTab: shell.switchTab }));

import { SystemNotificationLinkType as L } from "@/constants/enums";
import { useUserStore } from "@/stores/user";
import { actionLabel, noticeText, openActivityNotice, runNoticeAction } from "./notice-actions";
import { useSystemNotice } from "./use-system-notice";

/**
 * In seconds, like createTime in the notices below; setSystemTime takes milliseconds, hence the
 * factor of 1000 in beforeEach.
 */
const NOW = 1_800_000_000;
/**
 * The content carries the id, so a replaced item can be told from the first one. The extra fields
 * are spread last and can override the content.
 */
const notice = (id: string | undefined, createTime: number, more: Record<string, unknown> = {}) => ({ id, createTime, content: `通知${id ?? ""}`, ...more });
/**
 * Lists the addresses opened so far in the test, in call order; an empty list means nothing was
 * opened.
 */
const urls = () => shell.navigateTo.mock.calls.map(([options]) => (options as { url: string }).url);
const toasts = () => shell.toast.mock.calls.map(([options]) => (options as { title: string }).title);

beforeEach(() => {
  // A new Pinia gives each test a store of its own, so an unread count or user stage set in one
  // doesn't reach the next. It must be active before useUserStore is called outside a component.
  setActivePinia(createPinia());
  for (const fn of [...Object.values(api), ...Object.values(shell)]) fn.mockReset();
  // The code under test chains catch on the returned promise, so after the reset navigateTo must
  // give a promise again; with undefined the call itself would throw.
  shell.navigateTo.mockResolvedValue(undefined);
  api.markSystemNotificationsRead.mockResolvedValue(undefined);
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

describe("the inbox list", () => {
  it("marks everything read before the first fetch and zeroes the store's count; a failed mark keeps the count and still loads", async () => {
    const store = useUserStore();
    store.setUserInfo({ unreadSystemNotificationCount: 4 });
    const order: string[] = [];
    // The void operator makes the mock resolve to undefined like the default one, not to the new
    // length that push returns.
    api.markSystemNotificationsRead.mockImplementation(async () => void order.push("read"));
    // The comma expression notes the call and then answers with an empty page.
    api.getSystemNotifications.mockImplementation(async () => (order.push("fetch"), []));
    const inbox = useSystemNotice();
    await inbox.load();
    expect(order).toEqual(["read", "fetch"]);
    expect(store.unreadSystemNotificationCount).toBe(0);

    // The first load left the count at 0, so it is raised again; finding 2 afterwards shows that a
    // failed mark doesn't touch it.
    store.setUserInfo({ unreadSystemNotificationCount: 2 });
    api.markSystemNotificationsRead.mockRejectedValueOnce(new Error("500"));
    api.getSystemNotifications.mockResolvedValueOnce([notice("a", NOW)]);
    await inbox.load();
    expect(store.unreadSystemNotificationCount).toBe(2);
    expect(inbox.list.value.map((n) => n.id)).toEqual(["a"]);
  });

  it("an empty first page counts as loaded; a failed first page does not", async () => {
    api.getSystemNotifications.mockRejectedValueOnce(new Error("500"));
    const failed = useSystemNotice();
    await failed.fetchSystemNotifications(true);
    // The loaded flag is what tells a failure from an empty inbox, since the list is empty in both
    // cases. Loading is back to false, so the page isn't left waiting.
    expect([failed.loaded.value, failed.loading.value, failed.list.value]).toEqual([false, false, []]);

    api.getSystemNotifications.mockResolvedValueOnce([]);
    const empty = useSystemNotice();
    await empty.fetchSystemNotifications(true);
    expect(empty.loaded.value).toBe(true);
  });

  it("loads older pages by the oldest loaded id, merges by id without replacing, and sorts newest first", async () => {
    // The page arrives out of order on purpose: by time it is c, then the notice without an id at
    // 50 seconds back, then b at 100.
    api.getSystemNotifications.mockResolvedValueOnce([notice("b", NOW - 100), notice("c", NOW), notice(undefined, NOW - 50)]);
    const inbox = useSystemNotice();
    await inbox.fetchSystemNotifications(true);
    expect(api.getSystemNotifications).toHaveBeenLastCalledWith("");
    expect(inbox.list.value.map((n) => n.id)).toEqual(["c", undefined, "b"]);

    // The older page repeats b with changed content, adds a, and brings a second notice without an
    // id.
    api.getSystemNotifications.mockResolvedValueOnce([notice("b", NOW - 100, { content: "改过" }), notice("a", NOW - 9000), notice(undefined, NOW - 8000)]);
    await inbox.fetchSystemNotifications(false);
    // The notice b, at NOW - 100, is the oldest one loaded, so its id marks where the next page
    // starts.
    expect(api.getSystemNotifications).toHaveBeenLastCalledWith("b");
    // By its time of NOW - 8000 the second notice without an id would stand between b and a; the
    // expected list holds just the first such notice.
    expect(inbox.list.value.map((n) => n.id)).toEqual(["c", undefined, "b", "a"]);
    // Index 2 is b, which keeps the text it was first loaded with although the older page carried
    // another.
    expect(inbox.list.value[2]!.content).toBe("通知b");
  });

  it("drops a load-more while a fetch runs", async () => {
    let finish: (items: unknown[]) => void = () => {};
    // Holds the first fetch open until finish() is called, so the load-more below arrives while it
    // is still running.
    api.getSystemNotifications.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const inbox = useSystemNotice();
    const first = inbox.fetchSystemNotifications(true);
    await inbox.fetchSystemNotifications(false);
    finish([notice("a", NOW)]);
    await first;
    expect(api.getSystemNotifications).toHaveBeenCalledTimes(1);
  });

  // At 200 seconds the two notices share one time line, at 400 both have their own. The list is
  // newest first, so the last item is the oldest, and it carries a line in both cases.
  it.each([
    { gap: 200, lines: 1 },
    { gap: 400, lines: 2 },
  ])("two notices $gap s apart show $lines time line(s)", async ({ gap, lines }) => {
    api.getSystemNotifications.mockResolvedValueOnce([notice("new", NOW), notice("old", NOW - gap)]);
    const inbox = useSystemNotice();
    await inbox.fetchSystemNotifications(true);
    expect(inbox.list.value.filter((n) => n.showTimeText)).toHaveLength(lines);
    expect(inbox.list.value.at(-1)!.showTimeText).toBe(true);
  });
});

describe("a tap on a notice", () => {
  it("labels each link type, and reads 系统通知 without text", () => {
    // The types 0 and 8 lie just outside the label table and give an empty label.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map(actionLabel)).toEqual(["", "重新认证", "去打招呼", "去搜索", "查看好友评价", "查看分身回复", "查看详情", "查看详情", ""]);
    expect(noticeText({ title: "标题" })).toBe("标题");
    expect(noticeText({ content: "", title: "" })).toBe("系统通知");
  });

  // The types identity and marital are in neither form table, so a tap on them ends without
  // opening a screen.
  it.each([
    { verifyType: "education", url: "/views/my/certification/education-certification/education-certification" },
    { verifyType: "avatar", url: "/views/pages/info-edit/info-edit?targetSection=edit_media" },
    { verifyType: "identity", url: null },
    { verifyType: "marital", url: null },
  ])("重新认证 of $verifyType opens $url", async ({ verifyType, url }) => {
    await runNoticeAction({ linkType: L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY, verifyType });
    expect(urls()).toEqual(url ? [url] : []);
  });

  it("the house form takes the house item's own name, encoded; a failed verifications fetch opens nothing", async () => {
    // The identity item carries a different name, so taking the name from the wrong item would
    // show in the address. The & and = in the house name check the encoding.
    api.getMyVerifications.mockResolvedValueOnce({ identity: { data: { name: "身份" } }, house: { data: { name: "张三&x=1" } } });
    await runNoticeAction({ linkType: L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY, verifyType: "house" });
    // A car item whose data has no name still opens its form, with nothing after userName=.
    api.getMyVerifications.mockResolvedValueOnce({ car: { data: {} } });
    await runNoticeAction({ linkType: L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY, verifyType: "car" });
    // The rejected read adds no third address to the list expected below.
    api.getMyVerifications.mockRejectedValueOnce(new Error("500"));
    await runNoticeAction({ linkType: L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY, verifyType: "house" });
    expect(urls()).toEqual([
      `/views/my/certification/property-certification/property-certification?userName=${encodeURIComponent("张三&x=1")}`,
      "/views/my/certification/car-certification/car-certification?userName=",
    ]);
  });

  it("去打招呼 pushes the tab page for a matched user and switches tabs otherwise", async () => {
    await runNoticeAction({ linkType: L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_RECOMMENDED });
    expect(shell.switchTab).toHaveBeenCalledWith("interaction", { interactionTab: "history", historyTab: "recommend", from: "systemNotice" });
    useUserStore().setUserInfo({ userStage: "matched" });
    await runNoticeAction({ linkType: L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_RECOMMENDED });
    // A single address after two taps shows that the first one, before the user was matched, went
    // through switchTab alone.
    expect(urls()).toEqual(["/views/tab-pages/index?tab=interaction"]);
  });

  // A null toast stands for the one answer that opens the chat. The code 7 has no message of its
  // own and falls to the general one.
  it.each([
    { answer: { bizCode: 0 }, toast: null },
    { answer: { bizCode: 1511002 }, toast: "对方未开启AI分身" },
    { answer: { bizCode: 1511001 }, toast: "该用户已注销" },
    { answer: { bizCode: 7 }, toast: "暂时无法进入" },
    { answer: new Error("offline"), toast: "网络异常，请稍后重试" },
  ])("查看分身回复 answered $answer shows $toast", async ({ answer, toast }) => {
    // An Error in the table stands for a request that fails, so the mock rejects with it instead
    // of resolving.
    if (answer instanceof Error) api.precheckAiCloneChat.mockRejectedValueOnce(answer);
    else api.precheckAiCloneChat.mockResolvedValueOnce(answer);
    await runNoticeAction({ linkType: L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_AI_CHAT_REPLY, peerUserId: "u/1" });
    expect(api.precheckAiCloneChat).toHaveBeenCalledWith({ botUserId: "u/1" });
    expect(toasts()).toEqual(toast ? [toast] : []);
    // The precheck gets the id as it is, while the address carries it encoded: the slash in u/1
    // becomes %2F.
    expect(urls()).toEqual(toast ? [] : ["/views/pages/match/ai-agent/ai-agent?userId=u%2F1"]);
  });

  // The second row has no leading slash and is still accepted. The refused rows cover an empty
  // path, a scheme, a double slash and a page that isn't in the route table.
  it.each([
    { linkType: 6, pagePath: "/views/activity/voyara/index?from=system-notice", opened: true },
    { linkType: 7, pagePath: "views/activity/voyara/index", opened: true },
    { linkType: 6, pagePath: "", opened: false },
    { linkType: 7, pagePath: "https://example.invalid/views/activity/voyara/index", opened: false },
    { linkType: 6, pagePath: "//example.invalid/x", opened: false },
    { linkType: 6, pagePath: "/views/nowhere/page", opened: false },
  ])("an activity of link type $linkType at '$pagePath' opens: $opened", ({ linkType, pagePath, opened }) => {
    expect(openActivityNotice({ linkType, pagePath })).toBe(opened);
    expect(toasts()).toEqual(opened ? [] : ["暂时无法打开"]);
    expect(urls()).toHaveLength(opened ? 1 : 0);
  });

  it("other link types open nothing as activities", () => {
    // The path is a good one, so the link type alone causes the refusal, and unlike a bad path it
    // shows no toast.
    expect(openActivityNotice({ linkType: 3, pagePath: "/views/activity/voyara/index" })).toBe(false);
    expect(shell.toast).not.toHaveBeenCalled();
  });
});
