// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/api/chat/chat-agent-client", () => ({ clearChatAgentHistory: vi.fn(async () => {}), fetchChatAgentHistory: vi.fn() }));

import { fetchChatAgentHistory } from "@/api/chat/chat-agent-client";
import { showToast } from "@/utils/toast";
import { setUpPortrait, tearDownPortrait, TEST_WS_URL, type PortraitHarness } from "@/test-support/portrait";
import { PortraitBridge } from "./bridge";
import { PortraitSessionContext } from "./context";
import { useTextHistory, type TextHistory } from "./use-text-history";
import { toProgress, useAiPortraitSession } from "./use-ai-portrait-session";

let h: PortraitHarness;
let ctx: PortraitSessionContext;
let history: TextHistory;
let bridge: PortraitBridge;
/**
 * Moves the fake clock and lets pending promises run between timers. The default of 3 s gives the
 * exchange with the peer time to finish.
 */
const settle = (ms = 3000) => vi.advanceTimersByTimeAsync(ms);
/**
 * Types of the messages that went up to the peer. Comparing the length before and after an action
 * shows whether it sent anything.
 */
const upTypes = () => h.peer.log.filter((e) => e.dir === "up").map((e) => e.type);
/**
 * A history answer as the client returns it, rows newest first. Without the second argument it is
 * the last page.
 */
const page = (messages: Array<{ id: string; role: string; content: string }>, has_more = false) => ({ messages, has_more });

beforeEach(async () => {
  h = await setUpPortrait();
  vi.mocked(showToast).mockClear();
  // The history comes from the interview peer's own store of the conversation.
  vi.mocked(fetchChatAgentHistory).mockReset();
  // The user is read at call time, and a missing cursor becomes an empty one, which asks for the
  // newest page. The reset above also drops one-time answers that an earlier test queued and never
  // used.
  vi.mocked(fetchChatAgentHistory).mockImplementation(async (p = {}) => h.peer.historyPage(h.userId, p.last_id ?? "", Number(p.page_size)) as never);
  ctx = new PortraitSessionContext({ wsUrl: TEST_WS_URL, userId: h.userId });
  // The pager works on the context's own message list, so loaded pages and live rows share one
  // array.
  history = useTextHistory(ctx.refs.messages);
  bridge = new PortraitBridge(ctx, history);
});

afterEach(() => {
  ctx.dispose();
  tearDownPortrait();
});

/**
 * Starts the entry, moves the clock 10 ms while it is pending, then awaits it. The last settle
 * lets the opening messages pass, so that a test counts just what it causes itself.
 */
async function enterText(): Promise<void> {
  ctx.refs.selectedMode.value = "text";
  const entered = bridge.selectText({ skipReplay: false });
  await settle(10);
  await entered;
  await settle();
}

describe("the bridge refuses guarded actions while offline", () => {
  // Each row holds a name, the action and what the refused call returns. Most return undefined,
  // but beginHoldToTalk must return false so the caller knows that no hold began.
  it.each([
    ["sendText", (b: PortraitBridge) => b.sendText("你好"), undefined],
    ["beginHoldToTalk", (b: PortraitBridge) => b.beginHoldToTalk(), false],
    ["onEarlyComplete", (b: PortraitBridge) => b.onEarlyComplete(), undefined],
    ["onMemoryExtractClick", (b: PortraitBridge) => b.onMemoryExtractClick(), undefined],
  ] as const)("%s: the toast, nothing sent", async (_name, act, result) => {
    await enterText();
    const before = upTypes().length;
    ctx.refs.networkOffline.value = true;
    expect(act(bridge)).toBe(result);
    await settle();
    expect(showToast).toHaveBeenCalledWith({ title: "没有网络，请稍后重试", icon: "none", effect: "dark" });
    expect(upTypes().length).toBe(before);
    // The phase is unchanged, which for onMemoryExtractClick shows that the memory mode was not
    // entered.
    expect(ctx.refs.phase.value).toBe("text");
  });

  it("onResumeClick offline resolves false without resuming", async () => {
    ctx.refs.networkOffline.value = true;
    const resume = vi.spyOn(ctx.voiceMode, "resume");
    await expect(bridge.onResumeClick()).resolves.toBe(false);
    expect(resume).not.toHaveBeenCalled();
  });

  it("onResumeClick while a resume runs toasts and resolves false", async () => {
    // The device is online here, so the call gets past the offline check and meets the second
    // guard, whose answer is faked instead of running a real resume.
    vi.spyOn(ctx, "isResumeInFlight").mockReturnValue(true);
    const resume = vi.spyOn(ctx.voiceMode, "resume");
    await expect(bridge.onResumeClick()).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: "正在恢复连接，请稍后重试" }));
    expect(resume).not.toHaveBeenCalled();
  });
});

describe("text through the bridge", () => {
  it("a blank text sends nothing; a padded one goes out trimmed", async () => {
    await enterText();
    const rowsBefore = ctx.refs.messages.value.length;
    // Spaces and a line break trim to an empty string, so no row is added to the list.
    bridge.sendText("  \n ");
    await settle();
    expect(ctx.refs.messages.value.length).toBe(rowsBefore);
    bridge.sendText("  我喜欢爬山 ");
    await settle();
    expect(ctx.refs.messages.value.some((r) => r.role === "user" && r.content === "我喜欢爬山")).toBe(true);
  });

  it("a restart empties the rows and rewinds the pager, so the next entry loads the new conversation", async () => {
    await enterText();
    bridge.sendText("我是设计师");
    await settle();
    await bridge.backToWelcome();
    // Emptying the rows by hand leaves just the pager to fill them from the peer's store.
    ctx.refs.messages.value = [];
    await history.loadMore();
    // These three checks prove that the pager has moved off its starting state. Without them the
    // checks after the restart would also pass if the reset did nothing.
    expect(history.historyLoaded.value).toBe(true);
    expect(history.historyHasMore.value).toBe(false);
    expect(history.lastId()).not.toBe("");

    await bridge.restartPortrait();
    expect(ctx.refs.messages.value).toEqual([]);
    expect(ctx.refs.progress.value).toBe(0);
    expect(history.historyLoaded.value).toBe(false);
    expect(history.historyHasMore.value).toBe(true);
    // mockClear forgets the recorded calls but keeps the implementation, so the next request is
    // still answered by the peer.
    vi.mocked(fetchChatAgentHistory).mockClear();
    await history.loadMore();
    // An empty cursor asks for the newest page, so the conversation is loaded from its start again
    // and not from the old position.
    expect(fetchChatAgentHistory).toHaveBeenCalledWith({ last_id: "", page_size: 20 });
  });
});

describe("the history pager", () => {
  // The page lists A before the older B. The rows come out as B, A, the role bot becomes
  // assistant, and the cursor stops at B because the next page must hold rows older than that.
  it("turns a newest-first page into rows oldest first, the cursor at the oldest", async () => {
    vi.mocked(fetchChatAgentHistory).mockResolvedValueOnce(page([{ id: "A", role: "bot", content: "最新" }, { id: "B", role: "user", content: "更早" }], true));
    await history.loadMore();
    expect(ctx.refs.messages.value).toEqual([
      { role: "user", content: "更早", clientRowId: "B" },
      { role: "assistant", content: "最新", clientRowId: "A" },
    ]);
    expect(history.lastId()).toBe("B");
    expect(history.historyHasMore.value).toBe(true);
  });

  // The page B, Z turns into Z, B and goes before the rows on screen. B is in both, so the old
  // copy is dropped and the page's content is kept, while C stays last.
  it("a row already in the list is kept once, in the page's position", async () => {
    ctx.refs.messages.value = [{ role: "assistant", content: "旧的", clientRowId: "B" }, { role: "user", content: "新", clientRowId: "C" }];
    vi.mocked(fetchChatAgentHistory).mockResolvedValueOnce(page([{ id: "B", role: "bot", content: "历史" }, { id: "Z", role: "user", content: "最早" }]));
    await history.loadMore();
    expect(ctx.refs.messages.value.map((r) => `${r.clientRowId}:${r.content}`)).toEqual(["Z:最早", "B:历史", "C:新"]);
  });

  it("asks nothing more once has_more was false, and one request at a time", async () => {
    let release: (v: unknown) => void = () => {};
    // This answer stays pending until release is called, which holds the first request open while
    // the second is tried.
    vi.mocked(fetchChatAgentHistory).mockImplementationOnce(() => new Promise((r) => (release = r)) as never);
    const first = history.loadMore();
    // Awaiting this call proves that it returns at once: it neither sends a request nor waits for
    // the one in flight.
    await history.loadMore();
    expect(fetchChatAgentHistory).toHaveBeenCalledTimes(1);
    // The helper's default makes this the last page, so the loadMore after it must not ask again.
    release(page([]));
    await first;
    await history.loadMore();
    expect(fetchChatAgentHistory).toHaveBeenCalledTimes(1);
  });

  it("a failed page toasts and leaves the rows and flags for another try", async () => {
    ctx.refs.messages.value = [{ role: "user", content: "在", clientRowId: "C" }];
    vi.mocked(fetchChatAgentHistory).mockRejectedValueOnce(new Error("502"));
    await history.loadMore();
    expect(showToast).toHaveBeenCalledWith({ title: "加载失败", icon: "none", effect: "dark" });
    expect(ctx.refs.messages.value).toHaveLength(1);
    // Not loaded, more to come and not loading: the same flags as before the attempt, so the next
    // loadMore can send its request again.
    expect([history.historyLoaded.value, history.historyHasMore.value, history.historyLoadingMore.value]).toEqual([false, true, false]);
  });
});

describe("the session composable", () => {
  // Values are rounded and then held within 0 to 100: 57.6 gives 58, 130 gives 100 and -4 gives 0.
  // Text that is not a number gives null, and so does the empty string, which Number() alone would
  // turn into 0.
  it.each([
    [57.6, 58],
    [130, 100],
    [-4, 0],
    [Number.NaN, null],
    ["abc", null],
    ["", null],
    ["87.6", 88],
  ])("progress %s reads as %s", (input, expected) => {
    expect(toProgress(input)).toBe(expected);
  });

  it("starts the gauge from a finite initial progress and connects to the chat socket address", () => {
    // The composable builds a context of its own, separate from the shared ctx, so this test has
    // to dispose it itself.
    const session = useAiPortraitSession({ userId: h.userId, initialProgress: 57.6 });
    expect(session.refs.progress.value).toBe(58);
    expect(session.ctx.wsUrl.endsWith("/register/chat")).toBe(true);
    expect(session.history.pageSize).toBe(20);
    session.ctx.dispose();
  });
});
