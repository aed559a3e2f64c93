/*
 * Feeds hand-made stream events into the AI chat list and checks the rows, the index of the row
 * being typed and the calls on a mocked stream. An advisor answer that runs to its end needs two
 * things, in either order: the stream has ended and the reveal has caught up, which the tests
 * report through onRevealComplete because no bubble is mounted. Errors and the pause press end it
 * at once. The memory chat shares the list but sends its whole conversation and ends on its own
 * done event.
 */
import { describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { AI_ADVISOR_GREETING, newAiChatMessage } from "@/api/ai-chat/ai-advisor";
import { AI_REPLY_INTERRUPTED_TEXT, useAiChatList } from "./use-ai-chat-list";

function advisor(options: { matchId?: string; memory?: boolean; history?: () => Promise<ReturnType<typeof newAiChatMessage>[]> } = {}) {
  // The mocked disconnect reports nothing back, so a transport end happens here only where a test
  // calls onTransportEnd itself.
  const stream = { connect: vi.fn(() => true), disconnect: vi.fn() };
  const loadHistory = vi.fn(options.history ?? (async () => [newAiChatMessage("以前的问题", true), newAiChatMessage("以前的回答", false)]));
  const chat = useAiChatList({
    stream,
    isNoHistory: () => options.memory === true,
    startMessage: () => (options.memory ? "Hi，随时可以找我更新你的画像哦" : ""),
    matchId: () => options.matchId ?? "m-1",
    loadHistory,
  });
  // An opened list whose greeting has been revealed.
  chat.listShown.value = true;
  // Left false, a question would count as sent during the greeting's first reveal, which has a
  // test of its own.
  chat.firstRevealDone.value = true;
  return { chat, stream, loadHistory };
}

/**
 * Advisor events arrive under the transport type message; the real kind sits in data.type, already
 * parsed into an object.
 */
const delta = (text: string) => ({ type: "message", data: { type: "content_block_delta", delta: { text } } });
const event = (type: string, extra: Record<string, unknown> = {}) => ({ type: "message", data: { type, ...extra } });
const last = (chat: ReturnType<typeof advisor>["chat"]) => chat.messages.value.at(-1);

describe("the advisor list", () => {
  it("loads the history behind the greeting once; without a match it asks nothing", async () => {
    const { chat, loadHistory } = advisor();
    await chat.loadAdvisorHistory();
    await chat.loadAdvisorHistory();
    expect(chat.messages.value.map((m) => m.content)).toEqual([AI_ADVISOR_GREETING, "以前的问题", "以前的回答"]);
    expect(loadHistory).toHaveBeenCalledTimes(1);

    const none = advisor({ matchId: "" });
    await none.chat.loadAdvisorHistory();
    expect(none.loadHistory).not.toHaveBeenCalled();
    expect(none.chat.messages.value.map((m) => m.content)).toEqual([AI_ADVISOR_GREETING]);
  });

  it("a failed history leaves the greeting alone", async () => {
    const { chat } = advisor({ history: () => Promise.reject(new Error("网络")) });
    await chat.loadAdvisorHistory();
    expect(chat.messages.value.map((m) => m.content)).toEqual([AI_ADVISOR_GREETING]);
  });

  it("sends the question, grows the answer by deltas, and ends at message_stop once the reveal caught up", async () => {
    const { chat, stream } = advisor();
    await chat.loadAdvisorHistory();
    chat.sendMessage("怎么约她？");
    expect(stream.connect).toHaveBeenCalledWith({ matchId: "m-1", messageContent: "怎么约她？" });
    // Greeting, two history rows, the question and the new answer make five rows, so i is 4.
    const i = chat.typewriterIndex.value;
    expect(i).toBe(chat.messages.value.length - 1);
    for (const type of ["message_start", "content_block_start"]) chat.onStreamMessage(event(type));
    chat.onStreamMessage(delta("先问"));
    chat.onStreamMessage(delta("时间。"));
    chat.onStreamMessage({ type: "message", data: "not an event" });
    expect(last(chat)?.content).toBe("先问时间。");

    chat.onStreamMessage(event("message_stop"));
    // The reveal has not caught up yet: the row stays the typewriter row until it does.
    expect(chat.typewriterIndex.value).toBe(i);
    chat.onRevealComplete(i);
    expect(chat.typewriterIndex.value).toBe(-1);
    expect(stream.disconnect).toHaveBeenCalled();
  });

  it("message_stop after the reveal already caught up ends the answer at once", () => {
    const { chat } = advisor();
    chat.sendMessage("在吗");
    const i = chat.typewriterIndex.value;
    chat.onStreamMessage(delta("在的"));
    // Catching up with the text so far is not the end while the stream is open, since another
    // delta may follow. The list has to remember it, because no second reveal report comes after
    // message_stop.
    chat.onRevealComplete(i);
    expect(chat.typewriterIndex.value).toBe(i);
    chat.onStreamMessage(event("message_stop"));
    expect(chat.typewriterIndex.value).toBe(-1);
  });

  // Found by the stream property: a late event of an ended stream replaced the final text.
  it("an event after the answer's end, or while the greeting is revealed, changes nothing", () => {
    const { chat } = advisor();
    chat.sendMessage("在吗");
    chat.onStreamMessage(delta("在的"));
    chat.onStreamMessage(event("message_stop"));
    // The reveal has not been reported complete, so the answer is still the typed row at this
    // point. Late events therefore have to be refused because the stream is finished, not because
    // of the index.
    chat.onStreamMessage(event("error", { error: "服务繁忙" }));
    chat.onStreamMessage(delta("多出来的"));
    expect(last(chat)?.content).toBe("在的");

    chat.clearMessages();
    // The greeting is the typed row after a clear, and this delta would land in it if any typed
    // row accepted text.
    chat.onStreamMessage(delta("不该出现"));
    expect(chat.messages.value.map((m) => m.content)).toEqual([AI_ADVISOR_GREETING]);
  });

  it("an error event shows its text whole; one without text shows the interrupted line", () => {
    const { chat } = advisor();
    chat.sendMessage("问题");
    chat.onStreamMessage(delta("一半"));
    // The error text replaces the half answer instead of being added to it, and no reveal is
    // waited for.
    chat.onStreamMessage(event("error", { error: "服务繁忙" }));
    expect([last(chat)?.content, chat.typewriterIndex.value]).toEqual(["服务繁忙", -1]);
    chat.sendMessage("再问");
    chat.onStreamMessage(event("error"));
    expect(last(chat)?.content).toBe(AI_REPLY_INTERRUPTED_TEXT);
  });

  it.each([
    { name: "before any text", deltas: [] as string[], content: AI_REPLY_INTERRUPTED_TEXT },
    { name: "in the middle", deltas: ["说到一半"], content: "说到一半" },
  ])("the transport ending $name finishes the answer and frees the composer, without a second request", ({ deltas, content }) => {
    const { chat, stream } = advisor();
    chat.sendMessage("问题");
    const i = chat.typewriterIndex.value;
    for (const d of deltas) chat.onStreamMessage(delta(d));
    chat.onTransportEnd();
    // With text received, the row stays open until the reveal catches up; with none, the
    // interrupted line ends it without that step.
    if (deltas.length > 0) chat.onRevealComplete(i);
    expect([last(chat)?.content, chat.typewriterIndex.value, chat.streamFinished.value]).toEqual([content, -1, true]);
    expect(stream.connect).toHaveBeenCalledTimes(1);
  });

  it("the pause press stops the running answer without sending; the next question opens a new stream", () => {
    const { chat, stream } = advisor();
    chat.sendMessage("第一问");
    chat.onStreamMessage(delta("部分"));
    // The row is taken before the pause and read after it, so the flag has to be set on this row
    // and not on a replacement.
    const answer = last(chat);
    chat.sendMessage("");
    expect([answer?.isInterrupted, chat.typewriterIndex.value]).toEqual([true, -1]);
    expect(stream.connect).toHaveBeenCalledTimes(1);
    chat.sendMessage("第二问");
    expect(stream.connect).toHaveBeenCalledTimes(2);
    expect(last(chat)?.isInterrupted).toBe(false);
  });

  it("a question during the greeting's first reveal is sent, and the greeting shows whole", () => {
    const { chat, stream } = advisor();
    // These lines undo the helper's opened state: row 0 is still being typed. After the send the
    // question is row 1 and the answer row 2, so the typed index leaves the greeting.
    chat.messages.value = [newAiChatMessage(AI_ADVISOR_GREETING, false)];
    chat.firstRevealDone.value = false;
    chat.typewriterIndex.value = 0;
    chat.sendMessage("你好");
    expect(stream.connect).toHaveBeenCalledTimes(1);
    expect(chat.typewriterIndex.value).toBe(2);
  });

  it("clear leaves the greeting alone and reveals it again", async () => {
    const { chat } = advisor();
    await chat.loadAdvisorHistory();
    chat.clearMessages();
    expect(chat.messages.value.map((m) => m.content)).toEqual([AI_ADVISOR_GREETING]);
    expect([chat.typewriterIndex.value, chat.listShown.value]).toEqual([0, false]);
    await nextTick();
    expect(chat.listShown.value).toBe(true);
  });
});

describe("the memory chat list", () => {
  it("sends the whole conversation; pieces grow the answer, done replaces it; an unknown event is ignored; error ends it", async () => {
    const { chat, stream } = advisor({ memory: true });
    await chat.loadAdvisorHistory();
    chat.sendMessage("我喜欢爬山");
    chat.onStreamMessage({ type: "message", data: "收到" });
    chat.onStreamMessage({ type: "ping", data: "" });
    // A numeric piece is added as text, turning 收到 into 收到1.
    chat.onStreamMessage({ type: "message", data: 1 });
    expect(last(chat)?.content).toBe("收到1");
    // Unlike message_stop, done closes the row without waiting for a reveal report, and its full
    // text overrides the pieces.
    chat.onStreamMessage({ type: "done", data: "收到！记下了" });
    expect([last(chat)?.content, chat.typewriterIndex.value]).toEqual(["收到！记下了", -1]);

    chat.sendMessage("还喜欢做饭");
    // The history loader would return two older rows, and neither is sent: the conversation starts
    // at the greeting. The earlier answer goes out in its final form, and the row for the new
    // answer is left out.
    expect(stream.connect).toHaveBeenLastCalledWith({
      messages: [
        { role: "assistant", content: "Hi，随时可以找我更新你的画像哦" },
        { role: "user", content: "我喜欢爬山" },
        { role: "assistant", content: "收到！记下了" },
        { role: "user", content: "还喜欢做饭" },
      ],
    });
    chat.onStreamMessage({ type: "error", data: { error: "助手开小差了" } });
    expect([last(chat)?.content, chat.typewriterIndex.value]).toEqual(["助手开小差了", -1]);
  });
});
