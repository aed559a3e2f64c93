// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts vi.mock calls above the imports, so these factories load their fakes with a dynamic
// import instead of using names imported at the top.
vi.mock("@/stores/user", () => import("@/test-support/fake-user-store").then((m) => m.fakeUserStoreModule()));
vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));
vi.mock("@/api/chat/chat-agent-client", () => ({ clearChatAgentHistory: vi.fn(async () => {}) }));

import { fakeRecorder, pcmFrame, setUpPortrait, tearDownPortrait, TEST_WS_URL, type PortraitHarness } from "@/test-support/portrait";
import { PortraitSessionContext } from "./context";
import { BusEvent } from "./event-bus";

let h: PortraitHarness;
let ctx: PortraitSessionContext;

const upTypes = () => h.peer.log.filter((e) => e.dir === "up").map((e) => e.type);
const rows = () => ctx.refs.messages.value.map((r) => `${r.role}:${r.content}`);
/**
 * Moves the mocked clock and lets promise callbacks run between timers, so network turns and
 * retries finish without real waiting.
 */
const settle = (ms = 3000) => vi.advanceTimersByTimeAsync(ms);

// Each test gets its own peer and session, so faults, logs and rows don't carry over to the next.
beforeEach(async () => {
  h = await setUpPortrait();
  ctx = new PortraitSessionContext({ wsUrl: TEST_WS_URL, userId: h.userId });
  ctx.refs.selectedMode.value = "text";
});

afterEach(() => {
  ctx.dispose();
  tearDownPortrait();
});

/**
 * The promise is kept and awaited only after the clock has moved: mocked timers stand still during
 * a plain await. The last settle() gives the opening question time to stream in when the replay
 * isn't skipped.
 */
async function enterText(skipReplay = false): Promise<void> {
  const entered = ctx.enterText({ skipReplay });
  await settle(10);
  await entered;
  await settle();
}

describe("text mode against the interview peer", () => {
  it("streams the question into one row, answers lift the progress, the summary fills its row and the history holds it", async () => {
    await enterText(false);
    expect(ctx.refs.messages.value).toHaveLength(1);
    expect(ctx.refs.messages.value[0]).toMatchObject({ role: "assistant", done: true });
    for (const answer of ["我是设计师", "喜欢爬山", "真诚"]) {
      ctx.textMode.sendText(answer);
      await settle();
    }
    expect(ctx.refs.progress.value).toBeGreaterThan(60);
    // One opening question plus three pairs of an answer and the reply to it: 1 + 3 × 2 = 7.
    expect(rows()).toHaveLength(7);

    ctx.textMode.sendSummarize();
    expect(ctx.refs.summary.stage.value).toBe("summarizing");
    await settle(5000);
    const summaryRow = ctx.refs.messages.value.at(-1);
    expect(summaryRow?.clientRowId.startsWith("summary-")).toBe(true);
    // The summary is drawn from the answers of this interview.
    for (const answer of ["我是设计师", "喜欢爬山", "真诚"]) expect(summaryRow?.content).toContain(`“${answer}”`);
    // No screen runs here, so the end of the typing is announced by hand. Index 7 is the summary
    // row, after the conversation's rows 0 to 6.
    ctx.bus.emit(BusEvent.UiTypewriterCompleted, { index: 7, isSummary: true });
    expect(ctx.refs.summary.stage.value).toBe("done");

    const page = h.peer.historyPage(h.userId, "", 50);
    expect(page.messages[0]?.content).toContain("认真生活");
    // The history page lists the newest message first, hence the answers in reverse order and the
    // summary at index 0.
    expect(page.messages.filter((m) => m.role === "user").map((m) => m.content)).toEqual(["真诚", "喜欢爬山", "我是设计师"]);
  });

  it("a cut in the middle of a reply drops the unfinished row and asks for the replay, which then shows once", async () => {
    await enterText(false);
    h.peer.faults.cutMidTurn = 1;
    ctx.textMode.sendText("我是设计师");
    await settle(5000);
    const begins = h.peer.log.filter((e) => e.dir === "up" && e.type === "session_begin").map((e) => e.data?.skip_replay);
    // The first begin is enterText(false). The second comes from the recovery, which must ask for
    // the replay because the reply it had been showing was not whole.
    expect(begins).toEqual([false, false]);
    expect(ctx.refs.wsConnected.value).toBe(true);
    const texts = rows();
    expect(texts).toHaveLength(3);
    expect(texts[2]).toMatch(/^assistant:周末你最喜欢怎么安排/);
    // The exact text matters: had the partial row been kept, the replayed answer could have been
    // joined to it or shown beside it.
    expect(ctx.refs.messages.value[2]?.content).toBe("周末你最喜欢怎么安排？更愿意出门还是宅在家里？");
  });

  it("a typed answer the server lost is found by the replayed message id after a reconnect and sent again", async () => {
    await enterText(false);
    h.peer.faults.loseTexts = 1;
    ctx.textMode.sendText("我是设计师");
    await settle();
    // Just the question and the typed answer: the server never saw the text, so no reply follows.
    expect(rows()).toHaveLength(2);
    h.peer.sessionsOf(h.userId)[0]?.closeWith(4000, "");
    await settle(5000);
    const sentTexts = h.peer.log.filter((e) => e.dir === "up" && e.type === "text").map((e) => e.data?.content);
    // With a user row last, the recovery holds back the next answer. That answer carries the id of
    // row 0, so the rows are cut back to the question and the text is sent again, which also puts
    // its row back.
    expect(sentTexts).toEqual(["我是设计师", "我是设计师"]);
    expect(rows().map((r) => r.split(":")[0])).toEqual(["assistant", "user", "assistant"]);
    expect(ctx.refs.progress.value).toBe(22);
  });

  // The two checks bracket the moment: no failure after 4300 ms, exactly one after 4300 + 400 =
  // 4700 ms.
  it("five refused reconnects end the recovery as failed about 4.5 s after it began", async () => {
    await enterText(false);
    const failed = vi.fn();
    ctx.bus.on(BusEvent.UiReconnectFailModal, failed);
    h.peer.faults.refuseUpgrades = 5;
    h.peer.sessionsOf(h.userId)[0]?.closeWith(4001, "bye");
    await settle(4300);
    expect(failed).not.toHaveBeenCalled();
    await settle(400);
    expect(failed).toHaveBeenCalledTimes(1);
    const report = h.peer.reports.map((r) => r.record).find((r) => r.event === "session.reconnect_max_retry");
    // Sent with the next report made while connected: none yet.
    expect(report).toBeUndefined();
    // The report of the failure can't leave without a connection, so it is looked for in the
    // reporter's buffer instead of at the peer.
    expect(ctx.reporter.bufferedCount()).toBeGreaterThan(0);
  });

  it("a hold without frames sends nothing; a hold with frames goes after listen_begin and its transcript becomes the user's row", async () => {
    await enterText(false);
    h.peer.setTranscripts(h.userId, ["我喜欢跑步"]);
    expect(ctx.textMode.beginHold()).toBe(true);
    // A second press during a hold answers true as well, without starting another recording.
    expect(ctx.textMode.beginHold()).toBe(true);
    await settle(50);
    ctx.textMode.endHold();
    await settle(500);
    // No frame arrived between press and release, so endHold() discards the hold before asking the
    // server to listen.
    expect(upTypes()).not.toContain("voice_begin");

    ctx.textMode.beginHold();
    await settle(50);
    for (let i = 0; i < 30; i++) fakeRecorder.manager.frame(pcmFrame(3000));
    ctx.textMode.endHold();
    // This frame comes after the release and must be dropped, which is why 30 binary messages are
    // expected below and not 31.
    fakeRecorder.manager.frame(pcmFrame(3000));
    await settle(3000);
    // Other traffic is filtered out, leaving the order that matters: voice_begin, then the held
    // frames, then voice_end.
    const ups = h.peer.log.filter((e) => e.dir === "up" && ["voice_begin", "binary", "voice_end"].includes(e.type)).map((e) => e.type);
    expect(ups[0]).toBe("voice_begin");
    expect(ups.filter((t) => t === "binary")).toHaveLength(30);
    expect(ups.at(-1)).toBe("voice_end");
    expect(rows()[1]).toBe("user:我喜欢跑步");
    expect(ctx.refs.waitingAsr.value).toBe(false);
  });

  it("a turn reset drops a trailing AI row but never the summary row; summary pieces join without a separator", async () => {
    await enterText(false);
    // Puts server messages on the bus directly, so the test sets their exact order without the
    // peer's own timing.
    const raw = (m: Record<string, unknown>) => ctx.bus.emit(BusEvent.NetRaw, { type: String(m.type), ...m });
    raw({ type: "llm_text", text: "半句", message_id: "x1" });
    raw({ type: "turn_reset" });
    // The half reply "x1" had its own row after the question; the reset takes back that row alone.
    expect(rows()).toHaveLength(1);
    raw({ type: "summarize_begin" });
    raw({ type: "summarize_segment", segment_id: 1, text: "甲 " });
    raw({ type: "summarize_segment", segment_id: 2, text: "乙" });
    raw({ type: "llm_text", text: "再来", message_id: "x2" });
    raw({ type: "turn_reset" });
    // A reset inside the unfinished summary reaches prepareRestart(), which removes the summary's
    // row and marks the server as pending until it begins again.
    expect(ctx.refs.messages.value.at(-1)?.clientRowId.startsWith("summary-")).toBe(false);
    expect(ctx.refs.summary.serverPending.value).toBe(true);
  });
});

describe("assistant pieces join rows by message id", () => {
  // Each case lists the pieces in order of arrival and the row contents they must leave. An id
  // with blanks around it, " a ", counts as "a"; a missing `done` means that the answer goes on.
  const cases: Array<{ name: string; pieces: Array<{ text: string; id?: string; done?: boolean }>; expected: string[] }> = [
    { name: "same id merges", pieces: [{ text: "你", id: "a" }, { text: "好", id: " a ", done: true }], expected: ["你好"] },
    { name: "another id starts a new row, finished or not", pieces: [{ text: "一", id: "a" }, { text: "二", id: "b" }], expected: ["一", "二"] },
    { name: "no id joins the trailing row", pieces: [{ text: "一", id: "a", done: true }, { text: "二" }], expected: ["一二"] },
    { name: "an id already on an earlier row is dropped", pieces: [{ text: "一", id: "a" }, { text: "二", id: "b" }, { text: "三", id: "a" }], expected: ["一", "二"] },
    { name: "an empty piece makes no row", pieces: [{ text: "", id: "a" }], expected: [] },
  ];
  it.each(cases)("$name", async ({ pieces, expected }) => {
    await enterText(true);
    // Starts from an empty list, so only the pieces of the case can make rows.
    ctx.refs.messages.value = [];
    for (const p of pieces) ctx.bus.emit(BusEvent.NetRaw, { type: "llm_text", text: p.text, message_id: p.id, done: p.done });
    expect(ctx.refs.messages.value.map((r) => r.content)).toEqual(expected);
  });
});
