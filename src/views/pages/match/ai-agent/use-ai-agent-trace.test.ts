/*
 * Drives useAiAgentTrace against a small mutable conversation and checks the exact entries it
 * hands to its trace sink. The tests change the shared state between calls, so an entry shows what
 * the source returned at the moment it was written. The sink also feeds a real
 * createKeyboardTrace, which lets one test check its copied text. Fake timers decide when the
 * delayed list snapshots run, and stopping the effect scope plays the page going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import type { ListScrollSnapshot } from "@/components/x-virtual-list-msg/types";
import { createKeyboardTrace } from "@/hooks/use-chat-keyboard-trace";
import type { CloneChatMessage } from "./clone-messages";
import { THINKING_ROW } from "./ai-agent-rows";
import { LIST_SNAPSHOT_SETTLE_MS, useAiAgentTrace } from "./use-ai-agent-trace";

const message = (id: string | null, role: string, createdAt: number, content: string): CloneChatMessage =>
  ({ id, role, createdAt, content, htmlContent: content, isInterrupted: false }) as CloneChatMessage;

/**
 * A list of 2000 in a viewport of 600 can scroll to 1400 at most, so scrollTop 100 leaves 1300 to
 * the bottom and 1400 counts as at the bottom.
 */
const snapshot = (scrollTop: number): ListScrollSnapshot => ({
  inverted: false,
  scrollTop,
  scrollHeight: 2000,
  viewportHeight: 600,
  distanceToBottom: 1400 - scrollTop,
  isAtBottom: scrollTop >= 1400,
  scrollIntoViewId: "",
  boundScrollTop: scrollTop,
  measurementSource: "cached",
  rowCount: 3,
});

/**
 * The source reads state through closures, so a test that assigns state.messages or
 * state.scrollTop changes the very next entry.
 */
function setup(enabled: boolean) {
  const trace = createKeyboardTrace(() => Date.now());
  const entries: Array<{ phase: string; detail: Record<string, unknown> }> = [];
  const state = {
    messages: [message("m2", "assistant", 2000, "周末爬山"), message("m1", "user", 1000, "周末做什么？")],
    sending: false,
    typeWriter: -1,
    scrollTop: 100,
  };
  // useAiAgentTrace registers onScopeDispose, which needs an active scope; running it here gives
  // the tests a scope they can stop.
  const scope = effectScope();
  const api = scope.run(() =>
    useAiAgentTrace({
      enabled,
      trace: (phase, detail) => {
        entries.push({ phase, detail });
        trace.trace(phase, detail);
      },
      messages: () => state.messages,
      // The thinking row stands in front only while a send is out and no reply is being revealed.
      rows: () => (state.sending && state.typeWriter < 0 ? [THINKING_ROW, ...state.messages] : state.messages),
      streamSending: () => state.sending,
      typeWriterIndex: () => state.typeWriter,
      listSnapshot: () => snapshot(state.scrollTop),
      measureListSnapshot: async () => snapshot(state.scrollTop),
    }),
  )!;
  return { api, entries, state, scope, copyText: () => trace.getCopyText() };
}

// Fake time covers both the 180 ms timer and the Date.now the keyboard trace is given; Vue's
// nextTick still runs on promises.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the clone chat's trace", () => {
  it("records a send from request to dispatch, with the list at once, after the render and once settled", async () => {
    const t = setup(true);
    t.api.inputSend({ stage: "touch-start", draftLength: 4, focused: true, paused: false });
    t.api.sendRequested("喜欢什么书");
    expect(t.entries.at(-1)).toEqual({
      phase: "chat-send-requested",
      detail: {
        contentLength: 5,
        messageCount: 2,
        streamSending: false,
        typeWriterIndex: -1,
        latestMessage: { id: "m2", role: "assistant", createdAt: 2000, sourceIndex: 0, contentLength: 4, anchorId: "ai-agent-msg-row-m2-assistant-2000" },
        list: snapshot(100),
      },
    });
    t.state.messages = [message("q", "user", 3000, "喜欢什么书"), ...t.state.messages];
    t.state.sending = true;
    t.api.sendDispatched();
    // Moved after the synchronous snapshot was taken, so that one keeps 100 while the two later
    // ones measure 1400.
    t.state.scrollTop = 1400;
    // Advancing by zero fires no 180 ms timer but lets the nextTick callback and its awaited
    // measurement finish.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(LIST_SNAPSHOT_SETTLE_MS);
    const phases = t.entries.map((e) => `${e.phase}${e.detail.timing ? `:${String(e.detail.timing)}` : ""}`);
    expect(phases).toEqual([
      "chat-input-send",
      "chat-send-requested",
      "chat-send-dispatched",
      "chat-list-snapshot:sync",
      "chat-list-snapshot:next-tick",
      "chat-list-snapshot:settled-180ms",
    ]);
    expect(t.entries[2]?.detail).toMatchObject({ messageCount: 3, streamSending: true, latestMessage: { id: "q", role: "user" } });
    expect(t.entries.slice(3).map((e) => [e.detail.stage, (e.detail.snapshot as ListScrollSnapshot).scrollTop])).toEqual([
      ["send-dispatched", 100],
      ["send-dispatched", 1400],
      ["send-dispatched", 1400],
    ]);
    // The copied logs keep the send window: every entry from the composer's touch on.
    const copied = t.copyText().split("\n").slice(1).map((line) => (JSON.parse(line) as { p: string }).p);
    expect(copied).toEqual(["chat-input-send", "chat-send-requested", "chat-send-dispatched", "chat-list-snapshot", "chat-list-snapshot", "chat-list-snapshot"]);
  });

  it("sets what the conversation holds against the row the list draws at its bottom", () => {
    const t = setup(true);
    // Sending with typeWriter at -1 puts THINKING_ROW in front: two messages held, three rows
    // drawn.
    t.state.sending = true;
    t.api.messageState();
    expect(t.entries[0]).toEqual({
      phase: "chat-message-state",
      detail: {
        businessMessageCount: 2,
        renderRowCount: 3,
        streamSending: true,
        typeWriterIndex: -1,
        businessLatest: expect.objectContaining({ id: "m2", anchorId: "ai-agent-msg-row-m2-assistant-2000" }),
        visualBottom: expect.objectContaining({ id: "__thinking__", contentLength: 0, anchorId: "ai-agent-msg-row-__thinking__-assistant-0" }),
      },
    });
    expect(t.entries[1]?.detail).toMatchObject({ stage: "message-state", timing: "sync" });
  });

  it("names each scroll request's reason in its snapshots, and an id-less message by its row", () => {
    const t = setup(true);
    t.state.messages = [message(null, "assistant", 5, "hi")];
    // One call writes two entries at once, the request and its synchronous snapshot, so
    // messageState's entry is the third.
    t.api.scrollRequested("keyboard-open", false);
    t.api.messageState();
    expect(t.entries[0]).toEqual({ phase: "chat-scroll-requested", detail: { reason: "keyboard-open", animate: false, before: snapshot(100) } });
    expect(t.entries[1]?.detail).toMatchObject({ stage: "scroll:keyboard-open", timing: "sync" });
    expect(t.entries[2]?.detail.businessLatest).toMatchObject({ id: null, anchorId: "ai-agent-msg-row-idx-0-assistant-5" });
  });

  it("writes nothing off Android, and nothing after the page has gone", async () => {
    const off = setup(false);
    off.api.inputSend({ stage: "touch-start" });
    off.api.sendRequested("在吗");
    off.api.sendDispatched();
    off.api.scrollRequested("send-dispatched", false);
    off.api.messageState();
    await vi.runAllTimersAsync();
    expect(off.entries).toEqual([]);

    const gone = setup(true);
    gone.api.sendDispatched();
    // Stopped before any await, so the dispatch entry and its synchronous snapshot exist already,
    // while the nextTick callback finds the disposed flag and the settle timer is cleared.
    gone.scope.stop();
    await vi.runAllTimersAsync();
    expect(gone.entries.map((e) => e.detail.timing ?? e.phase)).toEqual(["chat-send-dispatched", "sync"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
