/*
 * Runs createAiCloneChat without a page: history and the owner post are stubbed, and the stream is
 * a pair of spies while the tests hand frames straight to the handlers. The stream cases load a
 * history, send a question, feed frames and then read messageList, whose index 0 is the newest
 * message. Two clocks are in play. The injected now drives message times and the paging throttle
 * and moves only through tick, while Vitest's fake timers drive the reply timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AiCloneChatHistory } from "@/api/ai-clone/chat";
import { readCloneHistoryMessages } from "@/api/ai-clone/clone-stream";
import { createAiCloneChat, peerIdFromQuery, REPLY_TIMEOUT_MS, type AiCloneChatDeps } from "./use-ai-clone-chat";

const T0 = 1_700_000_000_000;

/** A history reply as the api hands it on: the service's records read by its reader. */
function history(messages: unknown[], extra: Partial<AiCloneChatHistory> = {}): AiCloneChatHistory {
  // The name is padded so that trimming shows, and extra comes last so a test can override the
  // defaults.
  return { avatar: null, nickName: " 小林 ", status: "1", hasMore: false, messages: readCloneHistoryMessages(messages), ...extra };
}

function msg(id: string, role: "user" | "assistant", createdAt: number, content = id, extra: Record<string, unknown> = {}) {
  return { id, role, type: "text", content, quotedContent: null, recordStatus: 0, createdAt, ...extra };
}

function setup(fetchHistory: AiCloneChatDeps["fetchHistory"], postAskMaster: AiCloneChatDeps["postAskMaster"] = vi.fn(async () => {})) {
  const toast = vi.fn();
  let clock = T0;
  const chat = createAiCloneChat({ fetchHistory, postAskMaster, toast, now: () => clock, afterRender: async () => {} });
  // Both spies only record calls: disconnect here does not call back into the chat, so tests end
  // the stream by a frame, an error or onCloneStreamDisconnected themselves.
  const stream = { connect: vi.fn(() => true), disconnect: vi.fn() };
  chat.cloneStreamSseRef.value = stream as never;
  chat.setPeer({ userId: "U1" });
  return { chat, toast, stream, tick: (ms: number) => (clock += ms) };
}

const ev = (data: unknown) => ({ type: "message", data });
const text = (t: string) => ev({ type: "content_block_delta", delta: { type: "text_delta", text: t } });
/**
 * The question is JSON carried as a string inside the frame, so it has to be parsed apart from the
 * frame itself.
 */
const offer = (q: string) => ev({ type: "content_block_delta", delta: { type: "input_json_delta", partial_json: JSON.stringify({ question: q }) } });
const start = (id = "r1") => ev({ type: "message_start", message: { id } });
const stop = ev({ type: "message_stop" });

beforeEach(() => vi.useFakeTimers({ now: T0 }));
afterEach(() => vi.useRealTimers());

describe("the peer id from the page query", () => {
  it.each([
    [{ userId: "7" }, "7"],
    [{ user_id: 8 }, "8"],
    [{ peerUserId: true }, "true"],
    [{ userId: "" }, null],
    [{}, null],
  ])("%j gives %s", (query, expected) => {
    expect(peerIdFromQuery(query)).toBe(expected);
  });
});

describe("loading the history", () => {
  it("holds the messages newest first, deduped, quoted answers as the owner's reply", async () => {
    // The records arrive oldest first and id a comes twice: the first copy stays, the one with
    // content dup goes, and b moves to the front.
    const fetch = vi.fn(async () =>
      history([msg("a", "user", T0 - 3000), msg("b", "assistant", T0 - 2000, "周末爬山", { quotedContent: "你周末做什么？" }), msg("a", "user", T0 - 3000, "dup")], { status: "2" }),
    );
    const { chat } = setup(fetch);
    await chat.loadBasicAndHistory();
    expect(chat.messageList.value.map((m) => m.content)).toEqual(["本人回复：周末爬山", "a"]);
    expect(chat.peerNickName.value).toBe("小林");
    expect(chat.peerStatus.value).toBe(2);
  });

  it("asks an unanswered newest question again once, without a new bubble", async () => {
    const fetch = vi.fn(async () => history([msg("q1", "user", T0 - 1000, "你喜欢猫吗")]));
    const { chat, stream } = setup(fetch);
    await chat.loadBasicAndHistory();
    // The load does not await the repeated question, so the check polls for connect; messageId q1
    // is passed along because the question already stands in the history.
    await vi.waitFor(() => expect(stream.connect).toHaveBeenCalledWith({ botUserId: "U1", question: "你喜欢猫吗", messageId: "q1" }));
    expect(chat.messageList.value).toHaveLength(1);
    // Frees the composer first. Otherwise canSend would refuse the second attempt and the test
    // would not show that the asked id is remembered.
    chat.onCloneStreamDisconnected();
    await chat.loadBasicAndHistory();
    expect(stream.connect).toHaveBeenCalledTimes(1);
  });

  it("applies only the newest of two overlapping loads", async () => {
    const resolvers: Array<(h: AiCloneChatHistory) => void> = [];
    const fetch = vi.fn(() => new Promise<AiCloneChatHistory>((resolve) => resolvers.push(resolve)));
    const { chat } = setup(fetch);
    const first = chat.loadBasicAndHistory();
    const second = chat.loadBasicAndHistory();
    // The second load answers first and applies; when the first answers, its number 1 no longer
    // equals the counter's 2 and its list is dropped.
    resolvers[1]?.(history([msg("new", "assistant", T0)]));
    await second;
    resolvers[0]?.(history([msg("old", "assistant", T0 - 10)]));
    await first;
    expect(chat.messageList.value.map((m) => m.id)).toEqual(["new"]);
  });

  it.each([
    [1511001, "该用户已注销"],
    [1511002, "对方未开启AI分身"],
  ])("a refusal %i shows %s and refuses sending", async (code, textShown) => {
    // The rejection is a plain object with a code, and the code alone picks the text; msg x never
    // shows.
    const { chat, toast, stream } = setup(vi.fn(async () => Promise.reject({ code, msg: "x" })));
    await chat.loadBasicAndHistory();
    expect(chat.unavailableText.value).toBe(textShown);
    expect(toast).not.toHaveBeenCalled();
    expect(await chat.handleSendUserMessage("在吗")).toBe(false);
    expect(stream.connect).not.toHaveBeenCalled();
  });

  it("any other failure keeps the list and toasts 加载失败", async () => {
    const fetch = vi.fn().mockResolvedValueOnce(history([msg("a", "assistant", T0)])).mockRejectedValueOnce(new Error("net"));
    const { chat, toast } = setup(fetch);
    await chat.loadBasicAndHistory();
    await chat.loadBasicAndHistory();
    expect(chat.messageList.value).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith("加载失败");
  });
});

describe("older pages", () => {
  it("merges a page under the held list and stops at a page that adds nothing", async () => {
    // The pages overlap on purpose: the second repeats m3 with other content and the held m3 wins,
    // and the third brings only m2, which is held by then.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(history([msg("m3", "assistant", T0 - 1000)], { hasMore: true }))
      .mockResolvedValueOnce(history([msg("m2", "user", T0 - 2000), msg("m3", "assistant", T0 - 1000, "changed")], { hasMore: true }))
      .mockResolvedValueOnce(history([msg("m2", "user", T0 - 2000)], { hasMore: true }));
    const { chat, tick } = setup(fetch);
    await chat.loadBasicAndHistory();
    await chat.loadEarlierHistory();
    expect(chat.messageList.value.map((m) => [m.id, m.content])).toEqual([["m3", "m3"], ["m2", "m2"]]);
    expect(fetch).toHaveBeenLastCalledWith({ botUserId: "U1", beforeTime: T0 - 1000 });
    await chat.loadEarlierHistory(); // throttled
    expect(fetch).toHaveBeenCalledTimes(2);
    // The clock stood still since the last page, which is why the call above was refused; 400 ms
    // on, paging is let through again. It ends although the service still says hasMore.
    tick(400);
    await chat.loadEarlierHistory();
    expect(chat.historyHasMore.value).toBe(false);
  });

  it("an oldest message without a time ends paging without a request", async () => {
    // Without createdAt there is no time to page from, so the load's own request stays the single
    // one.
    const fetch = vi.fn(async () => history([{ id: "x", role: "assistant", content: "hi" }], { hasMore: true }));
    const { chat } = setup(fetch);
    await chat.loadBasicAndHistory();
    await chat.loadEarlierHistory();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(chat.historyHasMore.value).toBe(false);
  });
});

describe("a question and its stream", () => {
  async function asked(events: ReturnType<typeof ev>[] = []) {
    // The history ends in an assistant message, so no old question is asked again and connect
    // counts begin with the question sent here.
    const ctx = setup(vi.fn(async () => history([msg("a", "assistant", T0 - 5000)])));
    await ctx.chat.loadBasicAndHistory();
    await ctx.chat.handleSendUserMessage("  你好  ");
    for (const e of events) ctx.chat.onCloneStreamMessage(e);
    return ctx;
  }

  it("sends trimmed, streams the reply into one bubble and reveals after stop", async () => {
    const { chat, stream } = await asked([start(), text("你"), text("好"), stop]);
    expect(stream.connect).toHaveBeenCalledWith({ botUserId: "U1", question: "你好" });
    // Front to back: the reply, the question without its spaces, the history. Both texts read 你好,
    // so the reply's two pieces were joined.
    expect(chat.messageList.value.map((m) => m.content)).toEqual(["你好", "你好", "a"]);
    expect(chat.streamSending.value).toBe(false);
    // A stop frame leaves the index on the reply so that the page can reveal it; errors, timeouts
    // and disconnects set it to -1.
    expect(chat.typeWriterIndex.value).toBe(0);
    expect(stream.disconnect).toHaveBeenCalled();
  });

  it("refuses a second question while one is out", async () => {
    const { chat, stream } = await asked();
    expect(await chat.handleSendUserMessage("再问")).toBe(false);
    expect(stream.connect).toHaveBeenCalledTimes(1);
  });

  // In the first case the stop frame has already ended the stream and the disconnect below changes
  // nothing; in the second the disconnect is what ends it.
  it.each([
    ["blank pieces then stop", [start(), text(" "), stop]],
    ["an empty piece then a drop", [start(), text("")]],
  ])("%s leaves no empty bubble", async (_name, events) => {
    const { chat } = await asked(events);
    chat.onCloneStreamDisconnected();
    expect(chat.messageList.value.map((m) => m.content)).toEqual(["你好", "a"]);
    expect(chat.typeWriterIndex.value).toBe(-1);
    expect(chat.canSend()).toBe(true);
  });

  it("tags a recorded question only on a reply with an older question", async () => {
    const { chat } = await asked([start(), ev({ type: "message_meta", meta: { recordStatus: 2 } }), text("记下了"), ev({ type: "message_meta", meta: { recordStatus: "2" } })]);
    expect(chat.messageList.value[0]?.showQuestionRecordedTag).toBe(true);
  });

  it.each([
    ["a server error before text", [start(), ev({ type: "error", error: { code: 500, msg: "服务繁忙" } })], "服务繁忙"],
    ["a transport error before text", [], "回复中断，请重试"],
    ["a refused clone", [ev({ type: "error", error: { code: 1511002, msg: "x" } })], "对方未开启AI分身"],
  ])("%s adds a bubble with its text", async (_name, events, shown) => {
    const { chat } = await asked(events);
    // A transport failure does not arrive as a frame, so the case without events calls the error
    // handler itself.
    if (events.length === 0) chat.onCloneStreamError({ message: "boom", timestamp: 0 });
    expect(chat.messageList.value[0]?.content).toBe(shown);
    expect(chat.streamSending.value).toBe(false);
  });

  it("keeps a partial reply on an error after text", async () => {
    const { chat } = await asked([start(), text("一半"), ev({ type: "error", error: "断了" })]);
    expect(chat.messageList.value[0]?.content).toBe("一半");
  });

  it("times out after 25 s of silence and ignores later events", async () => {
    const { chat, toast } = await asked([start()]);
    // The start frame set the timer afresh: nothing may happen at 24,999 ms, and the next
    // millisecond ends the question.
    vi.advanceTimersByTime(REPLY_TIMEOUT_MS - 1);
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(chat.messageList.value[0]?.content).toBe("回复超时，请重试");
    expect(toast).toHaveBeenCalledWith("回复超时，请重试");
    chat.onCloneStreamMessage(text("迟到"));
    expect(chat.messageList.value[0]?.content).toBe("回复超时，请重试");
  });

  it("the reply under reveal stays the indexed bubble through an older page", async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(history([msg("a", "assistant", T0 - 5000)], { hasMore: true }))
      .mockResolvedValueOnce(history([msg("z", "assistant", T0 + 60_000)], { hasMore: true }));
    const { chat } = setup(fetch);
    await chat.loadBasicAndHistory();
    // Begun before the question, since loadEarlierHistory returns at once while a reply streams.
    // The page's message is dated a minute after T0, later than the reply, so in a list ordered by
    // time its place is ahead of it.
    const page = chat.loadEarlierHistory();
    await chat.handleSendUserMessage("问");
    chat.onCloneStreamMessage(text("答"));
    await page;
    expect(chat.messageList.value[chat.typeWriterIndex.value]?.content).toBe("答");
  });
});

describe("the offer to ask the owner", () => {
  it("turns the reply into a choice and posts the answer, then reloads", async () => {
    const post = vi.fn(async () => {});
    const fetch = vi.fn(async () => history([msg("a", "assistant", T0 - 5000)]));
    const { chat } = setup(fetch, post);
    await chat.loadBasicAndHistory();
    await chat.handleSendUserMessage("你的工资多少");
    // Text and offer share one bubble, so the expected content is the two joined; the piece that
    // is not JSON adds nothing.
    for (const e of [start("c9"), text("这个我不清楚，"), offer("要我帮你问问本人吗？"), ev({ type: "content_block_delta", delta: { type: "input_json_delta", partial_json: "not json" } }), stop]) chat.onCloneStreamMessage(e);
    expect(chat.messageList.value[0]).toMatchObject({ type: "choice", id: "c9", content: "这个我不清楚，要我帮你问问本人吗？" });
    expect(chat.askMasterChoicePending.value).toBe(true);
    chat.typeWriterIndex.value = -1;
    await chat.submitAskMasterChoice(true);
    expect(post).toHaveBeenCalledWith({ botUserId: "U1", messageId: "c9", askMaster: 1 });
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(chat.askMasterChoiceSubmitting.value).toBe(false);
  });

  it("a failed post offers the choice again and removes the placeholder", async () => {
    const post = vi.fn(async () => Promise.reject(new Error("x")));
    // The offer comes from the history here, with no stream before it, so the id is taken from the
    // newest message once its type CHOICE has been normalized.
    const { chat, toast } = setup(vi.fn(async () => history([msg("c1", "assistant", T0, "要问本人吗", { type: "CHOICE" })])), post);
    await chat.loadBasicAndHistory();
    await chat.submitAskMasterChoice(false);
    expect(post).toHaveBeenCalledWith({ botUserId: "U1", messageId: "c1", askMaster: 0 });
    expect(toast).toHaveBeenCalledWith("操作失败");
    expect(chat.messageList.value).toHaveLength(1);
    expect(chat.askMasterChoicePending.value).toBe(true);
  });

  it("without a message id posts nothing", async () => {
    const post = vi.fn(async () => {});
    // The newest message is not a choice and no stream has given an id, so submitting just
    // withdraws the offer.
    const { chat } = setup(vi.fn(async () => history([msg("a", "assistant", T0)])), post);
    await chat.loadBasicAndHistory();
    await chat.submitAskMasterChoice(true);
    expect(post).not.toHaveBeenCalled();
    expect(chat.askMasterChoicePending.value).toBe(false);
  });
});
