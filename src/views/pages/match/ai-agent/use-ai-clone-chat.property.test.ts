// The clone chat's handling of its reply stream under any run: recorded
// events mutated, unknown names, noise, a stream cut anywhere and then closed,
// failed or silent until the reply timer. Nothing throws, no text that was
// shown is lost, and the question always ends: the composer is free again
// (unless the clone offered to ask its owner, or the service said the peer
// cannot be chatted with), with the question in the list and, after a failure, a reply
// bubble that says so.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { checkParser, withinBounds } from "@/test-support/fuzz";
import { sseRun, type RecordedEvent, type SseRun } from "@/test-support/sse-runs";
import { createAiCloneChat, REPLY_TIMEOUT_MS } from "./use-ai-clone-chat";
import type { CloneChatMessage } from "./clone-messages";

const T0 = 1_700_000_000_000;

const RECORDED: RecordedEvent[] = [
  { type: "message", data: '{"type":"message_start","message":{"id":"r1"}}' },
  { type: "message", data: '{"type":"content_block_delta","delta":{"type":"text_delta","text":"我周末"}}' },
  { type: "message", data: '{"type":"content_block_delta","delta":{"type":"text_delta","text":"喜欢爬山。"}}' },
  { type: "message", data: '{"type":"content_block_delta","delta":{"type":"input_json_delta","partial_json":"{\\"question\\":\\"要我问问本人吗？\\"}"}}' },
  { type: "message", data: '{"type":"message_meta","meta":{"recordStatus":2}}' },
  { type: "message", data: '{"type":"message_stop"}' },
  { type: "message", data: '{"type":"error","error":{"code":500,"msg":"服务繁忙"}}' },
  { type: "message", data: '{"type":"error","error":"出错了"}' },
  { type: "message", data: '{"type":"error","error":{"code":1511002,"msg":"未开启"}}' },
];

/** Every text shown before is still shown, whole or grown. */
function keepsTexts(before: readonly CloneChatMessage[], after: readonly CloneChatMessage[]): void {
  for (const m of before) {
    if (m.content.trim() === "") continue;
    expect(after.some((n) => n.content.startsWith(m.content))).toBe(true);
  }
}

async function drive(run: SseRun): Promise<void> {
  // The input's own clock, the same on every replay of its seed, not the machine's.
  let clock = Date.UTC(2026, 0, 1);
  const now = (): number => (clock += 1_000);
  const chat = createAiCloneChat({ fetchHistory: async () => ({ avatar: null, nickName: "小林", status: "1", hasMore: false, messages: [] }), postAskMaster: async () => {}, toast: () => {}, now, afterRender: async () => {} });
  // Like x-sse: a local disconnect reports "disconnected", and the ended stream delivers nothing more.
  let closed = false;
  chat.cloneStreamSseRef.value = {
    connect: () => true,
    disconnect: () => {
      closed = true;
      chat.onCloneStreamDisconnected();
    },
  } as never;
  chat.setPeer({ userId: "U1" });
  await withinBounds(async () => {
    expect(await chat.handleSendUserMessage("你周末做什么？")).toBe(true);
    for (const event of run.events) {
      if (closed) break;
      const before = chat.messageList.value;
      chat.onCloneStreamMessage(event);
      keepsTexts(before, chat.messageList.value);
    }
    const before = chat.messageList.value;
    const failed = !closed && run.end.kind !== "disconnected";
    if (!closed) {
      if (run.end.kind === "disconnected") chat.onCloneStreamDisconnected();
      else if (run.end.kind === "error") chat.onCloneStreamError(run.end.error);
      else vi.advanceTimersByTime(REPLY_TIMEOUT_MS);
    }
    const list = chat.messageList.value;
    keepsTexts(before, list);
    expect(chat.streamSending.value).toBe(false);
    expect(list.some((m) => m.role === "user" && m.content === "你周末做什么？")).toBe(true);
    // A failure leaves the newest reply with a text: what came, or a line that says it broke.
    if (failed) expect(list.find((m) => m.role === "assistant")?.content.trim()).toBeTruthy();
    // The page ends the reveal; then the composer is free unless the clone offered to ask its owner.
    chat.typeWriterIndex.value = -1;
    if (!chat.askMasterChoicePending.value && chat.unavailableText.value === "") expect(chat.canSend()).toBe(true);
    // The ended stream's late events change nothing.
    const settled = chat.messageList.value;
    for (const event of run.events) chat.onCloneStreamMessage(event);
    expect(chat.messageList.value).toBe(settled);
  });
  chat.dispose();
}

beforeEach(() => vi.useFakeTimers({ now: T0 }));
afterEach(() => vi.useRealTimers());

describe("the clone chat under any reply stream", () => {
  it("keeps what came and always ends the question", async () => {
    await checkParser("SSE stream", fc.asyncProperty(sseRun(RECORDED), drive));
  });
});
