// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { INVITATION_TTL_MS } from "./info-edit.ts";
import { FRIEND_REVIEW_AVATAR_KEYS } from "./info-edit-structured.ts";
import { StructuredRefusal } from "../records/structured-sections.ts";

const A = "/api/v1/account";
type Section = { id: string; type: string; data: Record<string, unknown> | null };

/**
 * Builds a separate service for each call, so tests share no users, invitations or clock. signedIn
 * creates an account through the control interface, fills its profile from a preset and returns
 * helpers bound to that account's token; post speaks to the same service without one.
 */
function service() {
  const { app, clock } = testService();
  const signedIn = async (preset: "full" | "blank" = "full") => {
    const { token, user } = (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage: "normal", gender: "female" })))).data;
    await app.request(`${CONTROL_PREFIX}/info-edit/profile`, postJson({ userId: user.userId, preset }));
    // The content type and body are added only when a body is given, so GET calls go out without
    // either.
    const call = (method: string, path: string, body?: unknown) =>
      app.request(`${A}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { "content-type": "application/json" } : {}) },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
    // Reads the whole profile again on each call, so a check sees what was stored rather than what
    // a save answered. The closing assertion means a missing type shows up as undefined in the
    // test that asked for it.
    const section = async (type: string) => (await envelope<Section[]>(call("GET", "/me/profile"))).data.find((s) => s.type === type)!;
    // The id is left empty, so these saves address a section by its type alone. The envelope is
    // returned whole because tests look at its code.
    const put = async (type: string, data: unknown) => envelope<Section>(call("PUT", "/me/profile", { id: "", type, data }));
    const token4Friend = async () => (await envelope<{ token: { jwtCode: string } }>(call("GET", "/me/profile/friend_review/token"))).data.token.jwtCode;
    return { user, call, section, put, token4Friend };
  };
  /** A friend's post: no session at all. */
  const post = (body: unknown) => envelope<null>(app.request(`${A}/me/profile/friend_review`, postJson(body)));
  return { app, clock, signedIn, post };
}

/**
 * Builds a review the service accepts, with a fresh random code each time, because a code counts
 * only once. Overrides are spread last and replace whole fields: an avatar override drops the
 * default cover and video together.
 */
const review = (hostToken: string, over: Record<string, unknown> = {}) => ({
  code: `code-${Math.random()}`,
  hostToken,
  name: "小K",
  avatar: { cover: { objectKey: FRIEND_REVIEW_AVATAR_KEYS[2] }, video: { objectKey: null } },
  relation: "bestie",
  tags: ["情绪稳定", "审美在线"],
  text: "她是一个很靠谱的人",
  ...over,
});

describe("a friend's review from a shared link", () => {
  it("appends the review with the owner's gender, shown, and lists it with the section's id", async () => {
    const s = service();
    const me = await s.signedIn();
    const token = await me.token4Friend();
    expect((await s.post(review(token))).code).toBe(0);
    const list = (await envelope<Section>(me.call("GET", "/me/profile/friend_review/list"))).data;
    expect(list.id).toBe((await me.section("friend_review")).id);
    // New reviews go to the end of the list, behind those the full preset brought along.
    const added = (list.data?.friendReview as Record<string, unknown>[]).at(-1);
    expect(added).toMatchObject({ name: "小K", relation: "bestie", hidden: false, targetSex: "female", text: "她是一个很靠谱的人" });
    // Tags are posted as plain strings but stored as objects with a tagContent, in the order they
    // were sent.
    expect(added?.tag).toEqual([expect.objectContaining({ tagContent: "情绪稳定" }), expect.objectContaining({ tagContent: "审美在线" })]);
  });

  // Each row spoils one field of an otherwise acceptable review, so the expected code can only
  // come from that field. The codes separate a bad invitation, a bad phone code and bad content.
  it.each([
    ["an unknown token", { hostToken: "fr_nope" }, StructuredRefusal.BAD_INVITATION],
    ["no code", { code: "" }, StructuredRefusal.BAD_PHONE_CODE],
    ["a name of 11", { name: "名".repeat(11) }, StructuredRefusal.INVALID_REVIEW],
    ["an empty name", { name: "" }, StructuredRefusal.INVALID_REVIEW],
    ["a relation outside the six", { relation: "lover" }, StructuredRefusal.INVALID_REVIEW],
    ["four tags", { tags: ["a", "b", "c", "d"] }, StructuredRefusal.INVALID_REVIEW],
    ["a tag of 9", { tags: ["标".repeat(9)] }, StructuredRefusal.INVALID_REVIEW],
    ["a text of 201", { text: "字".repeat(201) }, StructuredRefusal.INVALID_REVIEW],
    ["an avatar off the eight", { avatar: { cover: { objectKey: "https://evil.example/a.png" } } }, StructuredRefusal.INVALID_REVIEW],
    ["an avatar with a query", { avatar: { cover: { objectKey: `https://cdn.example${FRIEND_REVIEW_AVATAR_KEYS[0]}?x=1` } } }, StructuredRefusal.INVALID_REVIEW],
  ])("refuses %s and stores nothing", async (_name, over, code) => {
    const s = service();
    const me = await s.signedIn();
    // Taken before the post and compared as a whole section afterwards, so a refusal that still
    // changed any part of it would show.
    const before = await me.section("friend_review");
    const token = await me.token4Friend();
    expect((await s.post(review(token, over))).code).toBe(code);
    expect(await me.section("friend_review")).toEqual(before);
  });

  it("a code counts once, and an expired invitation is refused", async () => {
    const s = service();
    const me = await s.signedIn();
    const token = await me.token4Friend();
    // Kept in a variable so that both posts carry the same code; calling review again would draw a
    // new one and the second post would not test reuse.
    const body = review(token);
    expect((await s.post(body)).code).toBe(0);
    expect((await s.post(body)).code).toBe(StructuredRefusal.BAD_PHONE_CODE);
    // Moves the service's clock one millisecond past the invitation's lifetime, so no real waiting
    // is needed. The next review has a fresh code, which leaves the expired token as the only
    // reason to refuse.
    s.clock.now += INVITATION_TTL_MS + 1;
    expect((await s.post(review(token))).code).toBe(StructuredRefusal.BAD_INVITATION);
  });
});

describe("the owner's saves of the structured sections", () => {
  it("friend reviews may be reordered and hidden, never changed, added or dropped", async () => {
    const s = service();
    const me = await s.signedIn();
    // Adds a second review to the one from the full preset, since reordering needs two entries.
    await s.post(review(await me.token4Friend()));
    const list = (await me.section("friend_review")).data?.friendReview as Record<string, unknown>[];
    // Swaps the two and hides one, the only changes an owner may make. All other fields must come
    // back exactly as they were read.
    const reordered = [{ ...list[1], hidden: true }, list[0]];
    expect((await me.put("friend_review", { friendReview: reordered })).code).toBe(0);
    expect((await me.section("friend_review")).data?.friendReview).toEqual(reordered);
    // The three lists are, in turn, a changed text, a dropped review and an entry sent twice. The
    // first is also in the new order, which is allowed, so its text alone causes the refusal.
    for (const bad of [[{ ...list[1], text: "改过的" }, list[0]], [list[0]], [...list, list[0]]]) {
      expect((await me.put("friend_review", { friendReview: bad })).code).toBe(StructuredRefusal.INVALID_DATA);
    }
    // Null data would drop all the reviews at once, so it is refused like the shorter list.
    expect((await me.put("friend_review", null)).code).toBe(StructuredRefusal.INVALID_DATA);
  });

  // Each row puts one text over its limit and keeps the rest of the section plausible. For the
  // two-truths section the edge is exact: 31 and 201 characters fail here, while the next test
  // saves 30 and 200.
  it.each([
    ["two_truth_one_lie", { sectionTwoTruthOneLies: [{ question: "标".repeat(31), answer: "a", isTrue: true }] }],
    ["two_truth_one_lie", { sectionTwoTruthOneLies: [{ question: "a", answer: "字".repeat(201), isTrue: false }] }],
    ["tacit_understanding", { questions: [{ left: "选".repeat(9), right: "b" }], answer: null, userAnswer: null }],
    ["about_us", { future_plans: null, ideal_partner: "理".repeat(1001) }],
    ["ab_photo", { photosA: { text: "标".repeat(11), photo: null }, photosB: null }],
  ])("refuses an over-long %s", async (type, data) => {
    const me = await service().signedIn();
    expect((await me.put(type, data)).code).toBe(StructuredRefusal.INVALID_DATA);
  });

  it("keeps incomplete two-truths entries and the largest texts", async () => {
    const me = await service().signedIn();
    // The first entry sits exactly at both limits. The other two leave the answer, or the question
    // and answer, as null, the state of a form still being filled in, and must be stored without
    // being dropped or completed.
    const data = { sectionTwoTruthOneLies: [{ question: "标".repeat(30), answer: "字".repeat(200), isTrue: true }, { question: "只有谜底", answer: null, isTrue: true }, { question: null, answer: null, isTrue: false }] };
    expect((await me.put("two_truth_one_lie", data)).code).toBe(0);
    expect((await me.section("two_truth_one_lie")).data).toEqual(data);
  });

  it("the wizard's future plan shows in about_us on the next read, the ideal partner kept", async () => {
    const me = await service().signedIn("blank");
    // Saved before the wizard's step on purpose: the later PATCH has an existing ideal partner to
    // preserve, so overwriting the whole section would fail the check.
    await me.put("about_us", { future_plans: null, ideal_partner: "善良" });
    await envelope(me.call("PATCH", "/me/onboarding/profile", { datingGoal: "life_partner", meetingPace: "meet_soon", wantChild: "yes" }));
    // The wizard sends camelCase keys and the section returns them in snake_case, so datingGoal is
    // read back as dating_goal. toEqual covers both halves, the new plan and the text saved
    // earlier.
    expect((await me.section("about_us")).data).toEqual({ future_plans: { dating_goal: "life_partner", meeting_pace: "meet_soon", want_child: "yes" }, ideal_partner: "善良" });
  });
});
