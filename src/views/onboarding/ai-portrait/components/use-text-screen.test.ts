// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, watch } from "vue";

// Toasts are recorded instead of drawn, since they are what the refusal tests look at. The tick
// scheduler is not mocked; it runs on the fake clock.
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/utils/tracking", () => ({ trackButtonClick: vi.fn() }));
// The microphone counts as authorized, so onOpenAudioRecording goes straight on to the hold
// instead of asking for permission.
vi.mock("@/utils/services/permission", () => ({
  isPermissionAuthorized: vi.fn(() => true),
  ensurePermission: vi.fn(async () => true),
  refreshPermissionCache: vi.fn(async () => {}),
}));

import { showToast } from "@/utils/toast";
import { tickScheduler } from "@/utils/tick-scheduler";
import type { PortraitBridge } from "../session/bridge";
import type { EventBus } from "../session/event-bus";
import { createSessionRefs, type MessageRow } from "../session/state";
import type { AiPortraitProvided } from "../session/use-ai-portrait-session";
import type { TextHistory } from "../session/use-text-history";
import { SUMMARY_SCROLL_RETRIES_MS, toChatRows, useTextScreen } from "./use-text-screen";

/**
 * The refs come from the same createSessionRefs the session module exports, so the screen's
 * computed values and watchers react when a test writes to them. The bridge is mocked:
 * beginHoldToTalk answers true, because a false answer would end the hold before it starts.
 */
function fakeSession() {
  const refs = createSessionRefs();
  refs.phase.value = "text";
  refs.wsConnected.value = true;
  const bridge = {
    sendText: vi.fn(),
    beginHoldToTalk: vi.fn(() => true),
    endHoldToTalk: vi.fn(),
    cancelHoldToTalk: vi.fn(),
    consumeSuppressTextHandGuide: vi.fn(() => false),
    reportWaitingAsrToastHit: vi.fn(),
    onMemoryExtractClick: vi.fn(),
  };
  // The bus and the history can be empty objects because useTextScreen touches neither.
  const session = { refs, bridge: bridge as unknown as PortraitBridge, bus: {} as EventBus, history: {} as TextHistory } satisfies AiPortraitProvided;
  return { refs, bridge, session };
}

/**
 * By default a row has no id and is finished; pass `done` as false for an answer the AI is still
 * writing.
 */
const row = (role: MessageRow["role"], content: string, clientRowId = "", done = true): MessageRow => ({ role, content, clientRowId, done });
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title);

let scope: ReturnType<typeof effectScope>;
beforeEach(() => {
  vi.useFakeTimers();
  tickScheduler.stop();
  tickScheduler.start();
  // Only the toast mock is shared between tests and needs clearing; each fakeSession call makes
  // its own bridge mocks.
  vi.mocked(showToast).mockClear();
  // Outside a component, watchers need a scope to belong to. Stopping it after the test keeps them
  // from reacting later.
  scope = effectScope();
});
afterEach(() => {
  scope.stop();
  tickScheduler.stop();
  vi.useRealTimers();
});

describe("chat rows", () => {
  it("leave out the summary row and key blank ids by their index", () => {
    // The two spaces count as a blank id, so the second row is keyed by its index 1. The last row
    // is dropped for its role together with its "summary-" prefix.
    const rows = toChatRows([row("assistant", "问题", "a1"), row("user", "回答", "  "), row("assistant", "总结", "summary-1")]);
    expect(rows.map((r) => `${r.id}:${r.content}`)).toEqual(["a1:问题", "msg-1:回答"]);
  });

  it("gives the same row for a message that is the same object, and a new one for a replaced message", () => {
    const messages = [row("assistant", "问题", "a1"), row("user", "回答", "u1"), row("assistant", "下一", "a2")];
    const before = toChatRows(messages);
    // The slice keeps the first two message objects themselves, while the spread makes a new
    // object for the third. Object identity, not equal content, decides which rows are reused.
    const after = toChatRows([...messages.slice(0, 2), { ...messages[2]!, content: "下一题" }]);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(after[2]?.content).toBe("下一题");
    // A row keyed by its place gets a new row when older messages move it.
    const untitled = row("user", "无编号", "");
    // The row remembered here has the id msg-0. The next call puts the same object at index 1, the
    // ids no longer match, and a new row is made.
    expect(toChatRows([untitled])[0]?.id).toBe("msg-0");
    expect(toChatRows([messages[0]!, untitled])[1]?.id).toBe("msg-1");
  });
});

describe("sending from the text screen", () => {
  // The last two rows reach the same toast by different ways: a last row from the user, and an AI
  // row with `done` false. The empty text in the last case shows that the toast does not depend on
  // having typed something.
  it.each([
    ["no connection", (r: ReturnType<typeof createSessionRefs>) => (r.wsConnected.value = false), "你好", "网络开小差了"],
    ["a recognition pending", (r: ReturnType<typeof createSessionRefs>) => (r.waitingAsr.value = true), "你好", "正在识别语音，请稍候"],
    ["the AI still answering, text typed", (r: ReturnType<typeof createSessionRefs>) => (r.messages.value = [row("user", "在吗", "u1")]), "你好", "请等待 Ai 回复"],
    ["the AI still answering, nothing typed", (r: ReturnType<typeof createSessionRefs>) => (r.messages.value = [row("assistant", "想", "a1", false)]), "", "请等待 Ai 回复"],
  ])("%s: a toast and nothing sent", (_name, arrange, text, toast) => {
    const { refs, bridge, session } = fakeSession();
    arrange(refs);
    const screen = scope.run(() => useTextScreen(session))!;
    screen.onSend(text);
    expect(toasts()).toEqual([toast]);
    expect(bridge.sendText).not.toHaveBeenCalled();
  });

  it("an answer goes out when the AI's last row is done; an empty send with nothing pending does nothing", () => {
    const { refs, bridge, session } = fakeSession();
    refs.messages.value = [row("assistant", "问题", "a1")];
    const screen = scope.run(() => useTextScreen(session))!;
    // With no text and no reply pending, onSend falls through all its checks, so the one recorded
    // send comes from the next line.
    screen.onSend("");
    screen.onSend("我是设计师");
    expect(toasts()).toEqual([]);
    expect(bridge.sendText).toHaveBeenCalledWith("我是设计师");
  });
});

describe("the early finish entry", () => {
  it("shows from 60 %, not while thinking, and goes once the summary view opens", async () => {
    const { refs, session } = fakeSession();
    const screen = scope.run(() => useTextScreen(session))!;
    refs.progress.value = 59;
    expect(screen.earlyFinishVisible.value).toBe(false);
    refs.progress.value = 60;
    expect(screen.earlyFinishVisible.value).toBe(true);
    // The screen reads aiState, and it is netThinking that turns it to thinking here.
    refs.netThinking.value = true;
    expect(screen.earlyFinishVisible.value).toBe(false);
    refs.netThinking.value = false;
    refs.summary.uiActive.value = true;
    refs.summary.serverPending.value = true;
    // Lets the watcher on the summary stage run and mark the entrance as under way. During the
    // entrance the summary does not count as summarizing yet, so the entry stays visible.
    await nextTick();
    expect(screen.earlyFinishVisible.value).toBe(true);
    // The scheduler fires on its next 30 ms tick after the delay.
    await vi.advanceTimersByTimeAsync(1050);
    expect(screen.summaryShown.value).toBe(true);
    expect(screen.earlyFinishVisible.value).toBe(false);
  });
});

describe("hold-to-talk", () => {
  // The first hold is ended by the clock and the second by the finger, so both ways into
  // finishHold are covered, and with them both of its outcomes.
  it("is sent at 120 seconds as if lifted outside the cancel zone; a lift in the cancel zone cancels", async () => {
    const { refs, bridge, session } = fakeSession();
    refs.messages.value = [row("assistant", "问题", "a1")];
    const screen = scope.run(() => useTextScreen(session))!;
    screen.onOpenAudioRecording();
    expect(screen.holdRecording.value).toBe(true);
    // Each one-second step lands on a 30 ms tick, so 120 steps take a little over 120 s.
    await vi.advanceTimersByTimeAsync(125_000);
    // The fake clock ran on past the limit, yet the count stands at 120 because finishing the hold
    // also clears its interval.
    expect(screen.holdSeconds.value).toBe(120);
    expect(screen.holdRecording.value).toBe(false);
    expect(bridge.endHoldToTalk).toHaveBeenCalledTimes(1);

    screen.onOpenAudioRecording();
    // The finger is 844 - 500 = 344 px above the bottom, well over the 88 px at which the cancel
    // zone starts.
    screen.onHoldMove(500, 844);
    screen.onHoldEnd();
    expect(bridge.cancelHoldToTalk).toHaveBeenCalledTimes(1);
    expect(toasts()).toContain("已取消");
  });
});

describe("the summary view's scroll to its block", () => {
  it("is set again at 60, 250, 500 and 900 ms after the view opens, and no more once it closes", async () => {
    const { refs, session } = fakeSession();
    const screen = scope.run(() => useTextScreen(session))!;
    const sets: number[] = [];
    const start = Date.now();
    // Only settings of the target are recorded, not the clearing before each one. Since a watcher
    // reports changes only, four entries also prove that the target was emptied in between.
    scope.run(() => watch(screen.summaryScrollTarget, (t) => t && sets.push(Date.now() - start)));
    refs.summary.uiActive.value = true;
    refs.summary.serverPending.value = true;
    await vi.advanceTimersByTimeAsync(1050);
    expect(screen.summaryShown.value).toBe(true);
    // Long enough for the last retry, 900 ms after the view opened.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sets).toHaveLength(4);
    // Each retry lands on the scheduler's next 30 ms tick after its delay.
    const opened = sets[0]! - 60;
    // The opening time is worked back from the first set, so the check is really about the gaps
    // between the retries. A precision of -2 allows less than 50 ms either way: for 250, anything
    // between 200 and 300 passes.
    expect(sets.map((at) => at - opened)).toEqual(SUMMARY_SCROLL_RETRIES_MS.map((ms) => expect.closeTo(ms, -2) as unknown as number));

    refs.summary.uiActive.value = false;
    // Without this pause the closing and reopening would fall into one flush, and the watchers
    // would see no change.
    await nextTick();
    refs.summary.uiActive.value = true;
    // 1050 ms bring the view in and 100 ms more let the 60 ms retry fire, so the view is closed
    // with the other three still waiting.
    await vi.advanceTimersByTimeAsync(1050 + 100);
    refs.summary.uiActive.value = false;
    await nextTick();
    const before = sets.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(sets.length).toBe(before);
    expect(screen.summaryScrollTarget.value).toBe("");
  });
});
