// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { onboardingProfiles } from "../records/profiles.ts";
import { SEARCH_QUOTA_EXHAUSTED } from "./search.ts";

/**
 * Runs the search routes through in-process requests and compares the event streams they answer
 * with. A test calls `service`, which first posts the scenario to the control interface, then
 * signs users in through the closure it returns; the scenario has to be set before the search it
 * should steer. Streams are usually read to their end as text, cut into events by `parseStream`
 * and narrowed by `ofType`. Only the held stream is read chunk by chunk, because it does not end
 * until it is released.
 */
const A = "/api/v1/account";

interface StreamEvent {
  event: string;
  data: unknown;
}

/**
 * Cuts the text at blank lines and takes the first event and data line of a block. A block without
 * an event line counts as "message"; one without data makes JSON.parse throw, so callers must pass
 * whole events. One data line is enough because the service writes its payload with
 * JSON.stringify, which puts no raw line break in it.
 */
function parseStream(text: string): StreamEvent[] {
  return text
    .split("\n\n")
    .filter((block) => block.trim() !== "")
    .map((block) => {
      const event = /^event: (.*)$/m.exec(block)?.[1] ?? "message";
      const data = /^data: (.*)$/m.exec(block)?.[1] ?? "";
      return { event, data: JSON.parse(data) as unknown };
    });
}

/**
 * Zero step times skip the sleep between events. The scenario is spread last, so a test can
 * override them.
 */
async function service(scenario: Record<string, unknown> = {}) {
  const { app } = testService();
  await app.request(`${CONTROL_PREFIX}/search`, postJson({ stepMs: 0, promptStepMs: 0, ...scenario }));
  const signedIn = async (stage: string, fields: Record<string, unknown> = {}) => {
    const seeded = await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage, ...fields })));
    const headers: Record<string, string> = { Authorization: `Bearer ${seeded.data.token}`, ...(stage === "guest" ? { "Visit-Mode": "guest" } : {}) };
    const search = (describe: string) => app.request(`${A}/search`, postJson({ describe }, headers));
    // Waits for the stream to close before parsing, so it would hang on a held stream.
    const events = async (describe: string) => parseStream(await (await search(describe)).text());
    const get = (path: string) => app.request(`${A}${path}`, { headers });
    const post = (path: string, body: unknown) => app.request(`${A}${path}`, postJson(body, headers));
    return { userId: seeded.data.user.userId, search, events, get, post };
  };
  return { app, signedIn };
}

/**
 * Keeps stream order, so index 1 of "condition" is the second condition event.
 */
const ofType = (events: StreamEvent[], type: string) => events.filter((e) => e.event === type).map((e) => e.data);

describe("POST /search", () => {
  it("streams the conditions it read, two batches of 8 avatars and the people who fit, each with its matched tags", async () => {
    const { signedIn } = await service();
    // A male user searches among the women of the sample pool, a female user among the men.
    const me = await signedIn("normal", { gender: "male" });
    const events = await me.events("希望她25-30岁，住在南山，喜欢滑雪或者瑜伽");

    // The first condition event carries only the first text, the second the full list, and the
    // third the notice that extraction is done.
    expect(events.map((e) => e.event)).toEqual(["condition", "condition", "candidate", "candidate", "condition", "done"]);
    expect(ofType(events, "condition")[1]).toEqual(["年龄：25-30岁", "地区：深圳南山区", "兴趣：滑雪、瑜伽"]);
    const batches = ofType(events, "candidate") as string[][];
    expect(batches.map((b) => b.length)).toEqual([8, 8]);
    // The batches are slices 0-8 and 8-16 of one list, people who fit first and the rest of the
    // pool after them; 16 distinct keys show that the slices do not overlap.
    expect(new Set(batches.flat()).size).toBe(16);

    // The payload of "done" is itself an array, so index 0 picks the event and not a person.
    const found = ofType(events, "done")[0] as Array<{ user_id: string; age: number; matched_tags: Array<{ tag: string; reason: string }> }>;
    expect(found.length).toBeGreaterThan(0);
    for (const person of found) {
      expect(person.user_id).toMatch(/^recf/);
      expect(person.age).toBeGreaterThanOrEqual(25);
      expect(person.age).toBeLessThanOrEqual(30);
      expect(person.matched_tags.map((t) => t.tag)).toEqual(["25-30岁年龄段", "同在深圳南山区", expect.stringMatching(/^同样喜欢/)]);
    }
  });

  it("fills the place and the age in from the profile where the wish names none", async () => {
    const { app, signedIn } = await service();
    const me = await signedIn("normal", { gender: "female" });
    // The routes read this same record, so writing to it changes the next search without a profile
    // request.
    const profile = onboardingProfiles(app.sandboxes.default, me.userId);
    profile.age = 28;
    // A district code resolves to its city: 440305 is rounded down to 440300, which is why the
    // expected place is 深圳市 and not a district.
    profile.residenceArea = 440305;
    // Drops the first condition event, which holds one text only, so that `first` is the full
    // list.
    const [first] = (await me.events("希望他性格开朗")).filter((e) => e.event === "condition").slice(1);
    // Age 28 gives 25-31, three years either way. The wish about character adds no condition of
    // its own.
    expect(first?.data).toEqual(["年龄：25-31岁（来自推荐偏好）", "地区：深圳市（来自现居地）"]);
  });

  it("ends on an empty done when nobody fits, and keeps every finished search in the history with its people", async () => {
    const { signedIn } = await service();
    const me = await signedIn("normal", { gender: "male" });
    // The outer array comes from `ofType`, the inner empty one is the list of people.
    expect(ofType(await me.events("希望她住在北京"), "done")).toEqual([[]]);
    const found = ofType(await me.events("希望她是医生"), "done")[0] as Array<{ user_id: string }>;
    expect(found.length).toBeGreaterThan(0);

    const history = await envelope<{ totalCount: number; items: Array<{ describe: string; tags: string[]; users: Array<{ userId: string }> }> }>(
      me.post("/search/history?dateLabel=0", { filter: null, pageSize: 20 }),
    );
    // The search that found nobody counts too, since recording depends on the stream reaching its
    // end and not on its result.
    expect(history.data.totalCount).toBe(2);
    // New entries are put at the front, so the later search is item 0. The loose tag match leaves
    // room for conditions filled in from the profile.
    expect(history.data.items[0]).toMatchObject({ describe: "希望她是医生", tags: expect.arrayContaining(["职业：医生"]) });
    expect(history.data.items[0]?.users.map((u) => u.userId)).toEqual(found.map((p) => p.user_id));
    expect(history.data.items[1]).toMatchObject({ describe: "希望她住在北京", users: [] });
  });

  it.each(["normal", "guest"])("counts a %s search at its start and answers 1503001 as JSON once 3 are used", async (stage) => {
    // Failing searches show that the quota is charged at the start: `used` goes up before the
    // course is chosen.
    const { signedIn } = await service({ mode: "error" });
    const me = await signedIn(stage);
    for (let i = 0; i < 3; i++) await (await me.search("喜欢旅行")).text();
    expect((await envelope(me.get("/search/info"))).data).toEqual({ todayLimitCount: 3, todayUsedCount: 3 });

    // The fourth search meets 3 >= 3 and is turned away before a stream is opened.
    const refused = await me.search("喜欢旅行");
    expect(refused.headers.get("content-type")).toContain("application/json");
    expect((await envelope(refused)).code).toBe(SEARCH_QUOTA_EXHAUSTED);
    // Refused before the wish is read: an empty one gets the same answer.
    expect((await envelope(me.search(""))).code).toBe(SEARCH_QUOTA_EXHAUSTED);
  });

  it.each([
    ["error", ["condition", "condition", "error"]],
    ["no-done", ["condition", "condition", "candidate", "candidate", "condition"]],
    ["drop", ["condition", "condition", "candidate"]],
  ])("takes the %s course for the counted searches, then the normal one, recording neither failure", async (mode, course) => {
    // With `times` at 1 the first search takes the scripted course and the second is back to
    // normal.
    const { signedIn } = await service({ mode, times: 1 });
    const me = await signedIn("normal", { gender: "male" });
    const failed = await me.events("喜欢摄影");
    // Reading a dropped stream to its end works here because an in-process request has no socket
    // to destroy, so the service closes the stream instead.
    expect(failed.map((e) => e.event)).toEqual(course);
    if (mode === "error") expect(ofType(failed, "error")).toEqual(["搜索服务繁忙，请稍后再试"]);
    expect((await me.events("喜欢摄影")).at(-1)?.event).toBe("done");
    const history = await envelope<{ totalCount: number }>(me.post("/search/history?dateLabel=0", { pageSize: 20 }));
    // Only the course that sends "done" passes an `onEnd` that records, so the second search is
    // the single entry.
    expect(history.data.totalCount).toBe(1);
  });

  it("holds the next stream after its first candidate batch until released, and only that one", async () => {
    const { app, signedIn } = await service({ holdBatches: true });
    const me = await signedIn("normal", { gender: "male" });
    // Reads by chunk, since waiting for the full text would block until the release further down.
    const reader = (await me.search("喜欢摄影")).body!.pipeThrough(new TextDecoderStream()).getReader();
    let text = "";
    // The service enqueues one whole event per chunk, so the parser does not see half a block
    // here.
    while (parseStream(text).length < 3) text += (await reader.read()).value ?? "";
    // Three events are queued before the gate is made, so it stands before index 3, the second
    // candidate batch.
    expect(parseStream(text).map((e) => e.event)).toEqual(["condition", "condition", "candidate"]);

    // Nothing more comes while held, however many turns the service gets.
    const next = reader.read();
    // With a step time of 0 no timer stands between events, so 50 turns of the event loop are
    // ample for an event that is not gated.
    const turns = async () => {
      for (let i = 0; i < 50; i += 1) await new Promise((resolve) => setImmediate(resolve));
      return "held";
    };
    expect(await Promise.race([next.then(() => "sent"), turns()])).toBe("held");

    const release = async () => (await envelope<{ released: number }>(app.request(`${CONTROL_PREFIX}/search/release`, postJson({})))).data.released;
    expect(await release()).toBe(1);
    // The pending read delivers the second candidate batch; the loop after it drains the rest
    // until the stream closes.
    text += (await next).value ?? "";
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) text += chunk.value;
    expect(parseStream(text).map((e) => e.event)).toEqual(["condition", "condition", "candidate", "candidate", "condition", "done"]);

    // The hold was spent: the next search runs through, and nothing is left to release.
    expect((await me.events("喜欢摄影")).at(-1)?.event).toBe("done");
    expect(await release()).toBe(0);
  });
});

describe("the prompt stream and the tag record", () => {
  it("streams a wish from the user's own hobbies in pieces, a generic one for guests", async () => {
    const { signedIn } = await service();
    const me = await signedIn("normal", { gender: "male" });
    const events = parseStream(await (await me.get("/search/prompt")).text());
    expect(events.at(-1)?.event).toBe("done");
    // Message payloads are JSON strings, and joined in order they give the whole wish.
    const wish = ofType(events, "message").join("");
    expect(wish).toMatch(/^希望她性格开朗/);
    expect(ofType(events, "message").length).toBeGreaterThan(3);

    const guest = await signedIn("guest");
    const guestWish = ofType(parseStream(await (await guest.get("/search/prompt")).text()), "message").join("");
    expect(guestWish).toMatch(/^希望对方/);
  });

  it("answers an error event after two pieces on demand", async () => {
    // The prompt stream has its own mode and count, apart from those of the search.
    const { signedIn } = await service({ promptMode: "error", promptTimes: 1 });
    const me = await signedIn("normal", { gender: "male" });
    const failed = parseStream(await (await me.get("/search/prompt")).text());
    expect(failed.map((e) => e.event)).toEqual(["message", "message", "error"]);
    expect(parseStream(await (await me.get("/search/prompt")).text()).at(-1)?.event).toBe("done");
  });

  it("turns a wish into offered tags with the region path and the age range", async () => {
    const { signedIn } = await service();
    const me = await signedIn("normal", { gender: "male" });
    // The spaces around the wish check that it is trimmed before it is echoed back.
    const reply = await envelope(me.post("/search/prompt2tags", { describe: " 希望她25-30岁，喜欢户外，是设计师 " }));
    // The wish names no place, so `liveArea` comes from the profile. Labels are cut from the
    // conditions: "年龄：25-30岁" becomes "25-30岁".
    expect(reply.data).toEqual({
      describe: "希望她25-30岁，喜欢户外，是设计师",
      value: { 兴趣爱好: ["露营", "徒步", "骑行", "滑雪"], 其他条件: ["设计师"] },
      liveArea: "广东省,深圳市",
      ageRange: "25-30岁",
    });
    // A blank wish is empty once trimmed and is refused.
    expect((await me.post("/search/prompt2tags", { describe: " " })).status).toBe(400);
  });
});
