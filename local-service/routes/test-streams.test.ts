// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { DELETED_ACCOUNT_CODE, namedEventsText, splitMidLine, TEST_STREAMS_PATH } from "./test-streams.ts";

/**
 * Creates a fresh service and a user through the control route, whose answer carries the token.
 * `get` then sends that token as a header, as a query value or not at all; a path that already has
 * a query, such as "/refuse?status=401", is extended with "&".
 */
async function signedIn() {
  const svc = testService({ mode: "test" });
  const { token } = (await envelope<{ token: string }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal" })))).data;
  const get = (path: string, auth: "header" | "query" | "none" = "header") => {
    const sep = path.includes("?") ? "&" : "?";
    const url = `${TEST_STREAMS_PATH}${path}${auth === "query" ? `${sep}token=${encodeURIComponent(token)}` : ""}`;
    return svc.app.request(url, auth === "header" ? { headers: { Authorization: `Bearer ${token}` } } : {});
  };
  return { svc, get };
}

/**
 * Cancels after one read, so the rest of the stream is neither awaited nor checked.
 */
async function firstChunk(res: Response): Promise<string> {
  const reader = res.body!.getReader();
  const { value } = await reader.read();
  await reader.cancel();
  return new TextDecoder().decode(value);
}

// Restores the real clock even when a test with fake timers fails midway.
afterEach(() => vi.useRealTimers());

describe("test streams", () => {
  it("check the caller: a bearer token, or the same token as the query parameter of the event-source transport", async () => {
    const { get } = await signedIn();
    expect((await get("/named", "none")).status).toBe(401);
    const byQuery = await get("/named", "query");
    expect(byQuery.status).toBe(200);
    expect(byQuery.headers.get("content-type")).toContain("text/event-stream");
    expect(await byQuery.text()).toBe(namedEventsText());
  });

  it("sends slow chunks cut inside lines that add up to the named events", async () => {
    // The clock is replaced before the request, so that the delays between chunks are set on the
    // fake one.
    vi.useFakeTimers();
    const { get } = await signedIn();
    const res = await get("/slow");
    const reader = res.body!.getReader();
    const chunks: string[] = [];
    // Started but not awaited yet: the chunks arrive only as the clock advances below, so awaiting
    // the loop here would hang.
    const reading = (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        chunks.push(new TextDecoder().decode(value));
      }
    })();
    await vi.advanceTimersByTimeAsync(10_000);
    await reading;
    expect(chunks.join("")).toBe(namedEventsText());
    expect(chunks.length).toBeGreaterThan(5);
    // Joined text alone would also match if the chunks broke at line ends; this requires at least
    // one cut inside a line.
    expect(chunks.some((c) => !c.endsWith("\n") && c.length > 0)).toBe(true);
    expect(splitMidLine("event: hint\n", 4)).toEqual(["even", "t: h", "int\n"]);
  });

  it.each([
    ["a refusal with the status asked for", "/refuse?status=401", 401, 1500401],
    ["a deleted-account body instead of a stream", "/deleted", 200, DELETED_ACCOUNT_CODE],
  ])("%s", async (_label, path, status, code) => {
    const { get } = await signedIn();
    const res = await get(path);
    expect(res.status).toBe(status);
    // Both cases answer with JSON, even the one with status 200, so a client can't tell a stream
    // from a refusal by the status alone.
    expect(res.headers.get("content-type")).toContain("application/json");
    expect((await res.json()).code).toBe(code);
  });

  it("ends early, in the middle of an event", async () => {
    const { get } = await signedIn();
    const text = await (await get("/early-end")).text();
    expect(text.startsWith("event: hint\n")).toBe(true);
    // The last value lacks its closing quote and the blank line that would complete the event.
    expect(text.endsWith('data: "未完')).toBe(true);
  });

  it("drops the first connection of a key after two events, and serves the next one whole", async () => {
    vi.useFakeTimers();
    const { get } = await signedIn();
    // Holds the promise without awaiting it, since the body ends only after the clock moves.
    const dropped = (await get("/drop?key=k&times=1")).text();
    await vi.advanceTimersByTimeAsync(500);
    // Without a socket (app.request) there is no line to cut: the stream stops after its two events.
    expect(await dropped).toBe('event: hint\nid: d1\ndata: {"attempt":1}\n\nevent: progress\ndata: {"percent":50}\n\n');
    // Same key and same `times` as before, so the different answer comes from the earlier
    // connection having used up the one drop. The clock is still fake and isn't advanced, so the
    // full text has to arrive in the first chunk without a delay.
    const whole = await firstChunk(await get("/drop?key=k&times=1"));
    expect(whole).toBe(namedEventsText("r1"));
  });
});
