// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { PROBE_STREAM_PATH } from "./scripted-streams.ts";

const SCRIPTS = `${CONTROL_PREFIX}/scripted-streams`;

async function world() {
  // The scripting control is mounted in this mode; the last test shows it absent in production.
  const svc = testService({ mode: "test" });
  const user = async (nickName: string, gender: string) =>
    (await envelope<{ token: string; user: { userId: string } }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal", nickName, gender })))).data;
  const a = await user("阿明", "male");
  const b = await user("小雨", "female");
  const auth = { Authorization: `Bearer ${a.token}` };
  const script = (body: Record<string, unknown>) => svc.app.request(SCRIPTS, postJson(body));
  return { svc, a, b, auth, script };
}

/** The bytes of each chunk the response body delivered, in order. */
async function chunksOf(response: Response): Promise<number[][]> {
  // Reads chunk by chunk because text() would join the chunks and hide where they were cut.
  const reader = response.body!.getReader();
  const out: number[][] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push([...value]);
  }
}

describe("streams of given bytes and chunks", () => {
  it("sends the next stream's bytes exactly as given, cut where given, once", async () => {
    const { svc, auth, script } = await world();
    // "数" cut after its first byte, and a CR apart from its LF.
    const bytes = [...new TextEncoder().encode('data: {"t":"数"}\r\n\r\n')];
    // 0xe6 is the first of the character's three UTF-8 bytes. It sits at index 12, so cut is 13
    // and the 21 bytes split into 13, 5, 1 and 2: the second part ends in CR and the third is the
    // lone LF.
    const cut = bytes.indexOf(0xe6) + 1;
    const parts = [bytes.slice(0, cut), bytes.slice(cut, -3), bytes.slice(-3, -2), bytes.slice(-2)];
    // Base64 is needed because a part ending inside a character cannot be written as a UTF-8
    // string.
    const queued = await envelope<{ waiting: number }>(script({ stream: "probe", encoding: "base64", chunks: parts.map((p) => Buffer.from(p).toString("base64")) }));
    expect(queued.data.waiting).toBe(1);

    const first = await svc.app.request(PROBE_STREAM_PATH, { headers: auth });
    expect(first.headers.get("content-type")).toContain("text/event-stream");
    expect(await chunksOf(first)).toEqual(parts);
    // The single script was used up by the first request, so the probe has nothing left to send.
    expect((await svc.app.request(PROBE_STREAM_PATH, { headers: auth })).status).toBe(404);
  });

  it("answers a stream route in place of its own course, after the route's checks, and `times` queues it again", async () => {
    const { svc, a, b, auth, script } = await world();
    // The advisor route is asked about a conversation, so one between the two users has to exist
    // first.
    const { matchId } = (await envelope<{ matchId: string }>(svc.app.request(`${CONTROL_PREFIX}/chat/conversations`, postJson({ a: a.user.userId, b: b.user.userId })))).data;
    await script({ stream: "advisor", chunks: ["event: content_block_delta\n", 'data: {"x":1}\n\n'], times: 2 });
    const ask = (token: Record<string, string>) =>
      svc.app.request("/api/v1/account/im/send_ai_message", postJson({ matchId, messageContent: "你好" }, token));
    // The refused request must not use up a script; the loop below proves it, as both queued
    // scripts are still there.
    expect((await ask({})).status).toBe(401);
    for (let i = 0; i < 2; i++) expect(await (await ask(auth)).text()).toBe('event: content_block_delta\ndata: {"x":1}\n\n');
    // With the queue empty the route follows its own course again, recognised by message_start,
    // which the script does not contain.
    expect(await (await ask(auth)).text()).toContain("message_start");
    expect((await envelope<{ waiting: Record<string, number> }>(svc.app.request(SCRIPTS))).data.waiting.advisor).toBe(0);
  });

  // Each row breaks one rule and is otherwise well formed, so the message shows which check
  // refused it. "!!!" fails on its characters.
  it.each([
    [{ stream: "nope", chunks: ["x"] }, /stream must be/],
    [{ stream: "probe", chunks: [] }, /chunks must be/],
    [{ stream: "probe", chunks: [1] }, /chunks\[0\] must be a string/],
    [{ stream: "probe", encoding: "base64", chunks: ["!!!"] }, /no base64/],
    [{ stream: "probe", chunks: ["x"], pauseMs: -1 }, /pauseMs/],
    [{ stream: "probe", chunks: ["x"], times: 0 }, /times/],
  ])("refuses a malformed script %j", async (body, message) => {
    const { script } = await world();
    const response = await script(body);
    expect(response.status).toBe(400);
    expect((await envelope(response)).msg).toMatch(message);
  });

  it("is absent from a production service", async () => {
    const svc = testService({ mode: "production" });
    expect((await svc.app.request(SCRIPTS, postJson({ stream: "probe", chunks: ["x"] }))).status).toBe(404);
    // Sent without a token, so the test asks only that no stream is served, not for one particular
    // status.
    expect((await svc.app.request(PROBE_STREAM_PATH)).status).not.toBe(200);
  });
});
