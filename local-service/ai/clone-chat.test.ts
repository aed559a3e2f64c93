// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";

/**
 * The account routes sit under this prefix and need the user's token; the control routes use
 * CONTROL_PREFIX and are called without one.
 */
const ACCOUNT = "/api/v1/account";
const BOT = "recf01";

/**
 * Each test calls this for its own service and signed-in user. Setting stepMs to 0 removes the
 * default 40 ms pause between the pieces of an answer.
 */
async function world() {
  const svc = testService({ mode: "test" });
  const { token, user } = (await envelope<{ token: string; user: { userId: string } }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal", nickName: "阿明", gender: "male" })))).data;
  const headers = { Authorization: `Bearer ${token}`, "content-type": "application/json" };
  const send = (method: string, path: string, body?: unknown) => svc.app.request(`${ACCOUNT}${path}`, { method, headers, ...(body !== undefined ? { body: JSON.stringify(body) } : {}) });
  const control = (body: Record<string, unknown>) => svc.app.request(`${CONTROL_PREFIX}/ai-clone`, postJson(body));
  await control({ stepMs: 0 });
  // The query lands right behind the bot id, so it has to begin with "&", as "&beforeTime=..."
  // does.
  const history = async (query = "") => (await envelope<{ status: unknown; hasMore: boolean; messages: Array<{ id: string; role: string; type: string; content: string; createdAt: number }> }>(send("GET", `/ai_avatar/chat/history?botUserId=${BOT}${query}`))).data;
  return { svc, userId: user.userId, send, control, history };
}

/**
 * Reading the whole text waits for the stream to end, so a reply that is stored at the end can be
 * looked up afterwards. Blocks are parted by a blank line and each one's data line is parsed; a
 * block without one becomes null.
 */
async function streamEvents(res: Response): Promise<Array<Record<string, unknown>>> {
  return (await res.text())
    .split("\n\n")
    .filter((block) => block.trim() !== "")
    .map((block) => JSON.parse(/^data: (.*)$/m.exec(block)?.[1] ?? "null") as Record<string, unknown>);
}

/**
 * Joins the pieces of one delta kind. An input_json_delta here carries a complete object such as
 * {"question":"要不要"}, so each is parsed alone and only the question texts are joined.
 */
const textOf = (events: Array<Record<string, unknown>>, kind: string) =>
  events
    .map((e) => e.delta as { type?: string; text?: string; partial_json?: string } | undefined)
    .filter((d) => d?.type === kind)
    .map((d) => (kind === "text_delta" ? d?.text : (JSON.parse(d?.partial_json ?? "{}") as { question: string }).question))
    .join("");

describe("the AI clone as the asker's peer", () => {
  it("pages the history by milliseconds and answers from the profile into it", async () => {
    const { send, history } = await world();
    const first = await history();
    expect(first.hasMore).toBe(true);
    const oldest = first.messages[0]?.createdAt ?? 0;
    // A present-day time is about 1.7e12 in milliseconds but 1.7e9 in seconds, so this bound fails
    // if the unit slips to seconds.
    expect(oldest).toBeGreaterThan(1e12);
    const older = await history(`&beforeTime=${oldest}`);
    expect(older.messages.every((m) => m.createdAt < oldest)).toBe(true);

    // "周末" matches the weekend topic of the profile, whose sentence mentions "爬山".
    const events = await streamEvents(await send("POST", "/ai_avatar/chat/stream", { botUserId: BOT, question: "你周末喜欢做什么？" }));
    expect(events[0]).toMatchObject({ type: "message_start" });
    expect(events.at(-1)).toMatchObject({ type: "message_stop" });
    expect(textOf(events, "text_delta")).toContain("爬山");
    const after = await history();
    expect(after.messages.slice(-2).map((m) => m.role)).toEqual(["user", "assistant"]);
  });

  it("offers to ask the owner, and a yes puts the question on the owner's pending list once", async () => {
    const { send, history } = await world();
    // No profile topic matches a question about income, so the clone falls back to its offer.
    const question = "你的年收入大概多少？";
    const events = await streamEvents(await send("POST", "/ai_avatar/chat/stream", { botUserId: BOT, question }));
    expect(textOf(events, "input_json_delta")).toBe("要不要我帮你问问本人？");
    // The id in message_start is also the id of the stored offer, which is how ask_master finds
    // it.
    const start = events[0] as { message: { id: string } };
    expect((await send("POST", "/ai_avatar/chat/ask_master", { botUserId: BOT, messageId: start.message.id, askMaster: 1 })).status).toBe(200);
    expect((await history()).messages.at(-1)?.content).toContain("转给本人");

    // The question is pending by now, so the same words bring the "already passed on" reply with
    // recordStatus 2 instead of a second offer.
    const again = await streamEvents(await send("POST", "/ai_avatar/chat/stream", { botUserId: BOT, question }));
    expect(again.find((e) => e.type === "message_meta")).toMatchObject({ meta: { recordStatus: 2 } });
  });

  // An unknown message is 404, while an askMaster other than 0 or 1 and an empty bot id are 400,
  // settled before the history is searched.
  it.each([
    [{ botUserId: BOT, messageId: "nope", askMaster: 1 }, 404],
    [{ botUserId: BOT, messageId: "x", askMaster: 2 }, 400],
    [{ botUserId: "", messageId: "x", askMaster: 1 }, 400],
  ])("ask_master refuses %j", async (body, status) => {
    const { send } = await world();
    expect((await send("POST", "/ai_avatar/chat/ask_master", body)).status).toBe(status);
  });

  // Each check looks at where the error falls: before any text, after some text, or as a refusal
  // carrying its own code.
  it.each([
    ["error-before", (e: Array<Record<string, unknown>>) => e.some((x) => x.type === "error") && textOf(e, "text_delta") === ""],
    ["error-after", (e: Array<Record<string, unknown>>) => e.at(-1)?.type === "error" && textOf(e, "text_delta") !== ""],
    ["1511002", (e: Array<Record<string, unknown>>) => (e.at(-1)?.error as { code?: number } | undefined)?.code === 1511002],
  ])("a stream in the %s course", async (streamMode, check) => {
    const { send, control } = await world();
    await control({ streamMode });
    expect(check(await streamEvents(await send("POST", "/ai_avatar/chat/stream", { botUserId: BOT, question: "你周末喜欢做什么？" })))).toBe(true);
  });

  it("a status set through the controls and the history's refusals reach the history", async () => {
    const { send, control, history, userId } = await world();
    // Statuses are kept per viewer and bot, so viewerId has to be the user who reads the history.
    await control({ viewerId: userId, botUserId: BOT, status: "2" });
    expect((await history()).status).toBe("2");
    await control({ historyFault: "1511001" });
    expect((await envelope(send("GET", `/ai_avatar/chat/history?botUserId=${BOT}`))).code).toBe(1511001);
  });
});
