// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CONTROL_PREFIX } from "../config.ts";
import { envelope, postJson, testService } from "../test-support.ts";
import { INFO_EDIT_SECTION_TYPES } from "../records/info-edit-seed.ts";
import { InfoEditRefusal } from "../records/profile-save-checks.ts";
import { INVITATION_TTL_MS, invitationOwner } from "./info-edit.ts";

const A = "/api/v1/account";
type Section = { id: string; type: string; data: Record<string, unknown> | null; aiGenerated?: boolean; aiGeneratedFields?: string[] };

/**
 * Wraps testService with a signedIn helper that creates a user through the control routes and
 * returns closures bound to that user's token. `call` hands back the raw response, so a test can
 * read its status or pass it to `envelope` for the business code.
 */
function service() {
  const { app, clock } = testService();
  // Without a preset the seeding request is skipped, so the user keeps the sections the service
  // gives a newly created account.
  const signedIn = async (preset?: "full" | "interview" | "blank", stage = "normal") => {
    const { token, user } = (await envelope<{ token: string; user: { userId: string } }>(app.request(`${CONTROL_PREFIX}/users`, postJson({ stage })))).data;
    // Awaited before the helpers are returned, because seeding replaces the user's whole section
    // list; a test that saved first would lose its change.
    if (preset) await app.request(`${CONTROL_PREFIX}/info-edit/profile`, postJson({ userId: user.userId, preset }));
    // A GET request may not carry a body under the fetch standard, so the body and its content
    // type are left out together when none is given. An explicit null is still sent, as the JSON
    // text null.
    const call = (method: string, path: string, body?: unknown) =>
      app.request(`${A}${path}`, {
        method,
        headers: { Authorization: `Bearer ${token}`, ...(body !== undefined ? { "content-type": "application/json" } : {}) },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
      });
    const sections = async () => (await envelope<Section[]>(call("GET", "/me/profile"))).data;
    return { user, token, call, sections };
  };
  return { app, clock, signedIn };
}

describe("GET /me/profile", () => {
  it("gives every type once in the editor's order, the read-only ones derived and no diagnosis yet", async () => {
    const s = service();
    const me = await s.signedIn("full");
    const list = await me.sections();
    // Comparing the mapped list as a whole fails on a missing type, a repeated one and a wrong
    // order alike.
    expect(list.map((x) => x.type)).toEqual([...INFO_EDIT_SECTION_TYPES]);
    // Repeated types would collapse into one key here, which is why the full list is compared
    // first.
    const byType = Object.fromEntries(list.map((x) => [x.type, x]));
    expect(byType.personal_signature?.data).toEqual({ text: "认真生活，慢慢相遇" });
    expect(byType.optimization_report?.data).toBeNull();
    // A normal user passed the face check: identity is verified, the others were never started.
    expect(byType.verify_info?.data).toMatchObject({ identity: { isVerified: true }, education: null });
    // Only the key is checked: basicInfoOf gives weight as an object even when the user entered
    // none, with null as its value.
    expect(byType.basic_info?.data).toHaveProperty("weight");
    // Searching the serialised data finds the path wherever it is nested, and the user id in it
    // shows that the sample belongs to this user.
    expect(JSON.stringify(byType.edit_media?.data)).toContain(`/detail-samples/${me.user.userId}/photo-1.svg`);
    expect(list.some((x) => x.aiGenerated)).toBe(false);
  });

  it("marks the AI-written texts of a user who came through the interview", async () => {
    const me = await service().signedIn("interview");
    const about = (await me.sections()).find((x) => x.type === "about_me");
    // toMatchObject ignores the section's other properties, but the array of field names must
    // match in full and in this order.
    expect(about).toMatchObject({ aiGenerated: true, aiGeneratedFields: ["self_introduction", "family_background"] });
  });
});

describe("PUT /me/profile checks the save as the service does", () => {
  // The entries hold neither text nor picture, so no picture key can be the cause of the refusal.
  const tooMany = Array.from({ length: 16 }, () => ({ text: null, photo: null }));
  // Each row is a name for the title, the body to send and the expected code. The rows that
  // mention 100001 rely on the signed-in user having a different id.
  it.each([
    ["a read-only type", { id: "", type: "verify_info", data: {} }, InfoEditRefusal.READ_ONLY],
    ["the diagnosis result", { id: "", type: "optimization_report", data: { score: 100 } }, InfoEditRefusal.READ_ONLY],
    ["another user's section id", { id: "sec-100001-personal_signature", type: "personal_signature", data: { text: "嗨" } }, InfoEditRefusal.NOT_YOUR_SECTION],
    ["a signature of 29 characters", { id: "", type: "personal_signature", data: { text: "字".repeat(29) } }, InfoEditRefusal.INVALID_DATA],
    ["sixteen photos", { id: "", type: "edit_media", data: { photos: tooMany } }, InfoEditRefusal.INVALID_DATA],
    ["a picture of another user's prefix", { id: "", type: "ab_photo", data: { photosA: { text: "A", photo: { cover: { objectKey: "profile/100001/x.jpg" } } } } }, InfoEditRefusal.INVALID_DATA],
  ])("refuses %s with a business code and keeps the section", async (_name, body, code) => {
    const me = await service().signedIn("full");
    // The complete list is taken before and after, so a refused save that touched some other
    // section would be caught too.
    const before = await me.sections();
    const reply = await envelope(me.call("PUT", "/me/profile", body));
    expect(reply.code).toBe(code);
    expect(await me.sections()).toEqual(before);
  });

  it("saves a section with its own id or a new one with an empty id, own uploads and 28 UTF-16 units", async () => {
    const me = await service().signedIn("full");
    // Each of these emoji takes two UTF-16 units, so 14 of them make 28, the longest signature
    // allowed. The refused row above is one unit longer.
    const signature = "😀".repeat(14);
    const saved = await envelope<Section>(me.call("PUT", "/me/profile", { id: `sec-${me.user.userId}-personal_signature`, type: "personal_signature", data: { text: signature } }));
    expect(saved).toMatchObject({ code: 0, data: { id: `sec-${me.user.userId}-personal_signature`, data: { text: signature } } });
    const key = `profile/${me.user.userId}/a.jpg`;
    // The key sits under the user's own id, unlike the refused row with another user's prefix. The
    // empty id stands for "no id known yet", and the null photosB is valid and must survive.
    const ab = await envelope<Section>(me.call("PUT", "/me/profile", { id: "", type: "ab_photo", data: { photosA: { text: "A", photo: { cover: { objectKey: key } } }, photosB: null } }));
    expect(ab.code).toBe(0);
    // Read back with a new GET, since the reply to the PUT alone would not prove that the section
    // was stored.
    expect((await me.sections()).find((x) => x.type === "ab_photo")?.data).toEqual({ photosA: { text: "A", photo: { cover: { objectKey: key } } }, photosB: null });
  });
});

describe("the friend-review invitation", () => {
  it("is a scoped token kept with its owner until it expires, never the session token", async () => {
    const s = service();
    const me = await s.signedIn();
    const first = (await envelope<{ token: { jwtCode: string } }>(me.call("GET", "/me/profile/friend_review/token"))).data.token.jwtCode;
    expect(first).not.toBe(me.token);
    // Calls the lookup directly on the app's default sandbox, the state in which the token was
    // issued.
    expect(invitationOwner(s.app.sandboxes.default, first)).toBe(me.user.userId);
    const again = (await envelope<{ token: { jwtCode: string } }>(me.call("GET", "/me/profile/friend_review/token"))).data.token.jwtCode;
    // A live invitation is reused, so asking again does not produce a second token beside the one
    // already shared.
    expect(again).toBe(first);
    // The invitation opens no account: it is not a bearer token.
    expect((await s.app.request(`${A}/me/profile`, { headers: { Authorization: `Bearer ${first}` } })).status).toBe(401);
    // Moves the clock to the exact expiry instant. The lookup needs expiresAt to be greater than
    // now, so with both equal the token is already dead.
    s.clock.now += INVITATION_TTL_MS;
    expect(invitationOwner(s.app.sandboxes.default, first)).toBeUndefined();
  });
});

describe("personal signatures", () => {
  it("lists the presets with the user's own under 自定义 and keeps a checked custom list", async () => {
    const me = await service().signedIn();
    // Fetches the list anew on each call, so every expectation sees what is stored at that moment.
    const config = async () => (await envelope<{ signatureTips: Array<{ type: string; signatureTexts: string[] }> }>(me.call("GET", "/me/profile/personal_signature/config"))).data.signatureTips;
    // The user's own category is listed even while it is empty.
    expect((await config()).find((c) => c.type === "自定义")?.signatureTexts).toEqual([]);
    expect((await envelope(me.call("PUT", "/me/profile/personal_signature", { signatureTexts: ["字".repeat(29)] }))).code).toBe(InfoEditRefusal.INVALID_DATA);
    expect((await envelope(me.call("PUT", "/me/profile/personal_signature", { signatureTexts: ["周末一起去看海"] }))).code).toBe(0);
    expect((await config()).find((c) => c.type === "自定义")?.signatureTexts).toEqual(["周末一起去看海"]);
    expect((await config()).length).toBeGreaterThan(1);
  });
});

describe("the own profile as the preview reads it", () => {
  it("is built from the editor's sections and follows a save", async () => {
    const me = await service().signedIn("full");
    // The empty id still reaches the seeded signature, because the route finds the stored section
    // by its type.
    await me.call("PUT", "/me/profile", { id: "", type: "personal_signature", data: { text: "新的签名" } });
    const profile = (await envelope<{ state: number; sections: Section[] }>(me.call("GET", `/users/${me.user.userId}/profile`))).data;
    expect(profile.state).toBe(1);
    // basic_info is added before the optional sections, so its position does not depend on which
    // of them are filled.
    expect(profile.sections[0]?.type).toBe("basic_info");
    expect(profile.sections.find((x) => x.type === "personal_signature")?.data).toEqual({ text: "新的签名" });
  });
});

describe("example sets (GET /config, category 6)", () => {
  it("gives every kind in the shapes the example popup reads", async () => {
    const s = service();
    const me = await s.signedIn();
    const keys = ["tag", "abPhoto", "tacitUnderstanding", "friendReview", "twoTruthOneLie", "greetAudio"];
    const reply = await envelope<{ configs: Record<string, { value: string }> }>(me.call("GET", `/config?type=2&category=6&${keys.map((k) => `keys=${k}`).join("&")}`));
    // Each config value is itself a JSON string inside the JSON reply, hence the second parse.
    const set = (key: string) => JSON.parse(reply.data.configs[key]!.value) as { title: string; tips: Array<{ content: unknown; duration?: number }> };
    for (const key of keys) expect(set(key).tips.length).toBeGreaterThan(0);
    // arrayContaining asks for at least one statement marked false and lets the others be
    // anything.
    expect(set("twoTruthOneLie").tips[0]?.content).toEqual(expect.arrayContaining([expect.objectContaining({ question: expect.any(String), answer: expect.any(String), isTrue: false })]));
    const greet = set("greetAudio").tips[0] as { content: { audio: { url: string } }; duration: number };
    expect(greet.duration).toBeGreaterThan(0);
    // Follows the url from the example itself, so an example pointing at a path the app does not
    // serve fails here.
    const audio = await s.app.request(greet.content.audio.url);
    expect(audio.headers.get("content-type")).toBe("audio/mpeg");
  });
});
