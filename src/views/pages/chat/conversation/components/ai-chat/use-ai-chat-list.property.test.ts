// The advisor's and the memory chat's handling of their answer streams under
// any run the service or the network can make: recorded events mutated,
// unknown names, noise, a stream cut anywhere and then closed, failed or
// silent. Whatever comes, nothing throws, the text of the answer only grows
// until the stream's own end or error, an end of the transport keeps what
// came (or shows the interrupted text when nothing did), and the answer
// always reaches its end state: the composer is free again.

import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { checkParser, withinBounds } from "@/test-support/fuzz";
import { sseRun, type RecordedEvent, type SseRun } from "@/test-support/sse-runs";
import { AI_ADVISOR_GREETING, newAiChatMessage } from "@/api/ai-chat/ai-advisor";
import { AI_REPLY_INTERRUPTED_TEXT, useAiChatList } from "./use-ai-chat-list";

const ADVISOR: RecordedEvent[] = [
  { type: "message", data: '{"type":"message_start","message":{"id":"m1"}}' },
  { type: "message", data: '{"type":"content_block_start","index":0}' },
  { type: "message", data: '{"type":"content_block_delta","delta":{"type":"text_delta","text":"先问问"}}' },
  { type: "message", data: '{"type":"content_block_delta","delta":{"type":"text_delta","text":"她周末的安排。"}}' },
  { type: "message", data: '{"type":"content_block_stop","index":0}' },
  { type: "message", data: '{"type":"message_meta","meta":{"recordStatus":1}}' },
  { type: "message", data: '{"type":"message_stop"}' },
  { type: "message", data: '{"type":"error","error":"服务繁忙"}' },
];

const MEMORY: RecordedEvent[] = [
  { type: "message", data: "好的，" },
  { type: "message", data: "我记下了你喜欢爬山。" },
  { type: "message", data: '"带引号的一段"' },
  { type: "done", data: "好的，我记下了你喜欢爬山。" },
  { type: "error", data: '{"error":"服务繁忙"}' },
];

function setUp(memory: boolean) {
  // Like x-sse, a local disconnect reports "disconnected" at once.
  const stream = { connect: () => true, disconnect: () => chat.onTransportEnd() };
  const chat: ReturnType<typeof useAiChatList> = useAiChatList({
    stream,
    isNoHistory: () => memory,
    startMessage: () => (memory ? "Hi，随时可以找我更新你的画像哦" : ""),
    matchId: () => "m-1",
    loadHistory: async () => [],
  });
  chat.messages.value = [newAiChatMessage(AI_ADVISOR_GREETING, false)];
  chat.listShown.value = true;
  chat.firstRevealDone.value = true;
  chat.sendMessage("怎么约她？");
  return chat;
}

/** Whether an event is the stream's own end or error, after which the answer may be replaced. */
function endsAnswer(memory: boolean, type: string, data: unknown): boolean {
  if (memory) return type === "done" || type === "error";
  const kind = typeof data === "object" && data !== null ? (data as { type?: unknown }).type : undefined;
  return kind === "message_stop" || kind === "error";
}

async function drive(memory: boolean, run: SseRun): Promise<void> {
  const chat = setUp(memory);
  const at = chat.typewriterIndex.value;
  const before = chat.messages.value.slice(0, at).map((m) => ({ ...m }));
  let ended = false;
  await withinBounds(() => {
    for (const event of run.events) {
      const was = chat.messages.value[at]!.content;
      const live = chat.typewriterIndex.value === at && !chat.streamFinished.value;
      chat.onStreamMessage(event);
      const now = chat.messages.value[at]!.content;
      // What came stays: only the stream's own end or error may replace the text.
      if (live && !endsAnswer(memory, event.type, event.data)) expect(now.startsWith(was)).toBe(true);
      if (!live) expect(now).toBe(was);
      ended ||= live && endsAnswer(memory, event.type, event.data);
    }
    const received = chat.messages.value[at]!.content;
    if (run.end.kind === "silence") chat.sendMessage("");
    else chat.onTransportEnd();
    const answer = chat.messages.value[at]!;
    if (!ended && run.end.kind !== "silence") expect(answer.content).toBe(received === "" ? AI_REPLY_INTERRUPTED_TEXT : received);
    if (!ended && run.end.kind === "silence") expect(answer).toMatchObject({ content: received, isInterrupted: true });
    if (ended) expect(answer.content).toBe(received);
    // The end state: the stream is over and, once the reveal catches up, no row is being typed.
    expect(chat.streamFinished.value).toBe(true);
    chat.onRevealComplete(at);
    expect(chat.typewriterIndex.value).toBe(-1);
    expect(chat.messages.value.slice(0, at)).toEqual(before);
    expect(chat.messages.value).toHaveLength(at + 1);
  });
}

describe("the AI chat list under any answer stream", () => {
  it.each([
    ["advisor", false, ADVISOR],
    ["memory chat", true, MEMORY],
  ] as const)("the %s keeps what came and always ends its answer", async (_name, memory, recorded) => {
    await checkParser("SSE stream", fc.asyncProperty(sseRun(recorded), (run) => drive(memory, run)));
  });
});
