/*
 * Takes useSearchFlow from a submitted wish to the result screen, through quota refusals, stream
 * messages, failures and the scroll to the people found. The stores are in use as they are; the
 * API, modals, toast and element measuring are replaced. A fake stream sits in searchSseRef, and
 * tests pass messages and failures to the flow's handlers themselves. beforeEach provides an
 * unused quota and an empty history, setUp builds the flow, and sent brings it to an open stream.
 * From there the fake clock has to be moved on, because the progress, the overlay and the
 * scrolling all take time.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick } from "vue";
import type { SseMessage, XSseExposed } from "@/components/x-sse/types";
import { UserStage } from "@/constants/enums";
import { useUserStore } from "@/stores/user";

/**
 * These have no answers yet; beforeEach sets them for every test.
 */
const api = vi.hoisted(() => ({ getSearchInfo: vi.fn(), fetchSearchHistory: vi.fn() }));
const feedback = vi.hoisted(() => ({ showModal: vi.fn(), showPictureModal: vi.fn(), showToast: vi.fn() }));
/**
 * Maps a selector to its measured box. The mock looks it up at each call, so a test can change the
 * layout midway, and a selector without an entry reads as undefined, like an element that is not
 * there.
 */
const rects = vi.hoisted(() => ({ bySelector: {} as Record<string, { top: number; height: number } | undefined> }));

vi.mock("@/api/search", () => ({ getSearchInfo: api.getSearchInfo, fetchSearchHistory: api.fetchSearchHistory }));
vi.mock("@/utils/modal", async (original) => ({ ...(await original<object>()), showModal: feedback.showModal }));
vi.mock("@/utils/services/picture-modal", async (original) => ({ ...(await original<object>()), showPictureModal: feedback.showPictureModal }));
vi.mock("@/utils/toast", () => ({ showToast: feedback.showToast }));
vi.mock("@/utils/element-rect", async (original) => ({
  ...(await original<object>()),
  queryRect: vi.fn(async (selector: string) => rects.bySelector[selector]),
  // Turns a frame into a 16 ms timer, so that advancing the fake clock also runs the work waiting
  // for a frame.
  nextFrame: (callback: () => void) => setTimeout(callback, 16),
}));

import { PictureModalScene } from "@/utils/services/picture-modal";
import { deferredSse } from "@/components/x-sse/deferred-sse";
import { shallowRef } from "vue";
import { useSearchFlow, type SearchFlow } from "./use-search-flow";

let scope: ReturnType<typeof effectScope>;
let flow: SearchFlow;
let stream: { connect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };

/**
 * Used searches come first, then the limit; a limit of -1 stands for an unlimited quota below.
 */
const info = (used: number, limit = 3) => ({ todayLimitCount: limit, todayUsedCount: used });
const event = (type: string, data?: unknown): SseMessage => ({ type, data });

/**
 * The nickname is padded with spaces on purpose, for the greeting test. The store is patched
 * before the flow is created, so the flow starts with the right user stage.
 */
function setUp(stage: UserStage = UserStage.normal, navbarHeight = 88): void {
  useUserStore().$patch({ userStage: stage, nickName: "  阿哲 " });
  flow = scope.run(() => useSearchFlow({ navbarHeight: () => navbarHeight }))!;
  // Like the stream component, a local disconnect reports "disconnected" at once.
  stream = { connect: vi.fn(() => true), disconnect: vi.fn(() => flow.onSearchDisconnected()) };
  flow.searchSseRef.value = stream as unknown as XSseExposed;
}

/** Moves the clock on until the result screen is there (the progress eases out first). */
async function untilResult(): Promise<void> {
  // Looks every 50 ms for at most 2 seconds; the check after the loop turns a search that never
  // arrives into a failure.
  for (let i = 0; i < 40 && flow.search.step !== "result"; i++) await vi.advanceTimersByTimeAsync(50);
  expect(flow.search.step).toBe("result");
}

/** A search that has been sent, with the stream open. */
async function sent(wish = "喜欢摄影"): Promise<void> {
  flow.search.setDescribe(wish);
  await flow.submitWish();
  // This check is part of the helper, so a test that calls sent also proves that the wish went
  // out, trimmed. It looks at the last call because some tests send twice.
  expect(stream.connect).toHaveBeenLastCalledWith({ describe: wish.trim() });
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  scope = effectScope();
  // Clearing the mocks forgets calls but keeps answers, so a quota set by one test would reach the
  // next without this reset.
  api.getSearchInfo.mockResolvedValue(info(0));
  api.fetchSearchHistory.mockResolvedValue({ totalCount: 0, items: [] });
  rects.bySelector = {};
});

afterEach(() => {
  scope.stop();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("quota check", () => {
  it("refuses a user at 3 of 3 with the toast, before it looks at the wish", async () => {
    setUp();
    // Replaces the unused quota from beforeEach before the submit that has to see it. No wish is
    // set in this test, so the toast shows that the quota is checked first.
    api.getSearchInfo.mockResolvedValue(info(3));
    await flow.submitWish();
    expect(feedback.showToast).toHaveBeenCalledWith({ title: "今日3次搜索机会已用完", icon: "none" });
    expect(stream.connect).not.toHaveBeenCalled();
    expect(flow.resultInputReadonly.value).toBe(true);
  });

  it("shows a guest the login picture modal instead", async () => {
    setUp(UserStage.guest);
    api.getSearchInfo.mockResolvedValue(info(3));
    flow.search.setDescribe("喜欢摄影");
    await flow.submitWish();
    expect(feedback.showPictureModal).toHaveBeenCalledWith(PictureModalScene.SearchQuotaExhaustedNeedRegister);
    expect(feedback.showToast).not.toHaveBeenCalled();
    // Where the signed-in user's input becomes read-only, the guest's stays editable.
    expect(flow.resultInputReadonly.value).toBe(false);
  });

  // With 99 searches used against a limit of -1, or with no quota known at all, the search goes
  // ahead. The rows are functions so that they run after beforeEach has set its default answers.
  it.each([
    ["an unlimited quota", () => api.getSearchInfo.mockResolvedValue(info(99, -1))],
    ["a quota that never loads", () => api.getSearchInfo.mockRejectedValue(new Error("down"))],
  ])("lets %s search", async (_, arrange) => {
    setUp();
    arrange();
    await sent();
    expect(feedback.showToast).not.toHaveBeenCalled();
  });

  it("refuses a blank wish, a wish over 300 characters and a send while guess-like writes", async () => {
    setUp();
    // 301 characters is the shortest wish that is too long; the 300 below are accepted.
    for (const wish of ["   ", "爱".repeat(301)]) {
      flow.search.setDescribe(wish);
      await flow.submitWish();
    }
    flow.search.setDescribe("爱".repeat(300));
    // The wish is valid by now, so the running guess-like is what holds back this send.
    flow.guessLikeRunning.value = true;
    await flow.submitWish();
    expect(stream.connect).not.toHaveBeenCalled();
    flow.guessLikeRunning.value = false;
    await flow.submitWish();
    // Exactly one connect: the three refused sends were not kept for later.
    expect(stream.connect).toHaveBeenCalledTimes(1);
  });
});

describe("search stream", () => {
  it("a wish sent before the pane's stream is mounted starts once it is, and does not fail on the close that came first", async () => {
    setUp();
    // Shallow, so the fake stream put into it later stays the plain object and is not wrapped in a
    // reactive proxy.
    const mounted = shallowRef<XSseExposed | null>(null);
    const wanted = vi.fn();
    // Takes the place of the stream from setUp, with nothing mounted behind it yet.
    flow.searchSseRef.value = scope.run(() => deferredSse(mounted, wanted))!;
    flow.search.setDescribe("喜欢摄影");
    await flow.submitWish();
    expect(wanted).toHaveBeenCalled();
    expect(stream.connect).not.toHaveBeenCalled();

    mounted.value = stream as unknown as XSseExposed;
    // Checked without waiting: the held connect goes through, with its wish, as soon as the stream
    // is mounted.
    expect(stream.connect).toHaveBeenCalledWith({ describe: "喜欢摄影" });
    expect(stream.disconnect).not.toHaveBeenCalled();
    // Failed searches elsewhere in these tests reach the result step within 1600 ms, so still
    // analysing after 2000 ms means that no failure was recorded.
    await vi.advanceTimersByTimeAsync(2000);
    expect(flow.search.step).toBe("analyzing");
  });


  it("shows conditions and at most 12 candidates, then the people found, and reads quota and history again", async () => {
    setUp();
    await sent(" 喜欢摄影 ");
    expect(flow.search.step).toBe("analyzing");
    expect(flow.analyzingAreaShown.value).toBe(true);

    // An empty list of conditions shows a standard line instead of an empty tip.
    flow.onSearchMessage(event("condition", []));
    expect(flow.search.searchConditionTip).toEqual(["正在查询符合条件的人"]);
    flow.onSearchMessage(event("condition", ["年龄：25-30岁", 7]));
    expect(flow.search.searchConditionTip).toEqual(["年龄：25-30岁", "7"]);
    // Two batches of 8 make 16 names, of which 12 are kept.
    const batch = (p: string) => Array.from({ length: 8 }, (_, i) => `${p}${i}`);
    flow.onSearchMessage(event("candidate", batch("a")));
    flow.onSearchMessage(event("candidate", batch("b")));
    // Neither candidate data that is not a list nor an event of an unknown type changes the
    // candidates or throws.
    flow.onSearchMessage(event("candidate", "not a list"));
    flow.onSearchMessage(event("hint", "ignored"));
    expect(flow.search.searchCandidateList).toHaveLength(12);

    // Forgets the quota reads made so far, so that the check further down can be met only by a
    // read after done.
    api.getSearchInfo.mockClear();
    api.fetchSearchHistory.mockResolvedValue({ totalCount: 1, items: [{ describe: " 喜欢摄影 " }] });
    flow.onSearchMessage(event("done", [{ user_id: "u1", matched_tags: [] }]));
    // The progress eases out to 100 before the results show.
    await untilResult();
    expect(flow.search).toMatchObject({ step: "result", isSearchError: false, analyzingPercent: 100 });
    expect(flow.search.searchResultList).toEqual([{ user_id: "u1", matched_tags: [] }]);
    expect(api.getSearchInfo).toHaveBeenCalled();
    expect(flow.lastConditionLine.value).toBe("喜欢摄影");
    // The close after "done" is no failure; the overlay leaves 500 ms after the analysis.
    expect(flow.search.isSearchError).toBe(false);
    expect(flow.analyzingAreaShown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(flow.analyzingAreaShown.value).toBe(false);
  });

  it("a done without a list ends on the empty result", async () => {
    setUp();
    await sent();
    // Null data counts as a finished search that found nobody, not as an error.
    flow.onSearchMessage(event("done", null));
    await vi.advanceTimersByTimeAsync(1600);
    expect(flow.search).toMatchObject({ step: "result", searchResultList: [], isSearchError: false });
  });

  // Found by the stream property: a failure while the progress completed turned a finished search into the error screen.
  it("after done, a transport failure or a late error event leaves the people found on the result", async () => {
    setUp();
    await sent();
    const found = [{ userId: "100001", nickName: "小雅" }];
    flow.onSearchMessage(event("done", found));
    flow.onSearchError({ message: "network", timestamp: 0 });
    // Arrives when the search has already finished, so it must bring up no modal either.
    flow.onSearchMessage(event("error", "服务繁忙"));
    await vi.advanceTimersByTimeAsync(1600);
    expect(flow.search).toMatchObject({ step: "result", searchResultList: found, isSearchError: false });
    expect(feedback.showModal).not.toHaveBeenCalled();
  });

  it.each([
    ["a text", "服务繁忙", "服务繁忙"],
    ["nothing", "", "未知错误"],
  ])("an error event with %s shows the modal, fails the search and lets the stream go", async (_, data, content) => {
    setUp();
    await sent();
    // Drops earlier calls, so the check below sees the disconnect that the error event causes.
    stream.disconnect.mockClear();
    flow.onSearchMessage(event("error", data));
    expect(feedback.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: "SSE连接错误", content, showCancelButton: false, maskClosable: true }));
    expect(stream.disconnect).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1600);
    expect(flow.search).toMatchObject({ step: "result", isSearchError: true });
  });

  it("a stream that closes before done fails once; the retry sends the same wish again", async () => {
    setUp();
    await sent("喜欢徒步");
    flow.onSearchDisconnected();
    // The second report finds the search already failed and has to change nothing.
    flow.onSearchDisconnected();
    await vi.advanceTimersByTimeAsync(1600);
    expect(flow.search).toMatchObject({ step: "result", isSearchError: true });

    // The wish is not set again: the failed search left it in the store, and the retry sends it
    // from there.
    await flow.submitWish();
    expect(stream.connect).toHaveBeenCalledTimes(2);
    expect(stream.connect).toHaveBeenLastCalledWith({ describe: "喜欢徒步" });
    expect(flow.search.step).toBe("analyzing");
  });

  it("a transport failure ends the search and lets go of the stream, so nothing sends it again", async () => {
    setUp();
    await sent();
    stream.disconnect.mockClear();
    flow.onSearchError({ message: "network", timestamp: 0 });
    // The fake stream answers a disconnect by calling onSearchDisconnected. Exactly one call shows
    // that this report does not lead to another disconnect.
    expect(stream.disconnect).toHaveBeenCalledTimes(1);
    // A full minute gives any delayed retry time to show itself as a second connect.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stream.connect).toHaveBeenCalledTimes(1);
    expect(flow.search).toMatchObject({ step: "result", isSearchError: true });
  });

  it("a used-up quota from the stream goes back to the input with the wish kept and the progress at 0", async () => {
    setUp();
    await sent("喜欢骑行");
    // Gives the progress time to move, so the 0 expected below comes from a reset.
    await vi.advanceTimersByTimeAsync(3000);
    // The failure in the test before carries no code and ends on the error screen; this one is
    // told apart by its code and returns to the input.
    flow.onSearchError({ message: "SSE响应类型错误: 非 text/event-stream", code: 1503001, timestamp: 0 });
    await vi.advanceTimersByTimeAsync(200);
    expect(flow.search).toMatchObject({ step: "input", describe: "喜欢骑行", analyzingPercent: 0, isSearchError: false });
  });

  it("a new analysis within the overlay's 500 ms keeps it on", async () => {
    setUp();
    await sent();
    flow.onSearchMessage(event("done", []));
    await vi.advanceTimersByTimeAsync(1600);
    await vi.advanceTimersByTimeAsync(300);
    await sent();
    // A second is longer than the overlay's 500 ms, so a hide left over from the first search
    // would have run by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(flow.analyzingAreaShown.value).toBe(true);
  });
});

describe("result screen", () => {
  it("gives the result block a screen's height and scrolls it under the navigation bar", async () => {
    setUp(UserStage.normal, 88);
    rects.bySelector = { "#result-page-search-container": { top: 88, height: 700 }, "#match-males-area": { top: 500, height: 900 } };
    await sent();
    flow.onSearchMessage(event("done", [{ user_id: "u1" }]));
    await vi.advanceTimersByTimeAsync(1600);
    expect(flow.operParams.isResultShow).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(flow.matchAreaMinHeight.value).toBe("700px");
    // The area's top at 500 less the 88 of the navigation bar gives 412, which puts the area right
    // under the bar. The 700px above is the height of the container.
    expect(flow.resultScrollTop.value).toBe(412);

    flow.search.backToInput();
    await nextTick();
    expect(flow.resultScrollTop.value).toBe(0);
  });

  // A missing box and a box of height 0 both mean that the position cannot be used yet.
  it.each([
    ["not there yet", undefined],
    ["not laid out yet", { top: 0, height: 0 }],
  ])("waits for an area %s before it scrolls, instead of staying at the top", async (_, early) => {
    setUp(UserStage.normal, 88);
    rects.bySelector = { "#result-page-search-container": { top: 88, height: 700 }, "#match-males-area": early };
    await sent();
    flow.onSearchMessage(event("done", [{ user_id: "u1" }]));
    await vi.advanceTimersByTimeAsync(1600);
    await vi.advanceTimersByTimeAsync(400);
    // After 600 ms on the result screen's side of the wait or less, the flow has still not settled
    // on a position taken from an unusable box.
    expect(flow.resultScrollTop.value).toBe(0);
    // The area gets its layout late. The scroll follows within 100 ms, so the flow must still be
    // measuring again at this point.
    rects.bySelector["#match-males-area"] = { top: 500, height: 900 };
    await vi.advanceTimersByTimeAsync(100);
    expect(flow.resultScrollTop.value).toBe(412);
  });

  it("a new search after an empty result starts over on an empty input with the focus in it", async () => {
    setUp();
    await sent();
    flow.onSearchMessage(event("done", []));
    await vi.advanceTimersByTimeAsync(1600);
    await flow.startNewSearch();
    expect(flow.search).toMatchObject({ step: "input", describe: "" });
    expect(flow.operParams).toMatchObject({ isResultShow: false, isFirstEnterSearch: false });
    // With nobody found the focus goes to the input of the first screen; with people found, as in
    // the next test, the result step stays and its top input gets the focus.
    expect(flow.inputFocus.value).toBe(true);
  });

  it("a new search after results puts the focus in the top input; the quota answers first", async () => {
    setUp();
    await sent();
    flow.onSearchMessage(event("done", [{ user_id: "u1" }]));
    await untilResult();
    await flow.startNewSearch();
    // On iOS the screen first scrolls back to the top.
    await vi.advanceTimersByTimeAsync(200);
    expect(flow.resultFocus.value).toBe(true);
    expect(flow.search.step).toBe("result");

    // Takes the focus away again, so the last check can tell that the refused search did not set
    // it.
    flow.resultFocus.value = false;
    // Set on the flow directly while the API mock still answers with an unused quota:
    // startNewSearch decides by the quota the flow already holds.
    flow.searchInfo.value = info(3);
    await flow.startNewSearch();
    expect(feedback.showToast).toHaveBeenCalledWith({ title: "今日3次搜索机会已用完", icon: "none" });
    expect(flow.resultFocus.value).toBe(false);
  });

  it("greets by the trimmed nickname, or as 游客", () => {
    setUp();
    expect(flow.greetingName.value).toBe("阿哲");
    // A name of spaces is empty once trimmed, so the fallback applies. The greeting follows the
    // store without a new flow.
    useUserStore().$patch({ nickName: " " });
    expect(flow.greetingName.value).toBe("游客");
  });
});
