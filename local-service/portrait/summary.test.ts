// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelope, postJson } from "../test-support.ts";
import { createInProcessPortrait } from "./in-process.ts";
import { AUTH_PROTOCOL_PREFIX, SOCKET_PATH, SOCKET_PROTOCOL } from "./wire.ts";
import { interviewSummary, quotedAnswer } from "./summary.ts";

/**
 * Glues the pieces of each part together. A part is streamed at most 8 characters at a time, so a
 * quoted answer may be split between two pieces and would not be found in either alone.
 */
const joined = (segments: string[][]): string[] => segments.map((pieces) => pieces.join(""));

describe("the summary of an interview", () => {
  // An answer goes to the relationship part when it holds one of the marker words: “我最看重真诚”
  // matches on 看重, while “周末喜欢爬山” matches none and stays with the user. Blank answers are dropped
  // before counting, so two of them give the closing for no answers at all.
  it.each([
    {
      name: "answers about oneself and about the partner go to their parts",
      answers: ["我是产品设计师", "周末喜欢爬山", "我最看重真诚"],
      you: ["“我是产品设计师”", "“周末喜欢爬山”"],
      them: ["“我最看重真诚”"],
      count: "3个回答",
    },
    {
      name: "only answers about oneself: the relationship part asks for more instead of inventing",
      answers: ["平时在医院上班，很忙"],
      you: ["“平时在医院上班，很忙”"],
      them: ["还没有说起看重什么"],
      count: "1个回答",
    },
    {
      name: "blank answers are no answers",
      answers: ["  ", ""],
      you: ["还没有多讲自己的日常"],
      them: ["还没有说起看重什么"],
      count: "还没有收到你的回答",
    },
  ])("$name", ({ answers, you, them, count }) => {
    const [aboutYou, aboutThem, closing] = joined(interviewSummary(answers));
    for (const text of you) expect(aboutYou).toContain(text);
    for (const text of them) expect(aboutThem).toContain(text);
    expect(closing).toContain(count);
  });

  it("never speaks answers it was not given", () => {
    const one = joined(interviewSummary(["我在深圳做老师"])).join("");
    const other = joined(interviewSummary(["我在成都开咖啡店"])).join("");
    expect(one).toContain("深圳做老师");
    expect(one).not.toContain("成都");
    expect(other).toContain("成都开咖啡店");
    expect(other).not.toContain("深圳");
  });

  // The limit is 24 characters. The third answer is longer, and the last comma within its first 24
  // stands at index 16, so the quote ends there. The fourth has 26 characters and no clause mark,
  // so it is cut at 24 and gets an ellipsis.
  it.each([
    ["我最看重真诚。", "我最看重真诚"],
    ["  周末\n喜欢爬山！！ ", "周末 喜欢爬山"],
    ["我平时工作很忙，下班以后会去跑步，周末常常和朋友一起去海边骑车看日落", "我平时工作很忙，下班以后会去跑步"],
    ["一二三四五六七八九十一二三四五六七八九十一二三四五六", "一二三四五六七八九十一二三四五六七八九十一二三四…"],
  ])("quotes %j as %j", (answer, quoted) => {
    expect(quotedAnswer(answer)).toBe(quoted);
  });
});

describe("the summary the peer sends", () => {
  // The peer paces its text with setTimeout. Fake timers must be in place before it connects, or
  // its pieces would arrive in real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("is built from what the user typed in this interview, and kept in the history as sent", async () => {
    const svc = createInProcessPortrait();
    const seed = await envelope<{ token: string; user: { userId: string } }>(svc.app.request("/__control/users", postJson({ stage: "normal" })));
    const frames: Array<Record<string, unknown>> = [];
    const socket = svc.connect(`${SOCKET_PATH}?userId=${seed.data.user.userId}&mode=text&proto_version=2`, [SOCKET_PROTOCOL, `${AUTH_PROTOCOL_PREFIX}${seed.data.token}`], {
      open: () => {},
      text: (data) => frames.push(JSON.parse(data) as Record<string, unknown>),
      binary: () => {},
      close: () => {},
      error: () => {},
    });
    await vi.runAllTimersAsync();
    socket.send(JSON.stringify({ type: "session_begin", skip_replay: false }));
    await vi.runAllTimersAsync();
    // Running the timers after each answer lets the next question finish before the client types
    // again. Two answers leave questions open, so the summary has to be requested explicitly
    // below.
    for (const answer of ["我在一家书店当店长", "希望对方喜欢安静的生活"]) {
      socket.send(JSON.stringify({ type: "text", content: answer }));
      await vi.runAllTimersAsync();
    }
    socket.send(JSON.stringify({ type: "summarize" }));
    await vi.runAllTimersAsync();

    const spoken = frames.filter((f) => f.type === "summarize_segment").map((f) => String(f.text)).join("");
    expect(frames.some((f) => f.type === "summarize_done")).toBe(true);
    expect(spoken).toContain("我在一家书店当店长");
    expect(spoken).toContain("希望对方喜欢安静的生活");
    expect(spoken).toContain("2个回答");
    const history = svc.peer().conversation(seed.data.user.userId).history;
    // The session stores the joined pieces as the last history entry just before it sends
    // `summarize_done`, so the text received and the text kept must match exactly.
    expect(history.at(-1)?.content).toBe(spoken);
  });
});
