// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { aiReportFor } from "./ai-report.ts";
import { findSamplePerson } from "../people.ts";
import { recommendationsFor } from "./match.ts";
import { hiddenFor, isPairBrokenUp, likeRefusedInExclusiveMatch, pendingMatchEvents } from "../records/relations.ts";
import { recordedUserActions } from "../records/user-actions.ts";

const ACCOUNT = "/api/v1/account";

/**
 * Starts a fresh service with one signed-in user, so no test sees another's records. fields is
 * spread last and can override the default gender; seed adds more users to the same service, and
 * state is the default sandbox, which these requests reach because they name no other.
 */
async function signedIn(stage = "normal", fields: Record<string, unknown> = {}) {
  const svc = testService();
  const seed = async (f: Record<string, unknown>) =>
    (await envelope<{ token: string; user: { userId: string } }>(svc.app.request(`${CONTROL_PREFIX}/users`, postJson(f)))).data;
  const { token, user } = await seed({ stage, gender: "male", ...fields });
  const auth = { Authorization: `Bearer ${token}` };
  // The body is spread after userId and action, so a case can replace either and make it disagree
  // with the path. Encoding the target keeps an id with a slash in one path segment.
  const act = (target: string, action: string, body: Record<string, unknown>) =>
    svc.app.request(`${ACCOUNT}/users/${encodeURIComponent(target)}/actions/${action}`, postJson({ userId: target, action, ...body }, auth));
  const get = (path: string) => svc.app.request(`${ACCOUNT}${path}`, { headers: auth });
  return { svc, state: svc.app.sandboxes.default, user, act, get, seed };
}

/**
 * Complete as it stands for a view, which must carry no tag, reason or photos; other actions
 * override what they need.
 */
const base = { source: "recommendation", tag: null, reason: null, photos: null };

describe("POST /users/{userId}/actions/{action}", () => {
  // The two dislike rows show that a listed tag or a written reason is enough alone. Block sends
  // an empty list, which passes although no tag is allowed for it.
  it.each([
    ["view", base],
    ["dislike", { ...base, tag: ["其他", "距离太远"] }],
    ["dislike", { ...base, tag: [], reason: "聊不来" }],
    ["block", { ...base, tag: [] }],
  ])("takes a well-formed %s", async (action, body) => {
    const s = await signedIn();
    const res = await s.act("recf01", action, body);
    expect((await envelope(res)).code).toBe(0);
    expect(recordedUserActions(s.state).at(-1)).toMatchObject({ byUserId: s.user.userId, userId: "recf01", action });
  });

  // Each row breaks one rule and keeps the rest valid, so the 400 can be traced to it. 年龄不匹配, for
  // example, is a valid dislike reason but not a report reason, and 501 characters is one over the
  // limit.
  it.each([
    ["an action that differs from the path", "dislike", { ...base, action: "block", tag: ["其他"] }],
    ["a user id that differs from the path", "view", { ...base, userId: "recf02" }],
    ["an unknown source", "view", { ...base, source: "elsewhere" }],
    ["a reason outside the ten", "dislike", { ...base, tag: ["太高了"] }],
    ["a dislike without any reason", "dislike", { ...base, tag: [], reason: "   " }],
    ["a report without a description", "report", { ...base, tag: ["其他"], reason: " " }],
    ["a report reason outside the eight", "report", { ...base, tag: ["年龄不匹配"], reason: "x" }],
    ["a report description over 500 characters", "report", { ...base, tag: ["其他"], reason: "字".repeat(501) }],
    ["a report photo nobody uploaded", "report", { ...base, tag: ["其他"], reason: "x", photos: [{ cover: { objectKey: "profile/someone/a.jpg" }, video: { objectKey: null } }] }],
  ])("refuses %s", async (_name, action, body) => {
    const s = await signedIn();
    const res = await s.act("recf01", action, body);
    expect(res.status).toBe(400);
    expect(recordedUserActions(s.state)).toEqual([]);
  });

  // a/b travels as a%2Fb. The decoded parameter has to equal the body's userId, or the answer
  // would be 400; past that check the id names nobody, hence 404.
  it("reads the user id as one decoded path segment", async () => {
    const s = await signedIn();
    const res = await s.act("a/b", "view", base);
    expect(res.status).toBe(404);
  });

  it("drops a disliked, reported or blocked user from the actor's recommendations", async () => {
    const s = await signedIn();
    await s.act("recf01", "dislike", { ...base, tag: ["其他"] });
    await s.act("recf02", "block", { ...base, tag: [] });
    // A Set spreads in insertion order, so the disliked user comes before the blocked one.
    expect([...hiddenFor(s.state, s.user.userId)]).toEqual(["recf01", "recf02"]);
    const lists = recommendationsFor("male", "normal", 0, hiddenFor(s.state, s.user.userId));
    const ids = [...lists.iLike, ...lists.likeMe, ...lists.similar].map((p) => p.userId);
    expect(ids).not.toContain("recf01");
    expect(ids).not.toContain("recf02");
    await s.act("recf02", "unblock", { ...base, tag: [] });
    expect(hiddenFor(s.state, s.user.userId).has("recf02")).toBe(false);
  });

  it("ends an exclusive match on a dislike of the partner: both leave the stage with a BREAK_UP change", async () => {
    const s = await signedIn("matched", { gender: "male" });
    const partner = await s.seed({ stage: "matched", gender: "female" });
    const [a, b] = [s.user.userId, partner.user.userId];
    const viewer = s.state.getUser(a)!;
    // Pairs are made in id order: the fixture's matched pair first, then these two.
    expect(likeRefusedInExclusiveMatch(s.state, viewer, b)).toBe(false);
    // The refusal of a like to someone outside the pair proves that the match is in force before
    // the dislike ends it.
    expect(likeRefusedInExclusiveMatch(s.state, viewer, "recf01")).toBe(true);
    await s.act(b, "dislike", { ...base, tag: [], reason: "不合适" });
    // Both users are fetched anew, since viewer was read before the dislike and the state may hold
    // a new record by now.
    expect([s.state.getUser(a)?.stage, s.state.getUser(b)?.stage]).toEqual(["normal", "normal"]);
    expect(isPairBrokenUp(s.state, a, b)).toBe(true);
    // The partner made no request, yet finds exactly one event waiting that names the actor as its
    // peer.
    expect(pendingMatchEvents(s.state, b)).toEqual([expect.objectContaining({ peerUserId: a, matchStatus: 7 })]);
  });
});

describe("AI clone and AI report", () => {
  // toEqual also pins the shape of data: some ids get an object with bizCode, others the bare
  // number.
  it.each([
    ["recf01", { bizCode: 0 }],
    ["recf02", { bizCode: 1511002 }],
    ["recf03", { bizCode: 1511001 }],
    ["recf04", 1511003],
    ["recf05", 1511004],
    ["gone", { bizCode: 1511001 }],
  ])("prechecks the clone of %s", async (botUserId, data) => {
    const s = await signedIn();
    expect((await envelope(s.get(`/ai_avatar/chat/precheck?botUserId=${botUserId}`))).data).toEqual(data);
  });

  it("pages the clone chat history backwards", async () => {
    const s = await signedIn();
    const first = (await envelope<{ hasMore: boolean; messages: Array<{ createdAt: number }> }>(s.get("/ai_avatar/chat/history?botUserId=recf01"))).data;
    expect(first.messages).toHaveLength(10);
    expect(first.hasMore).toBe(true);
    // The createdAt of the first page's messages[0] serves as the cursor; 10 messages and then 4
    // make 14 over two pages, and hasMore turns false with the second.
    const older = (await envelope<{ hasMore: boolean; messages: unknown[] }>(
      s.get(`/ai_avatar/chat/history?botUserId=recf01&beforeTime=${first.messages[0]!.createdAt}`),
    )).data;
    expect([older.messages.length, older.hasMore]).toEqual([4, false]);
    expect((await s.svc.app.request(`${ACCOUNT}/ai_avatar/questions/organize`, postJson({}, {}))).status).toBe(401);
  });

  it("serves the report for a pair that has one, with all five dimensions", async () => {
    const s = await signedIn();
    const env = await envelope<Record<string, Record<string, unknown>>>(s.get("/users/recf01/profile/ai_report"));
    expect(Object.keys(env.data.fiveDimensions ?? {})).toEqual(["basicSituation", "innerPersonality", "lifeStyle", "intimateRelation", "futurePlanning"]);
    // The expected report is computed from the same person and viewer id, so aiReportFor has to
    // give equal results for equal arguments.
    expect(env.data).toEqual(aiReportFor(findSamplePerson("recf01")!, s.user.userId));
    expect((await envelope(s.get("/users/recf09/profile/ai_report"))).code).not.toBe(0);
  });
});
