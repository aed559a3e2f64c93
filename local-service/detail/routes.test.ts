// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { LikeRefusal, WEEKLY_SUPER_LIKES } from "./routes.ts";

const ACCOUNT = "/api/v1/account";
/**
 * Sample users that exist without seeding. The tests mostly look on as a seeded man, so FEMALE can
 * be liked and MALE serves for the refusals.
 */
const FEMALE = "880101";
const MALE = "880102";

/**
 * Just the profile fields that the tests read; the type is asserted, not checked when the answer
 * arrives.
 */
type Profile = { state: number; hasConversation: boolean; alreadyLiked: boolean; sections: Array<{ id: string; type: string; hasLiked: boolean; likedChoice: unknown; data: Record<string, unknown> }> };

/**
 * Starts a separate service for each test, so likes, blocks and clock changes do not carry over.
 * The seed and profile helpers unwrap the envelope, while like returns the raw response, because
 * some tests check the HTTP status and others the envelope code.
 */
function service() {
  const { app, clock } = testService();
  const seed = async (fields: Record<string, unknown>) =>
    (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson(fields)))).data;
  // The guest flag adds the Visit-Mode header, without which requireUser refuses a guest token
  // before the route runs.
  const auth = (token: string, guest = false) => ({ Authorization: `Bearer ${token}`, ...(guest ? { "Visit-Mode": "guest" } : {}) });
  const profile = async (token: string, userId: string) => envelope<Profile>(app.request(`${ACCOUNT}/users/${userId}/profile`, { headers: auth(token) }));
  // By default this likes the signature section as a whole, without a message or selection. The
  // action goes into both the path and the body, and the given body is spread last, so a test can
  // override any field.
  const like = async (token: string, userId: string, body: Record<string, unknown> = {}, action = "like", guest = false) =>
    app.request(
      `${ACCOUNT}/users/${userId}/sections/${action}`,
      postJson({ userId, action, source: "recommendation", sectionId: `${userId}-sign`, message: "", selection: null, ...body }, auth(token, guest)),
    );
  return { app, clock, seed, auth, profile, like };
}

describe("detail profiles", () => {
  it("serves a sample with every section the modules draw, in the service's order", async () => {
    const s = service();
    const { token } = await s.seed({ stage: "normal", gender: "male" });
    const { data } = await s.profile(token, FEMALE);
    expect(data.state).toBe(1);
    // Compares the full list, so a missing, extra or moved section fails.
    expect(data.sections.map((x) => x.type)).toEqual([
      "basic_info", "personal_signature", "ai_report", "about_me", "two_truth_one_lie", "hobby", "defect",
      "friend_review", "ab_photo", "about_us", "tacit_understanding", "verify_badges",
    ]);
    const basic = data.sections[0]!.data as { photo: unknown[]; verifyInfo: Record<string, { visibility: string }> };
    expect(basic.photo).toHaveLength(4);
    // Comparing sets checks two things: each of the three visibilities occurs at least once in the
    // sample, and no other value does.
    expect(new Set(Object.values(basic.verifyInfo).map((v) => v.visibility))).toEqual(new Set(["public", "private", "mutual_after_match"]));
    const report = (await s.profile(token, "880103")).data.sections.find((x) => x.type === "ai_report")!.data;
    // 880103 is the sample whose report comes without the five dimensions, so the client's
    // handling of a partial report has something to work on.
    expect(report.fiveDimensions).toBeUndefined();
  });

  it("answers the AI report of a sample with the record its profile section carries; a special state has none", async () => {
    const s = service();
    const { token } = await s.seed({ stage: "normal", gender: "male" });
    const report = (id: string) => envelope<Record<string, unknown>>(s.app.request(`${ACCOUNT}/users/${id}/profile/ai_report`, { headers: s.auth(token) }));
    const full = await report(FEMALE);
    expect(full.code).toBe(0);
    const section = (await s.profile(token, FEMALE)).data.sections.find((x) => x.type === "ai_report")!.data;
    // The report route and the profile must give the same record, so a change to one that misses
    // the other fails here.
    expect(full.data).toEqual(section);
    expect(full.data).toMatchObject({ aiReportID: expect.stringMatching(/^880101\w*-/), scoreOverPercent: expect.any(Number) });
    expect(Object.keys(full.data.fiveDimensions as object)).toHaveLength(5);
    expect((full.data.taMatchesMyIdealDetail as unknown[]).length).toBeGreaterThan(3);
    expect((await report("880103")).data.fiveDimensions).toBeUndefined();
    // 880104 is one of the samples in a special state, state 2 in the table below, and is answered
    // with an error code instead of a report.
    expect((await report("880104")).code).not.toBe(0);
  });

  it.each([
    ["880104", 2],
    ["880105", 3],
    ["880106", 4],
  ])("answers %s in state %i with its notice", async (userId, state) => {
    const s = service();
    const { token } = await s.seed({ stage: "normal", gender: "male" });
    const { data } = await s.profile(token, userId);
    expect(data).toMatchObject({ state, abnormalContent: expect.any(String) });
  });

  it("answers a profile that is gone with 1599001", async () => {
    const s = service();
    const { token } = await s.seed({ stage: "normal" });
    expect((await s.profile(token, "880199")).code).toBe(1599001);
  });

  it("serves the voice greeting as MP3, and 404 once the file is made to go missing", async () => {
    const s = service();
    // Sent without a token, as an audio element would fetch it, so the route has to answer callers
    // who are not signed in.
    const voice = await s.app.request(`/detail-samples/${FEMALE}/voice.mp3`);
    expect(voice.headers.get("content-type")).toBe("audio/mpeg");
    const bytes = new Uint8Array(await voice.arrayBuffer());
    // The right content type could still come with an empty body; the size shows that there is
    // sound in it.
    expect(bytes.length).toBeGreaterThan(1000);
    await s.app.request(`${CONTROL_PREFIX}/detail/missing-voice`, postJson({ userId: FEMALE }));
    expect((await s.app.request(`/detail-samples/${FEMALE}/voice.mp3`)).status).toBe(404);
  });
});

describe("section likes", () => {
  it("a like opens the conversation with its first message and marks the liked part", async () => {
    const s = service();
    const { token, user } = await s.seed({ stage: "normal", gender: "male" });
    // The selection is a position in the list of three statements, counted from 0, so 1 is the
    // second.
    const res = await s.like(token, FEMALE, { sectionId: `${FEMALE}-truth`, selection: 1 });
    expect((await envelope(res)).code).toBe(0);
    const { data } = await s.profile(token, FEMALE);
    expect(data).toMatchObject({ hasConversation: true, alreadyLiked: true });
    // likedChoice gives back the selection that was sent, so the client can mark that statement
    // and not only the section.
    expect(data.sections.find((x) => x.type === "two_truth_one_lie")).toMatchObject({ hasLiked: true, likedChoice: 1 });
    const world = (await envelope<{ conversations: Array<{ users: string[]; firstMsg: Record<string, unknown> }> }>(s.app.request(`${CONTROL_PREFIX}/detail`))).data;
    // Compares the whole list: one like makes exactly one conversation, with the liker named first
    // and the liked user second.
    expect(world.conversations).toEqual([
      { users: [user.userId, FEMALE], firstMsg: expect.objectContaining({ type: 1, sectionType: "two_truth_one_lie", selection: 1 }) },
    ]);
    // Over IM the conversation waits for her reply and holds the like's opening message.
    const chat = (await envelope<{ status: number; messages: Array<{ type: number; from: string; to: string; content: Record<string, unknown> }> }>(
      s.app.request(`${CONTROL_PREFIX}/chat/conversation?a=${user.userId}&b=${FEMALE}`),
    )).data;
    expect(chat.status).toBe(1);
    expect(chat.messages).toEqual([
      expect.objectContaining({ type: 1, from: user.userId, to: FEMALE, content: expect.objectContaining({ sectionType: "two_truth_one_lie", selection: 1, content: expect.any(Object) }) }),
    ]);
    // The pair is matched now: another like is refused with the hint that leads to the chat.
    const again = await envelope(s.like(token, FEMALE));
    // This like names the signature, while the first one named a statement. It is refused all the
    // same, because the refusal belongs to the pair and not to the section.
    expect(again).toMatchObject({ code: LikeRefusal.ALREADY_MATCHED, hint: expect.stringContaining("聊天") });
  });

  it.each([
    ["the avatar", `${FEMALE}-basic`, { type: "avatar" }, true],
    ["a photo by its index", `${FEMALE}-basic`, 3, true],
    ["a photo past the list", `${FEMALE}-basic`, 4, false],
    ["the voice", `${FEMALE}-about`, 1, true],
    ["a statement past the three", `${FEMALE}-truth`, 3, false],
    ["the signature with a part", `${FEMALE}-sign`, 0, false],
    ["another user's section", `${MALE}-sign`, null, false],
  ])("checks that the selection fits the section: %s", async (_label, sectionId, selection, fits) => {
    const s = service();
    const { token } = await s.seed({ stage: "normal", gender: "male" });
    const res = await s.like(token, FEMALE, { sectionId, selection });
    // A selection that does not fit fails with HTTP 400, not with a refusal code in the envelope.
    // The sample has four photos, so index 3 is the last and 4 is past the end; three statements
    // end at index 2. The signature has no parts, so even 0 is refused, and a section id must
    // belong to the user in the path.
    expect(res.status).toBe(fits ? 200 : 400);
  });

  it("refuses what a real service refuses", async () => {
    const s = service();
    const man = await s.seed({ stage: "normal", gender: "male" });
    const woman = await s.seed({ stage: "normal", gender: "female" });
    const guest = await s.seed({ stage: "guest" });
    expect((await envelope(s.like(man.token, MALE, { sectionId: `${MALE}-sign` }))).code).toBe(LikeRefusal.SAME_GENDER);
    // The woman likes her own section, and the answer is SELF although the genders are equal too,
    // so that check has to come before the one for gender.
    expect((await envelope(s.like(woman.token, woman.user.userId, { sectionId: `${woman.user.userId}-sign` }))).code).toBe(LikeRefusal.SELF);
    // The last argument marks a guest visit. Without it the answer would be the 401 of requireUser
    // and the like route would not be reached.
    expect((await envelope(s.like(guest.token, FEMALE, {}, "like", true))).code).toBe(LikeRefusal.GUEST);
    // A block on either side stops likes.
    await s.app.request(`${ACCOUNT}/users/${man.user.userId}/actions/block`, postJson({ userId: man.user.userId, action: "block", source: "recommendation", tag: [], reason: null, photos: null }, s.auth(woman.token)));
    // The block is hers and the like is his, so this covers the direction in which the liked user
    // did the blocking.
    expect((await envelope(s.like(man.token, woman.user.userId, { sectionId: `${woman.user.userId}-sign` }))).code).toBe(LikeRefusal.BLOCKED);
  });

  it("a viewer in an exclusive match likes only the partner", async () => {
    const s = service();
    const viewer = await s.seed({ stage: "matched", gender: "male", userId: "100006" });
    // Fixed ids are used for both, because the test has to name the partner: 100006 may like
    // 100007, while a sample outside the match is refused.
    await s.seed({ stage: "matched", gender: "female", userId: "100007" });
    expect((await envelope(s.like(viewer.token, FEMALE))).code).toBe(LikeRefusal.NOT_YOUR_MATCH);
    expect((await envelope(s.like(viewer.token, "100007", { sectionId: "100007-sign" }))).code).toBe(0);
  });

  it("counts the week's super likes and refuses one past them", async () => {
    const s = service();
    // The default token lasts 7 days and is refused from its expiry second on. The clock moves on
    // by exactly 7 days below, so a default token would be answered with 401 there.
    const { token } = await s.seed({ stage: "normal", gender: "male", tokenTtlSeconds: 30 * 86_400 });
    // Each super like needs a new user, since a second like to the same one is refused as already
    // matched. 880105 is kept for the like past the limit, so the list serves a weekly number of
    // up to 3.
    const targets = [FEMALE, "880103", "880104", "880105"];
    for (const [i, userId] of targets.slice(0, WEEKLY_SUPER_LIKES).entries()) {
      // The first super like picks the avatar and the others take the whole section; both forms
      // use up one of the week's number.
      expect((await envelope(s.like(token, userId, { sectionId: `${userId}-basic`, selection: i === 0 ? { type: "avatar" } : null }, "super_like"))).code).toBe(0);
    }
    expect((await envelope(s.like(token, "880105", { sectionId: "880105-basic" }, "super_like"))).code).toBe(LikeRefusal.SUPER_LIKES_USED);
    const times = await envelope(s.app.request(`${ACCOUNT}/me/like_times`, { headers: s.auth(token) }));
    // Used equals the total and does not exceed it, so the refused super like was not counted.
    expect(times.data).toMatchObject({ totalSuperLikes: WEEKLY_SUPER_LIKES, usedSuperLikes: WEEKLY_SUPER_LIKES });
    // A new week gives them back.
    s.clock.now += 7 * 86_400_000;
    // Seven full days reach the next week whatever day the clock stood on, and the count starts
    // again from 0.
    expect((await envelope(s.app.request(`${ACCOUNT}/me/like_times`, { headers: s.auth(token) }))).data).toMatchObject({ usedSuperLikes: 0 });
  });
});

describe("block", () => {
  it("checks the body against the path and leaves the blocked user out of the next recommendations", async () => {
    const s = service();
    const { token, user } = await s.seed({ stage: "normal", gender: "male" });
    const body = { userId: FEMALE, action: "block", source: "recommendation", tag: [], reason: null, photos: null };
    // The path names FEMALE and the body MALE. The mismatch is an HTTP 400, so neither of the two
    // is quietly chosen as the one to block.
    expect((await s.app.request(`${ACCOUNT}/users/${FEMALE}/actions/block`, postJson({ ...body, userId: MALE }, s.auth(token)))).status).toBe(400);
    expect((await envelope(s.app.request(`${ACCOUNT}/users/${FEMALE}/actions/block`, postJson(body, s.auth(token))))).code).toBe(0);
    const world = (await envelope<{ blocks: Record<string, string[]> }>(s.app.request(`${CONTROL_PREFIX}/detail`))).data;
    // Blocks are listed under the id of the user who made them. The list holds FEMALE alone, so
    // the refused request above left nothing behind.
    expect(world.blocks[user.userId]).toEqual([FEMALE]);
  });
});
