// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";

const ACCOUNT = "/api/v1/account";

/**
 * Builds a new service for each test: two users with a conversation of six seeded messages, and a
 * third user who is no party to it.
 */
async function world() {
  const svc = testService({ mode: "test" });
  const user = async (nickName: string, gender: string) =>
    (await envelope<{ token: string; user: { userId: string } }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal", nickName, gender })))).data;
  const a = await user("阿明", "male");
  const b = await user("小雨", "female");
  const c = await user("路人", "female");
  const { matchId } = (await envelope<{ matchId: string }>(svc.app.request(`${CONTROL_PREFIX}/chat/conversations`, postJson({ a: a.user.userId, b: b.user.userId, seed: { messages: 6 } })))).data;
  // Binds a user's token to the request helpers, so a test reads as who does what.
  const as = (who: { token: string }) => ({
    get: (path: string) => svc.app.request(`${ACCOUNT}${path}`, { headers: { Authorization: `Bearer ${who.token}` } }),
    send: (method: string, path: string, body?: unknown) =>
      svc.app.request(`${ACCOUNT}${path}`, { method, headers: { Authorization: `Bearer ${who.token}`, "content-type": "application/json" }, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) }),
  });
  // Zero step times keep the streams from slowing the tests. The body is spread last, so a test
  // can still override them.
  const course = (body: Record<string, unknown>) => svc.app.request(`${CONTROL_PREFIX}/ai-streams`, postJson({ stepMinMs: 0, stepMaxMs: 0, ...body }));
  await course({ stream: "advisor" });
  await course({ stream: "memory" });
  return { svc, a, b, c, matchId, asA: as(a), asC: as(c), course };
}

/** The data of each event of a finished stream, parsed. */
async function events(res: Response): Promise<Array<{ name: string; data: unknown }>> {
  // Waits for the stream to close, so this helper suits only responses that end.
  const text = await res.text();
  return text
    .split("\n\n")
    .filter((block) => block.trim() !== "")
    .map((block) => {
      // An event without a name counts as "message", the default of the event stream format. The m
      // flag lets the pattern find its line anywhere in the block.
      const name = /^event: (.*)$/m.exec(block)?.[1] ?? "message";
      const data = /^data: (.*)$/m.exec(block)?.[1] ?? "null";
      return { name, data: JSON.parse(data) as unknown };
    });
}

/**
 * Events without a text delta add an empty string, so the full event list can be passed in.
 */
const answerOf = (list: Array<{ data: unknown }>) =>
  list.map((e) => (e.data as { delta?: { text?: string } }).delta?.text ?? "").join("");

describe("the advisor", () => {
  it("streams a Markdown answer about the match, keeps both turns, and clears them for the caller's match only", async () => {
    const { asA, asC, matchId } = await world();
    const res = await asA.send("POST", "/im/send_ai_message", { matchId, messageContent: "我们现在聊得怎么样？" });
    expect(res.headers.get("content-type")).toContain("text/event-stream");
    const list = await events(res);
    // Deltas are filtered out because their number depends on the answer's length; the events
    // around them have a fixed order.
    expect(list.map((e) => (e.data as { type: string }).type).filter((t) => t !== "content_block_delta")).toEqual([
      "message_start",
      "content_block_start",
      "content_block_stop",
      "message_meta",
      "message_stop",
    ]);
    const answer = answerOf(list);
    // Spread into code points, the same measure advisorAnswer uses for its limits.
    expect([...answer].length).toBeGreaterThanOrEqual(300);
    expect([...answer].length).toBeLessThanOrEqual(800);
    expect(answer).toContain("**小雨**");
    expect(answer).toMatch(/```[\s\S]+```/);
    // The last line must be a numbered step, which shows that nothing follows the list.
    expect(answer.trimEnd()).toMatch(/\n\d\. [^\n]+$/);
    for (const e of list.filter((x) => (x.data as { type: string }).type === "content_block_delta")) {
      expect([...((e.data as { delta: { text: string } }).delta.text)].length).toBeLessThanOrEqual(12);
    }

    const history = await envelope<{ items: Array<{ isSelf: boolean; content: string }> }>(asA.get(`/im/history_ai_messages?matchId=${matchId}`));
    // The stored reply must equal the joined deltas exactly, so this also covers the rebuilding of
    // the text from the sent events in onEnd.
    expect(history.data.items.map((m) => [m.isSelf, m.content])).toEqual([
      [true, "我们现在聊得怎么样？"],
      [false, answer],
    ]);

    // The third user is signed in but outside the match, so reading, clearing and asking all
    // answer 404.
    expect((await asC.get(`/im/history_ai_messages?matchId=${matchId}`)).status).toBe(404);
    expect((await asC.send("DELETE", `/im/clear_history_ai_messages?matchId=${matchId}`)).status).toBe(404);
    expect((await asC.send("POST", "/im/send_ai_message", { matchId, messageContent: "你好" })).status).toBe(404);
    // Still two items: neither the outsider's clear nor the outsider's question reached this
    // history.
    expect((await envelope<{ items: unknown[] }>(asA.get(`/im/history_ai_messages?matchId=${matchId}`))).data.items).toHaveLength(2);

    expect((await asA.send("DELETE", `/im/clear_history_ai_messages?matchId=${matchId}`)).status).toBe(200);
    expect((await envelope<{ items: unknown[] }>(asA.get(`/im/history_ai_messages?matchId=${matchId}`))).data.items).toEqual([]);
  });

  // Each row brings its own check, because the courses differ in what the end looks like: one
  // closes with an error event, the other just lacks message_stop.
  it.each([
    { mode: "error-event", check: (l: Array<{ data: unknown }>) => expect(l.at(-1)?.data).toEqual({ type: "error", error: "Ai 军师开小差了，请稍后再试" }) },
    { mode: "no-end", check: (l: Array<{ data: unknown }>) => expect(l.some((e) => (e.data as { type: string }).type === "message_stop")).toBe(false) },
  ])("the $mode course", async ({ mode, check }) => {
    const { asA, matchId, course } = await world();
    await course({ stream: "advisor", mode });
    check(await events(await asA.send("POST", "/im/send_ai_message", { matchId, messageContent: "怎么约对方周末见面？" })));
  });

  it("refusals answer with their status and envelope, and every POST is counted", async () => {
    const { svc, asA, matchId, course } = await world();
    // A deleted account answers with HTTP 200 and shows the failure only in the envelope's code,
    // so status and code are compared as a pair.
    for (const [mode, status, code] of [
      ["refuse-500", 500, 1500500],
      ["refuse-401", 401, 1500401],
      ["deleted-account", 200, 1500001001],
    ] as const) {
      await course({ stream: "advisor", mode });
      const res = await asA.send("POST", "/im/send_ai_message", { matchId, messageContent: "在吗" });
      expect([res.status, (await envelope(res)).code]).toEqual([status, code]);
    }
    const counts = await envelope<{ posts: { advisor: number } }>(svc.app.request(`${CONTROL_PREFIX}/ai-streams`));
    // One post per refused mode. Setting the course goes through a control route and does not add
    // to the count.
    expect(counts.data.posts.advisor).toBe(3);
  });
});

describe("the memory notes", () => {
  it("pages after the last note received, by target, and stops with hasMore false", async () => {
    const { asA } = await world();
    type Page = { memories: Array<{ id: string; target: string }>; hasMore: boolean };
    const first = (await envelope<Page>(asA.get("/memory/list?pageSize=20"))).data;
    expect([first.memories.length, first.hasMore]).toEqual([20, true]);
    // The last id of the first page is the cursor for the second.
    const second = (await envelope<Page>(asA.get(`/memory/list?pageSize=20&lastId=${first.memories.at(-1)?.id}`))).data;
    expect(second.hasMore).toBe(false);
    // A note that appeared on both pages would make the set smaller than the sum of the page
    // lengths.
    expect(new Set([...first.memories, ...second.memories].map((m) => m.id)).size).toBe(first.memories.length + second.memories.length);
    const ideal = (await envelope<Page>(asA.get("/memory/list?pageSize=20&target=ideal"))).data;
    // Checked first, because every() is true for an empty list and the next line would then prove
    // nothing.
    expect(ideal.memories.length).toBeGreaterThan(0);
    expect(ideal.memories.every((m) => m.target === "ideal")).toBe(true);
    const categories = (await envelope<{ categories: Record<string, string> }>(asA.get("/memory/categories"))).data.categories;
    expect(categories.hobby).toBe("兴趣爱好");
  });

  it("a save makes notes from the user's turns only; edits and deletes touch the caller's notes, text at most 200", async () => {
    const { asA, asC } = await world();
    const saved = await envelope<{ memories: Array<{ id: string; content: string; target: string; category: string }> }>(
      asA.send("POST", "/memory/save", {
        messages: [
          { role: "assistant", content: "Hi，随时可以找我更新你的画像哦" },
          { role: "user", content: "我周末喜欢去爬山" },
          { role: "assistant", content: "收到！" },
          { role: "user", content: "希望对方性格开朗一些" },
          { role: "user", content: "你好" },
        ],
      }),
    );
    // Five turns give two notes: the assistant's turns and the bare greeting yield none. The
    // leading 我 is dropped from the first note, and the wish about the other person is filed under
    // "ideal".
    expect(saved.data.memories.map((m) => [m.category, m.target, m.content])).toEqual([
      ["hobby", "self", "周末喜欢去爬山"],
      ["basic", "ideal", "希望对方性格开朗一些"],
    ]);
    const id = saved.data.memories[0]?.id ?? "";
    // A page of two holds just the notes saved above, ahead of those the user already had.
    const top = (await envelope<{ memories: Array<{ id: string }> }>(asA.get("/memory/list?pageSize=2"))).data.memories.map((m) => m.id);
    // Newest first: the last thing said heads the list.
    expect(top).toEqual(saved.data.memories.map((m) => m.id).reverse());

    // Another user's note answers 404, the same as one that does not exist. These calls come
    // before the owner's, while the note is still there.
    expect((await asC.send("PUT", `/memory/${id}`, { content: "改掉" })).status).toBe(404);
    expect((await asC.send("DELETE", `/memory/${id}`)).status).toBe(404);
    // Tests both sides of the limit: 201 characters are refused, 200 are accepted.
    expect((await asA.send("PUT", `/memory/${id}`, { content: "字".repeat(201) })).status).toBe(400);
    expect((await asA.send("PUT", `/memory/${id}`, { content: "字".repeat(200) })).status).toBe(200);
    expect((await asA.send("DELETE", `/memory/${id}`)).status).toBe(200);
    // The second delete finds nothing, which proves that the first one removed the note.
    expect((await asA.send("DELETE", `/memory/${id}`)).status).toBe(404);
  });

  it("the memory chat streams JSON-encoded pieces, then done with the whole text", async () => {
    const { asA } = await world();
    const list = await events(await asA.send("POST", "/memory/chat", { messages: [{ role: "assistant", content: "Hi" }, { role: "user", content: "我养了一只猫" }] }));
    const done = list.at(-1);
    expect(done?.name).toBe("done");
    // Leaves out the closing event, which repeats the whole text and would double it in the join
    // below.
    const pieces = list.slice(0, -1);
    // Each piece parses to a plain string, unlike the advisor's events, whose data are objects.
    expect(pieces.every((e) => e.name === "message" && typeof e.data === "string")).toBe(true);
    expect(pieces.map((e) => e.data).join("")).toBe(done?.data);
    expect(done?.data).toContain("养了一只猫");
  });
});
