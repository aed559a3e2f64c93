// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { envelope, postJson } from "../test-support.ts";
import { createInProcessPortrait, openTextInterview } from "./in-process.ts";
import { AUTH_PROTOCOL_PREFIX, SANDBOX_PROTOCOL_PREFIX, SOCKET_PATH, SOCKET_PROTOCOL } from "./wire.ts";
import { admitUpgrade } from "./admission.ts";
import { CATEGORIES } from "../ai/memory-notes.ts";
import { MEMORY_NOTES } from "./script.ts";

/**
 * Seeds a user in the default sandbox, because no sandbox header goes with the request. Tests need
 * both halves of the reply: the id for the socket query or the peer's conversation, and the token
 * for the protocol offer or the bearer header.
 */
async function seeded(svc: ReturnType<typeof createInProcessPortrait>) {
  const seed = await envelope<{ token: string; user: { userId: string } }>(svc.app.request("/__control/users", postJson({ stage: "normal" })));
  return seed.data;
}

describe("who may open the interview socket", () => {
  // Status 0 in these rows stands for an admitted upgrade; any other number is the HTTP status of
  // the refusal. Each refused row departs from the valid offer in one respect that matters, so the
  // status can be traced to that one check.
  it.each([
    { name: "a valid offer", query: (u: string) => `userId=${u}&mode=voice&proto_version=2`, token: true, status: 0 },
    { name: "no token", query: (u: string) => `userId=${u}&mode=voice&proto_version=2`, token: false, status: 401 },
    { name: "another user's id", query: () => "userId=999999&mode=voice&proto_version=2", token: true, status: 403 },
    { name: "an unknown mode", query: (u: string) => `userId=${u}&mode=video&proto_version=2`, token: true, status: 400 },
    { name: "another protocol version", query: (u: string) => `userId=${u}&mode=text&proto_version=1`, token: true, status: 400 },
  ])("$name", async ({ query, token, status }) => {
    const svc = createInProcessPortrait();
    const { token: t, user } = await seeded(svc);
    // The row without a token still offers the auth entry, with nothing after its prefix. Its 401
    // is therefore for an empty token, not for an absent entry.
    const offer = [SOCKET_PROTOCOL, ...(token ? [`${AUTH_PROTOCOL_PREFIX}${t}`] : [`${AUTH_PROTOCOL_PREFIX}`])];
    const result = admitUpgrade(svc.app.sandboxes, true, `${SOCKET_PATH}?${query(user.userId)}`, offer);
    // A status exists only on a refused result, so an admitted one is mapped to the table's 0
    // before comparing.
    expect(result.ok ? 0 : result.status).toBe(status);
  });

  it("takes the sandbox from the handshake's header as the app's requests carry it, an offered entry first", async () => {
    const svc = createInProcessPortrait();
    const box = svc.app.sandboxes.get("road-box");
    // The header puts this user in road-box alone, which is what lets the checks below tell from
    // the outcome which sandbox was consulted.
    const seed = await envelope<{ token: string; user: { userId: string } }>(
      svc.app.request("/__control/users", postJson({ stage: "normal" }, { "x-kestrin-sandbox": "road-box" })),
    );
    const offer = [SOCKET_PROTOCOL, `${AUTH_PROTOCOL_PREFIX}${seed.data.token}`];
    const target = `${SOCKET_PATH}?userId=${seed.data.user.userId}&mode=text&proto_version=2`;
    const byHeader = admitUpgrade(svc.app.sandboxes, true, target, offer, "road-box");
    // A refused result gives false here, which fails against the sandbox object. The comparison is
    // by identity: it must be the very state fetched above.
    expect(byHeader.ok && byHeader.state).toBe(box);
    // Without the header the user is unknown to the default sandbox.
    expect(admitUpgrade(svc.app.sandboxes, true, target, offer).ok).toBe(false);
    // The offered entry names road-box and the header names another sandbox. The user exists only
    // in road-box, so being admitted shows that the entry won.
    expect(admitUpgrade(svc.app.sandboxes, true, target, [...offer, `${SANDBOX_PROTOCOL_PREFIX}road-box`], "elsewhere").ok).toBe(true);
    // Only the second argument differs from the admitted call above, and that alone is enough for
    // a refusal.
    expect(admitUpgrade(svc.app.sandboxes, false, target, offer, "road-box").ok).toBe(false);
  });

  it("refuses as many upgrades as a test asks, then admits again", async () => {
    const svc = createInProcessPortrait();
    const { token, user } = await seeded(svc);
    // The faults belong to the default sandbox's peer, which is made once per sandbox and then
    // kept, so the upgrades below meet this same object.
    svc.peer().faults.refuseUpgrades = 2;
    const offer = [SOCKET_PROTOCOL, `${AUTH_PROTOCOL_PREFIX}${token}`];
    const target = `${SOCKET_PATH}?userId=${user.userId}&mode=text&proto_version=2`;
    // The three attempts run in order and share the counter: the first two use it up, and the
    // third finds nothing left to refuse.
    const outcomes = [1, 2, 3].map(() => admitUpgrade(svc.app.sandboxes, true, target, offer).ok);
    expect(outcomes).toEqual([false, false, true]);
  });
});

describe("the conversation history", () => {
  it("pages newest first from last_id, with has_more, page_size kept within 1 to 50, and clears on DELETE", async () => {
    const svc = createInProcessPortrait();
    const { token, user } = await seeded(svc);
    const conv = svc.peer().conversation(user.userId);
    // Entries go in oldest first, the order in which the peer stores them; historyPage reverses a
    // copy when it reads. m5 is therefore the newest.
    for (let i = 1; i <= 5; i++) conv.history.push({ id: `m${i}`, role: i % 2 ? "assistant" : "user", content: `第${i}条` });
    const auth = { authorization: `Bearer ${token}` };
    const get = (q: string) =>
      envelope<{ messages: Array<{ id: string }>; has_more: boolean }>(svc.app.request(`/api/v1/chatagent/chat/history?${q}`, { headers: auth }));
    // Without a last_id the page starts at index 0 of m5 to m1. Two entries are taken and 0 + 2 <
    // 5, so has_more is true.
    const first = await get("page_size=2");
    expect(first.data.messages.map((m) => m.id)).toEqual(["m5", "m4"]);
    expect(first.data.has_more).toBe(true);
    // The page starts after the named entry, not at it: m4 has index 1, so the slice runs from 2
    // and gives m3 and m2.
    const next = await get("page_size=2&last_id=m4");
    expect(next.data.messages.map((m) => m.id)).toEqual(["m3", "m2"]);
    // A page size of 0 is raised to 1; taken literally it would give an empty page. m2 has index
    // 3, so the slice starts at 4, and 4 + 1 < 5 is false: nothing more follows.
    const last = await get("page_size=0&last_id=m2");
    expect(last.data.messages.map((m) => m.id)).toEqual(["m1"]);
    expect(last.data.has_more).toBe(false);
    expect((await get("page_size=500")).data.messages).toHaveLength(5);
    await svc.app.request("/api/v1/chatagent/chat/history", { method: "DELETE", headers: auth });
    expect((await get("")).data.messages).toEqual([]);
    const anonymous = await svc.app.request("/api/v1/chatagent/chat/history");
    expect(anonymous.status).toBe(401);
  });
});

describe("the notes the interview extracts", () => {
  it("use categories of the memory dictionary, so the popup can title them", () => {
    // Comparing the leftover categories with an empty list, instead of testing a boolean, makes a
    // failure print the categories the dictionary lacks.
    expect(MEMORY_NOTES.filter((n) => !(n.category in CATEGORIES)).map((n) => n.category)).toEqual([]);
  });
});

describe("a finished interview opened again", () => {
  it("asks nothing more: it gives the completeness and the same summary, so the client can go on to the notes", async () => {
    // The in-process connection delivers each frame on a timer, so the fake clock has to be in
    // place before a socket is opened. Draining the timers then plays the exchange to its end,
    // including timers set by earlier ones.
    vi.useFakeTimers();
    try {
      const svc = createInProcessPortrait();
      const { token, user } = await seeded(svc);
      // Both visits use the same user, and the peer keeps the conversation by user id, so the
      // second session picks up the state the first one left.
      const open = () => openTextInterview(svc, user.userId, token);
      // The summary arrives in several pieces; joining them allows the two visits to be compared
      // by text, however it was cut.
      const summaryOf = (frames: Array<Record<string, unknown>>): string =>
        frames.filter((f) => f.type === "summarize_segment").map((f) => String(f.text)).join("");

      // The first visit: one answer, then the user finishes early.
      const first = open();
      await vi.runAllTimersAsync();
      // Shows that a fresh interview does send llm_text, which gives the absence of that type
      // after reopening its meaning.
      expect(first.frames.filter((f) => f.type === "llm_text").length).toBeGreaterThan(0);
      // The drain above is needed first: send throws until the connection is open.
      first.socket.send(JSON.stringify({ type: "text", content: "我是产品设计师，在深圳工作" }));
      await vi.runAllTimersAsync();
      first.socket.send(JSON.stringify({ type: "summarize" }));
      await vi.runAllTimersAsync();
      expect(first.frames.at(-1)?.type).toBe("summarize_done");
      const summary = summaryOf(first.frames);
      expect(summary).not.toBe("");
      const percent = first.frames.filter((f) => f.type === "progress").at(-1)?.current_percent;
      // Closing only schedules the end of the session, so the timers are drained once more before
      // the second visit. The conversation itself stays in the peer's map.
      first.socket.close(1000, "done");
      await vi.runAllTimersAsync();

      // Reopened: no question, the progress it had, the summary again from its beginning to its end.
      const again = open();
      await vi.runAllTimersAsync();
      const types = again.frames.map((f) => f.type);
      expect(types).not.toContain("llm_text");
      expect(types.slice(0, 3)).toEqual(["config", "progress", "summarize_begin"]);
      // The order checked just above guarantees that frame 1 is the progress frame.
      expect(again.frames[1]?.current_percent).toBe(percent);
      expect(types.at(-1)).toBe("summarize_done");
      expect(summaryOf(again.frames)).toBe(summary);
      // Still one answer: reopening neither counted another nor reset the interview.
      expect(svc.peer().interviewOf(user.userId)).toMatchObject({ summarized: true, answers: 1, mode: "text" });
    } finally {
      // Runs even when an expectation throws; otherwise later tests would inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
