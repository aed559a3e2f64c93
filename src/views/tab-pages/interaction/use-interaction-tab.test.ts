/*
 * Drives the interaction tab without its component: the service, router, toast, modal and tracking
 * modules are mocked, while the pane composable and the user and search stores run for real on a
 * fresh Pinia. A case usually sets the service's replies, builds the tab in an effect scope, calls
 * a lifecycle method or row action, and lets fake time pass so that the queued fetch runs. Replies
 * must be in place before the call that triggers the request. The checks read the requests sent,
 * the pane contents and the store values.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick } from "vue";
import { HistorySubTab, InteractionTab, LikeMeSubTab } from "@/constants/interaction-tables";
import type { InteractionListItem, LikeMePage } from "@/utils/interaction-lists";

/**
 * One hoisted object holds the spies that are asserted on or given replies, so beforeEach can
 * reset them in a single loop.
 */
const api = vi.hoisted(() => ({
  fetchLikeMeHistory: vi.fn(),
  fetchHistoryList: vi.fn(),
  markHistoryRead: vi.fn(),
  recordViewFromList: vi.fn(),
  fetchSearchHistory: vi.fn(),
  markConversationRead: vi.fn(),
  recordUserAction: vi.fn(),
  getSearchInfo: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(),
  switchTab: vi.fn(),
}));

// The factory replaces the whole module, so an export that the tested code starts to use must be
// added here too.
vi.mock("@/api/interaction", () => ({
  fetchLikeMeHistory: api.fetchLikeMeHistory,
  fetchHistoryList: api.fetchHistoryList,
  markHistoryRead: api.markHistoryRead,
  recordViewFromList: api.recordViewFromList,
}));
vi.mock("@/api/chat/chat-service", () => ({ fetchSearchHistory: api.fetchSearchHistory, markConversationRead: api.markConversationRead }));
vi.mock("@/api/user-actions", () => ({ recordUserAction: api.recordUserAction }));
vi.mock("@/api/search", () => ({ getSearchInfo: api.getSearchInfo }));
vi.mock("@/platform/shell/router", () => ({ navigateTo: api.navigateTo }));
vi.mock("@/utils/toast", () => ({ showToast: api.showToast }));
vi.mock("@/utils/modal", () => ({ showModal: api.showModal }));
vi.mock("@/stores/tab-system", () => ({ useTabSystemStore: () => ({ switchTab: api.switchTab }) }));
// No case asserts on tracking, so these spies are made in place and stay out of the shared object.
vi.mock("@/utils/tracking", () => ({ startVirtualPageView: vi.fn(), endVirtualPageView: vi.fn(), trackButtonClick: vi.fn() }));

/**
 * Loaded after the mocks are registered, so the tab and the stores see the fakes.
 */
const { useInteractionTab } = await import("./use-interaction-tab");
const { useUserStore } = await import("@/stores/user");
const { useSearchStore } = await import("@/stores/search");

/**
 * In seconds, like T0, so the day labels below can be computed by subtraction.
 */
const DAY = 86_400;
const T0 = 1_767_000_000; // seconds

/**
 * The user id is derived from the row id ("a" gives "u-a"), and extra is spread last so that a
 * case can override any field.
 */
function row(id: string, extra: Partial<InteractionListItem> = {}): InteractionListItem {
  return { id, userId: `u-${id}`, nickName: id, dateLabel: T0, unreadCount: 0, ...extra };
}

function likePage(items: InteractionListItem[], nextCursor: string | null = null): LikeMePage {
  return { matchedCount: 0, isBlocked: items.length >= 6, nextCursor, items };
}

/** Replies per sub-tab text, each call taking the next page given (the last repeats). */
function likeMeReplies(pages: Partial<Record<number, readonly LikeMePage[]>>): void {
  const calls: Record<number, number> = {};
  api.fetchLikeMeHistory.mockImplementation(async (_f: unknown, sub: number) => {
    const list = pages[sub] ?? [likePage([])];
    // With two pages given, calls one, two and three take index 0, 1 and 1. A sub-tab without an
    // entry answers with an empty last page.
    const i = Math.min(calls[sub] ?? 0, list.length - 1);
    calls[sub] = (calls[sub] ?? 0) + 1;
    return list[i];
  });
}

/**
 * The tick runs the selection watchers, which queue their fetch; the fake time then fires the
 * frame and lets the mocked replies settle.
 */
async function frame(): Promise<void> {
  await nextTick();
  await vi.advanceTimersByTimeAsync(120);
}

let scope: ReturnType<typeof effectScope>;
/**
 * The scope owns the tab's watchers, so stopping it in afterEach keeps one case from reacting in
 * the next.
 */
function makeTab() {
  scope = effectScope();
  return scope.run(() => useInteractionTab())!;
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  // The reset also removes replies, so the defaults must be set after it.
  for (const fn of Object.values(api)) fn.mockReset();
  api.fetchHistoryList.mockResolvedValue({ items: [] });
  api.fetchSearchHistory.mockResolvedValue({ totalCount: 0, items: [] });
  api.markHistoryRead.mockResolvedValue(true);
  api.markConversationRead.mockResolvedValue(undefined);
  api.recordViewFromList.mockResolvedValue(undefined);
  api.navigateTo.mockResolvedValue(undefined);
  likeMeReplies({});
});

afterEach(() => {
  scope?.stop();
  vi.useRealTimers();
});

describe("fetching", () => {
  it("show options that pick History and Recommend send one request, the newest page", async () => {
    const tab = makeTab();
    // The options change two watched selections and onShow asks for a fetch as well. The three
    // refresh requests fall in one frame and become one.
    await tab.onShow({ options: { interactionTab: "history", historyTab: "recommend" } });
    await frame();
    expect(api.fetchHistoryList).toHaveBeenCalledTimes(1);
    expect(api.fetchHistoryList).toHaveBeenCalledWith("recommend", 0, expect.anything());
    expect(api.fetchLikeMeHistory).not.toHaveBeenCalled();
  });

  it("pages by the older day's label, keeps a row that comes twice once, and stops at an empty page", async () => {
    const tab = makeTab();
    // The second reply repeats b to test the merge. The oldest label held goes from T0 - DAY to T0
    // - 2 * DAY, and those are the labels the next two requests must carry.
    api.fetchHistoryList
      .mockResolvedValueOnce({ items: [row("a", { dateLabel: T0 }), row("b", { dateLabel: T0 - DAY })] })
      .mockResolvedValueOnce({ items: [row("b", { dateLabel: T0 - DAY }), row("c", { dateLabel: T0 - 2 * DAY })] })
      .mockResolvedValueOnce({ items: [] });
    await tab.onShow({ options: { interactionTab: "history", historyTab: "recommend" } });
    await frame();
    tab.loadMore();
    await frame();
    expect(api.fetchHistoryList).toHaveBeenLastCalledWith("recommend", T0 - DAY, expect.anything());
    expect(tab.itemsOf(HistorySubTab.Recommend).map((r) => (r as InteractionListItem).id)).toEqual(["a", "b", "c"]);

    tab.loadMore();
    await frame();
    expect(api.fetchHistoryList).toHaveBeenLastCalledWith("recommend", T0 - 2 * DAY, expect.anything());
    expect(tab.noMore[HistorySubTab.Recommend]).toBe(true);
    // The empty third page has set noMore, so this call queues nothing and the count stays at
    // three.
    tab.loadMore();
    await frame();
    expect(api.fetchHistoryList).toHaveBeenCalledTimes(3);
  });

  it("a like-me page without a next cursor is the last: scrolling to its end sends nothing", async () => {
    likeMeReplies({ 0: [likePage([row("a", { unreadCount: 1 })])] });
    const tab = makeTab();
    await tab.onShow();
    // Taken after the show, so the check does not depend on how many requests the automatic choice
    // sends.
    const calls = api.fetchLikeMeHistory.mock.calls.length;
    tab.loadMore();
    await frame();
    expect(api.fetchLikeMeHistory).toHaveBeenCalledTimes(calls);
  });

  it("a refresh that fails on an empty pane marks it failed; on a pane with items it keeps them", async () => {
    const tab = makeTab();
    api.fetchHistoryList.mockRejectedValueOnce(new Error("down"));
    await tab.onShow({ options: { interactionTab: "iLike" } });
    await frame();
    // Pane 3 is the I-like list, whose key doubles as the index into failed and itemsOf.
    expect(tab.failed[3]).toBe(true);

    api.fetchHistoryList.mockResolvedValueOnce({ items: [row("x")] });
    tab.retry(3);
    await frame();
    expect(tab.failed[3]).toBe(false);
    api.fetchHistoryList.mockRejectedValueOnce(new Error("down again"));
    // pullRefresh awaits its fetch directly, so no frame has to pass here.
    await tab.pullRefresh();
    expect(tab.failed[3]).toBe(false);
    expect(tab.itemsOf(3)).toHaveLength(1);
  });

  it("an answer within 500 ms shows no loading mark; a slower one does", async () => {
    const tab = makeTab();
    let answer: (value: unknown) => void = () => {};
    // Keeps the request open and hands its resolver to the case, which then decides when the
    // answer arrives.
    api.fetchHistoryList.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await tab.onShow({ options: { interactionTab: "iLike" } });
    await frame();
    expect(tab.loading.isActive(3)).toBe(true);
    // The fetch began somewhere within the 120 ms of frame(), so 300 to 420 ms have now passed
    // since its start, still under the 500 ms delay. The further 200 ms below bring that to at
    // least 500.
    await vi.advanceTimersByTimeAsync(300);
    expect(tab.loading.isLoading(3)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(tab.loading.isLoading(3)).toBe(true);
    answer({ items: [] });
    // Moves no time; it only lets the resolved promise run through to the fetch's finally block.
    await vi.advanceTimersByTimeAsync(0);
    expect(tab.loading.isActive(3)).toBe(false);
  });
});

describe("automatic like-me sub-tab", () => {
  // Columns: title, sub-tab selected before the show, replies by sub-tab number, and sub-tab
  // expected afterwards.
  it.each([
    ["keeps Read when Read has items", LikeMeSubTab.Read, { 1: [likePage([row("r")])] }, LikeMeSubTab.Read],
    ["moves to Unreply when only Unreply has items", LikeMeSubTab.Unread, { 2: [likePage([row("n")])] }, LikeMeSubTab.Unreply],
    ["falls back to Unread when all are empty", LikeMeSubTab.Read, {}, LikeMeSubTab.Unread],
  ] as const)("%s", async (_name, start, pages, expected) => {
    likeMeReplies(pages);
    const tab = makeTab();
    tab.likeMeSubTab.value = start;
    await frame();
    // Starting on Read makes the watcher fetch once. Clearing the calls leaves only those of the
    // show, while the replies stay in place.
    api.fetchLikeMeHistory.mockClear();
    await tab.onShow();
    await frame();
    expect(tab.likeMeSubTab.value).toBe(expected);
    // The three first pages at once, and no second fetch for the moved sub-tab.
    expect(api.fetchLikeMeHistory).toHaveBeenCalledTimes(3);
  });

  it("a failure marks only the sub-tabs never loaded as failed", async () => {
    const tab = makeTab();
    api.fetchLikeMeHistory.mockRejectedValue(new Error("down"));
    await tab.onShow();
    expect([tab.failed[0], tab.failed[1], tab.failed[2]]).toEqual([true, true, true]);

    // Selecting Read loads that pane alone, so it is the one with stored data when the next show
    // fails.
    likeMeReplies({ 1: [likePage([row("r")])] });
    tab.likeMeSubTab.value = LikeMeSubTab.Read;
    await frame();
    api.fetchLikeMeHistory.mockRejectedValue(new Error("down again"));
    await tab.onShow();
    // The run clears the three marks first and then sets them only where no page was ever stored,
    // which leaves Read unmarked.
    expect([tab.failed[0], tab.failed[1], tab.failed[2]]).toEqual([true, false, true]);
    expect(tab.itemsOf(1)).toHaveLength(1);
  });
});

describe("show, options and navigation", () => {
  it("coming back from a page the list opened fetches nothing; coming back from another tab fetches again", async () => {
    const tab = makeTab();
    await tab.onShow({ options: { interactionTab: "iLike" } });
    await frame();
    // Opening a row sets the flag that makes the next show skip its fetch.
    await tab.openItem(row("p"));
    tab.onHide();
    await tab.onShow();
    await frame();
    expect(api.fetchHistoryList).toHaveBeenCalledTimes(1);
    tab.onHide();
    // The flag was used up by the previous show, so this one fetches although nothing else
    // changed.
    await tab.onShow({ referPage: "my_page" });
    await frame();
    expect(api.fetchHistoryList).toHaveBeenCalledTimes(2);
  });

  // The rows cover a valid pair, a history option ignored because the tab is not History, an
  // unknown tab that changes nothing, and an unknown history name that leaves Search selected.
  it.each([
    [{ interactionTab: "history", historyTab: "rejected" }, InteractionTab.History, HistorySubTab.Rejected],
    [{ interactionTab: "iLike", historyTab: "rejected" }, InteractionTab.ILike, HistorySubTab.Search],
    [{ interactionTab: "friends" }, InteractionTab.LikeMe, HistorySubTab.Search],
    [{ interactionTab: "history", historyTab: "later" }, InteractionTab.History, HistorySubTab.Search],
  ])("options %o select tab %i and history %i", (options, tab, history) => {
    const state = makeTab();
    state.applyTabOptions({ options });
    expect(state.selectedTab.value).toBe(tab);
    expect(state.historySubTab.value).toBe(history);
  });

  it("encodes the user id into the addresses it opens", async () => {
    const tab = makeTab();
    await tab.openItem(row("x", { userId: "a&b=c/d", hasConversation: true }));
    await tab.openItemProfile(row("y", { userId: "a?b#c" }));
    // Not awaited: the router is called synchronously, before the first await takes effect, so its
    // address is already recorded.
    tab.handleItemMenu("举报", row("z", { userId: "a b" }));
    expect(api.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      "/views/pages/chat/conversation/conversation?userId=a%26b%3Dc%2Fd",
      "/views/pages/match/detail/detail?userId=a%3Fb%23c",
      "/views/pages/components/user-detail-modules/components/report/report-page?userId=a%20b",
    ]);
    // The view record gets the raw id; only the page address is encoded.
    expect(api.recordViewFromList).toHaveBeenCalledWith("a?b#c");
  });
});

describe("read marks", () => {
  it("the unread sub-tab marks every tap, but only a still-unread like lowers the badge; other sub-tabs send nothing", async () => {
    // Row a is unread and has a match id, so it also marks its conversation; b is already read and
    // has no match id.
    likeMeReplies({ 0: [likePage([row("a", { unreadCount: 2, matchId: "m1" }), row("b")])] });
    const tab = makeTab();
    const user = useUserStore();
    user.setUserInfo({ interactTabUnreadCount: 1 });
    await tab.onShow();
    // These are the rows held by the pane, not copies, so the changed unreadCount can be read back
    // from them.
    const [a, b] = tab.itemsOf(0) as InteractionListItem[];

    await tab.markLikeMeRead(a!);
    expect(a!.unreadCount).toBe(0);
    expect(user.interactTabUnreadCount).toBe(0);
    expect(api.markConversationRead).toHaveBeenCalledWith(expect.objectContaining({ matchId: "m1", peerUserId: "u-a" }));
    // Raised to 3 so that a wrong second decrement would show; at 0 the lower bound would hide it.
    user.setUserInfo({ interactTabUnreadCount: 3 });
    await tab.markLikeMeRead(a!);
    await tab.markLikeMeRead(b!);
    // Two taps on a and one on b make three marks, though only the first lowered the badge.
    expect(api.markHistoryRead).toHaveBeenCalledTimes(3);
    expect(user.interactTabUnreadCount).toBe(3);

    tab.likeMeSubTab.value = LikeMeSubTab.Read;
    await tab.markLikeMeRead(row("c", { unreadCount: 1 }));
    expect(api.markHistoryRead).toHaveBeenCalledTimes(3);
  });

  it("never takes the badge below zero and a failed mark leaves the like unread", async () => {
    const tab = makeTab();
    const user = useUserStore();
    user.setUserInfo({ interactTabUnreadCount: 0 });
    const item = row("a", { unreadCount: 1 });
    await tab.markLikeMeRead(item);
    // The sum would be 0 - 1, which the lower bound turns into 0.
    expect(user.interactTabUnreadCount).toBe(0);
    api.markHistoryRead.mockRejectedValueOnce(new Error("no"));
    const other = row("b", { unreadCount: 1 });
    await tab.markLikeMeRead(other);
    // The count is zeroed after the service call succeeds, so the rejection skips it.
    expect(other.unreadCount).toBe(1);
  });
});

describe("row actions", () => {
  it("blocking the last person of the unread list asks for the list again with its cursor", async () => {
    // The first reply serves the show and leaves the cursor "c20"; the second serves the request
    // made once the list is empty.
    likeMeReplies({ 0: [likePage([row("a")], "c20"), likePage([row("next")])] });
    api.recordUserAction.mockResolvedValue(true);
    const tab = makeTab();
    await tab.onShow();
    // A new object with the same user id is enough, since removal compares ids and not object
    // identity. No mock replaces blockUser, so its own code runs here.
    await tab.confirmBlock(row("a"));
    // The follow-up fetch is started without being awaited, so confirmBlock resolves first and the
    // pending promises still need to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.fetchLikeMeHistory).toHaveBeenLastCalledWith(expect.anything(), LikeMeSubTab.Unread, "c20");
    expect((tab.itemsOf(0) as InteractionListItem[]).map((r) => r.id)).toEqual(["next"]);
    expect(api.showToast).toHaveBeenCalledWith({ title: "已成功拉黑", icon: "64c" });
  });

  it("a refused not-suitable report keeps the popup open; a taken one closes it, drops the card and thanks", async () => {
    likeMeReplies({ 0: [likePage([row("a"), row("b")])] });
    const tab = makeTab();
    await tab.onShow();
    tab.handleItemMenu("不合适", tab.itemsOf(0)[0] as InteractionListItem);
    api.recordUserAction.mockRejectedValueOnce(new Error("busy"));
    // The rejection returns before the popup state is cleared, so the same item is still set for
    // the second submit.
    await tab.submitNotSuitable("三观不同");
    expect(tab.notSuitableShown.value).toBe(true);
    expect(api.showToast).toHaveBeenLastCalledWith({ title: "反馈失败，请重试", icon: "64d" });

    api.recordUserAction.mockResolvedValueOnce(true);
    await tab.submitNotSuitable("三观不同");
    expect(api.recordUserAction).toHaveBeenLastCalledWith({ userId: "u-a", action: "dislike", source: "likeMe", tag: ["三观不同"], reason: null, photos: null });
    expect(tab.notSuitableShown.value).toBe(false);
    expect((tab.itemsOf(0) as InteractionListItem[]).map((r) => r.id)).toEqual(["b"]);
    expect(api.showToast).toHaveBeenLastCalledWith({ title: "感谢你的反馈", icon: "64c" });
  });

  // The rule is used < limit, with -1 as no limit: 3 of 3 is refused, 2 of 3 passes, and 99 used
  // passes when the limit is -1.
  it.each([
    ["a spent quota refuses with the failure glyph", { todayLimitCount: 3, todayUsedCount: 3 }, false],
    ["an unlimited quota reuses", { todayLimitCount: -1, todayUsedCount: 99 }, true],
    ["a quota with searches left reuses", { todayLimitCount: 3, todayUsedCount: 2 }, true],
  ])("reusing a search: %s", async (_name, info, reused) => {
    api.getSearchInfo.mockResolvedValue(info);
    const tab = makeTab();
    // Starts on another step so that the change to "input" can be seen.
    useSearchStore().$patch({ step: "result" });
    await tab.reuseSearchCondition({ describe: "喜欢户外的人" });
    if (reused) {
      expect(useSearchStore().describe).toBe("喜欢户外的人");
      expect(useSearchStore().step).toBe("input");
      expect(api.switchTab).toHaveBeenCalledWith("search");
    } else {
      expect(api.showToast).toHaveBeenCalledWith({ title: "搜索机会已用完", icon: "64d" });
      expect(api.switchTab).not.toHaveBeenCalled();
    }
  });
});

describe("notification banner", () => {
  it("a close holds the banner back for 120 s, a second close restarts the wait", async () => {
    const refreshBanner = vi.fn();
    // Built by hand because makeTab takes no options; assigning scope still lets afterEach stop
    // it.
    scope = effectScope();
    const tab = scope.run(() => useInteractionTab({ refreshBanner }))!;
    tab.onBannerClose();
    await vi.advanceTimersByTimeAsync(100_000);
    // The first close would end its wait at 120 s. Closing again at 100 s moves that to 220 s, so
    // the banner is still held back at 200 s and returns 20 s later.
    tab.onBannerClose();
    await vi.advanceTimersByTimeAsync(100_000);
    expect(tab.bannerAllowed.value).toBe(false);
    await tab.onShow({ options: { interactionTab: "iLike" } });
    expect(refreshBanner).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tab.bannerAllowed.value).toBe(true);
  });
});
