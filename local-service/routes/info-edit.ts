/*
 * Reads and changes the signed-in user's profile, which is kept as one list of sections per user
 * in the service state. Writes are checked first and then applied to the stored objects in place,
 * while reads work on clones and fill in the derived sections at that moment. The preview is built
 * from the same read, so a save shows up in it without a separate copy. Custom signatures and
 * invitations sit beside the sections in state of their own. The route handlers throw their
 * refusals, and one error handler turns them into replies.
 */
import { randomBytes } from "node:crypto";
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import type { UserRecord } from "../users.ts";
import { voiceMp3 } from "../detail/media.ts";
import { portraitSvg } from "../records/sample-portraits.ts";
import { verificationsOf } from "../verification-records.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { MediaRefusal } from "../records/info-edit-media.ts";
import { onboardingProfiles, profileSections, type ProfileSection } from "../records/profiles.ts";
import { ownSections, storedSection } from "../records/own-sections.ts";
import { auditedAvatarKey, checkSave, InfoEditRefusal, SectionRefusal, SIGNATURE_MAX_LENGTH } from "../records/profile-save-checks.ts";
import { badRequest, isRecord, perUser, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";
import { CUSTOM_SIGNATURE_TYPE, INFO_EDIT_SECTION_TYPES, SIGNATURE_CATEGORIES, seedProfile, type ProfilePreset } from "../records/info-edit-seed.ts";
import { StructuredRefusalError, withFuturePlans } from "../records/structured-sections.ts";
import { recordRunSecret } from "../records/run-secrets.ts";
import { verifyInfoOf } from "../records/verify-info.ts";
import { dropEditedAiFields } from "../portrait/prefill.ts";

// The profile editor's side of the account API: the user's own sections
// (GET and PUT /me/profile), the personal-signature presets and the user's
// own signatures, the friend-review invitation token, the own profile as the
// editor's preview shows it, the example voice, and the control routes that
// let journeys seed a profile.
//
// A save is checked as the real service checks it (`records/profile-save-checks`).

export const MAX_CUSTOM_SIGNATURES = 20;
/** How long a friend-review invitation stays valid. */
export const INVITATION_TTL_MS = 7 * 24 * 3600 * 1000;
export const GREET_DEMO_AUDIO = "/test/static/audio/info-edit/greet-demo.mp3";
/**
 * Length handed to voiceMp3 when the demo is requested.
 */
const GREET_DEMO_SECONDS = 6;

/** Replaces the user's sections with a preset, in place: other routes hold the same list. */
export function seedOwnProfile(state: ServiceState, user: UserRecord, preset: ProfilePreset): ProfileSection[] {
  const list = profileSections(state, user.userId);
  list.splice(0, list.length, ...seedProfile(user.userId, user.nickName, preset));
  return list;
}

/** The basic_info data, read from the onboarding profile. */
export function basicInfoOf(state: ServiceState, userId: string): Record<string, unknown> {
  const p = onboardingProfiles(state, userId);
  // The cast lets the marital entry be read by name; it may be absent, which the optional chaining
  // below turns into null.
  const marital = (verificationsOf(state, userId) as unknown as Record<string, { data: Record<string, unknown> }>).marital;
  // `||` turns 0 and an empty string into null, while `??` keeps them: an age of 0 is answered as
  // null, a height of 0 stays 0. The privacy defaults differ as well: weight is public unless
  // hideWeight is exactly "private", but income is private unless the profile says otherwise.
  return {
    age: p.age || null,
    constellation: p.constellation || null,
    height: p.height ?? null,
    weight: { value: p.weight ?? null, visibility: p.hideWeight === "private" ? "private" : "public" },
    location: p.residenceArea ?? null,
    hometown: p.homeTown ?? null,
    industry: p.industry ?? null,
    occupation: p.occupation ?? null,
    workHighlightTag: p.workHighlightTag ?? null,
    studyStatus: p.studyStatus ?? null,
    smokeStatus: p.smoke ?? null,
    alcoholStatus: p.alcohol ?? null,
    marriageStatus: { value: marital?.data.maritalValue ?? null, visibility: "public" },
    annualIncome: { value: p.annualIncome ?? null, visibility: p.annualIncomePrivacy ?? "private" },
    company: { value: p.company ?? null, visibility: "public" },
  };
}

/** What GET /me/profile answers: the stored sections with the read-only ones derived now. */
export function profileReply(state: ServiceState, userId: string): ProfileSection[] {
  // Whatever is stored as data under verify_info or basic_info is replaced here, so seeding those
  // two has no effect on this reply. withFuturePlans receives a clone, so changes it makes to that
  // object leave the stored section alone.
  return ownSections(state, userId).map((s) => {
    if (s.type === "verify_info") return { ...structuredClone(s), data: verifyInfoOf(state, userId) };
    if (s.type === "basic_info") return { ...structuredClone(s), data: basicInfoOf(state, userId) };
    return withFuturePlans(state, userId, structuredClone(s));
  });
}

// ---- signatures and invitations ---------------------------------------------------

const customSignatures = perUser<string[]>("custom-signatures", () => []);

/**
 * expiresAt is in milliseconds, on the same scale as state.now(); only the token route converts it
 * to seconds.
 */
export interface FriendReviewInvitation {
  token: string;
  ownerId: string;
  expiresAt: number;
}

/**
 * Keyed by token, the one thing a friend's request brings along. Being in the map does not mean
 * being live, so each reader has to compare expiresAt with the clock.
 */
const invitations = sandboxData("friend-review-invitations", () => new Map<string, FriendReviewInvitation>());

/** The owner of a live invitation token, or undefined for an unknown or expired one. */
export function invitationOwner(state: ServiceState, token: string): string | undefined {
  const found = invitations(state).get(token);
  // Strictly greater: at the exact expiry instant the token no longer counts. invitationFor uses
  // the same test, so it never hands out a token that this lookup would refuse at the same moment.
  return found && found.expiresAt > state.now() ? found.ownerId : undefined;
}

/**
 * Returns the owner's live invitation or makes a new one. Reuse does not extend the expiry: a
 * token asked for again on day six still ends on day seven. As a new one is made only when none is
 * live, and nothing here awaits, an owner has at most one live token.
 */
function invitationFor(state: ServiceState, ownerId: string): FriendReviewInvitation {
  const now = state.now();
  for (const inv of invitations(state).values()) if (inv.ownerId === ownerId && inv.expiresAt > now) return inv;
  // 18 random bytes become 24 base64url characters without padding, so the token can go into a
  // link without escaping.
  const inv = { token: `fr_${randomBytes(18).toString("base64url")}`, ownerId, expiresAt: now + INVITATION_TTL_MS };
  invitations(state).set(inv.token, inv);
  recordRunSecret(state, ownerId, "friendReviewToken", inv.token);
  return inv;
}

// ---- the own profile as the preview shows it ---------------------------------------

function filled(data: unknown): boolean {
  // Looks one level deep only: { text: "" }, { friendReview: [] } and { photosA: null, photosB:
  // null } are empty, but a nested object counts as filled even if all its own values are null.
  // False and 0 count as filled too.
  return isRecord(data) && Object.values(data).some((v) => v !== null && v !== undefined && v !== "" && !(Array.isArray(v) && v.length === 0));
}

/** The user's own profile in the shape another user's detail page reads, built from the editor's sections. */
export function ownDisplayProfile(state: ServiceState, user: UserRecord): Record<string, unknown> {
  const sections = profileReply(state, user.userId);
  const byType = new Map(sections.map((s) => [s.type, s]));
  const media = (byType.get("edit_media")?.data ?? {}) as Record<string, unknown>;
  const verifyInfo = byType.get("verify_info")?.data ?? null;
  // A non-empty nickname from the media section wins over the account's; photos fall back to an
  // empty list, so the reader always gets an array.
  const basic = {
    onlineInfo: { isOnline: true, isOnlineAt: null },
    nickName: typeof media.nickName === "string" && media.nickName ? media.nickName : user.nickName,
    gender: user.gender,
    avatar: media.avatar ?? null,
    photo: Array.isArray(media.photos) ? media.photos : [],
    distanceRange: null,
    ipLocation: "广东",
    verifyInfo,
    basicInfo: byType.get("basic_info")?.data ?? null,
  };
  // Added without the `filled` test, so the preview has this section even for a blank profile.
  const display: Array<Record<string, unknown>> = [{ id: `${user.userId}-basic`, type: "basic_info", hasLiked: false, likedChoice: null, data: basic }];
  // The order of this array is the order of display, whatever the order in the stored list. A
  // section whose data is empty is left out rather than shown as a blank card.
  for (const type of ["personal_signature", "about_me", "two_truth_one_lie", "hobby", "defect", "friend_review", "ab_photo", "about_us", "tacit_understanding"]) {
    const s = byType.get(type);
    if (s && filled(s.data)) display.push({ id: s.id, type, hasLiked: false, likedChoice: null, data: s.data });
  }
  // The same verification data is also part of the basic section; here it becomes an entry of its
  // own, placed last.
  if (filled(verifyInfo)) display.push({ id: `${user.userId}-badges`, type: "verify_badges", hasLiked: false, likedChoice: null, data: verifyInfo });
  return { aiCloneEnabled: true, state: 1, abnormalContent: null, separated: false, hasConversation: false, alreadyLiked: false, sections: display };
}

/**
 * The three refusal kinds are answered with HTTP 200 and a business code in the envelope, so
 * callers must check the code and not the status. A MediaRefusal is reported as INVALID_DATA. An
 * unknown error is rethrown, so that a real failure is not passed off as a refused save.
 */
function refusal(c: Context<AppEnv>, error: unknown) {
  if (error instanceof StructuredRefusalError) return c.json(fail(error.code, error.message, error.message));
  if (error instanceof SectionRefusal) return c.json(fail(error.code, error.message, error.message));
  if (error instanceof MediaRefusal) return c.json(fail(InfoEditRefusal.INVALID_DATA, error.message, error.message));
  if (error instanceof RequestBodyError) return badRequest(c, error.message);
  throw error;
}

/**
 * The request body is untyped at run time, so the preset name is looked up here before it is cast.
 */
const PRESETS = new Set<ProfilePreset>(["full", "interview", "blank"]);

/**
 * controlEnabled is read once, while the routes are built: when it is false, the control paths are
 * not registered at all.
 */
export function infoEditRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => refusal(c, error));
  const account = "/api/v1/account";

  routes.get(`${account}/me/profile`, requireUser, (c) => c.json(ok(profileReply(c.var.state, c.var.auth.user.userId))));

  routes.put(`${account}/me/profile`, requireUser, async (c) => {
    const { state } = c.var;
    const user = c.var.auth.user;
    // Throws on a refused save, before anything below has changed, which is what keeps the stored
    // section intact.
    const saved = checkSave(state, user.userId, await readJsonObject(c));
    const stored = storedSection(state, user.userId, saved.type);
    // Has to run before the assign: it needs the stored section with its old data beside the new
    // data, and afterwards the two would be the same.
    dropEditedAiFields(stored, saved.data);
    // Merges into the stored object instead of replacing it, so the list keeps its entry and
    // properties that the save does not carry survive.
    const next = Object.assign(stored, saved);
    // The nickname also lives in the onboarding profile and in the account, so both are updated
    // with the section. It is trimmed for them, and one made only of spaces changes neither.
    if (saved.type === "edit_media" && isRecord(saved.data) && typeof saved.data.nickName === "string" && saved.data.nickName.trim()) {
      onboardingProfiles(state, user.userId).nickName = saved.data.nickName.trim();
      state.putUser(user.stage, { userId: user.userId, nickName: saved.data.nickName.trim() });
    }
    // An avatar that passed the audit is the account's avatar from now on: the
    // user's meta, the chat header and every card read it from the account.
    const passedAvatar = saved.type === "edit_media" ? auditedAvatarKey(saved.data) : null;
    if (passedAvatar) state.putUser(user.stage, { userId: user.userId, avatar: passedAvatar });
    return c.json(ok(structuredClone(next)));
  });

  routes.get(`${account}/me/profile/personal_signature/config`, requireUser, (c) => {
    const custom = customSignatures(c.var.state, c.var.auth.user.userId);
    // Copies the text lists, so the reply shares no array with the presets or the stored list.
    const signatureTips = [...SIGNATURE_CATEGORIES.map((s) => ({ type: s.type, signatureTexts: [...s.signatureTexts] })), { type: CUSTOM_SIGNATURE_TYPE, signatureTexts: [...custom] }];
    return c.json(ok({ signatureTips }));
  });

  /** {signatureTexts}: the whole list of the user's own signatures. */
  routes.put(`${account}/me/profile/personal_signature`, requireUser, async (c) => {
    const body = await readJsonObject(c);
    const texts = body.signatureTexts;
    // A wrong list is a malformed request and goes through badRequest, whereas a bad entry below
    // gets a business code that the editor can show.
    if (!Array.isArray(texts) || texts.length > MAX_CUSTOM_SIGNATURES) throw new RequestBodyError(`signatureTexts 必须是最多 ${MAX_CUSTOM_SIGNATURES} 条的列表`);
    // Every entry is checked before the list is touched, so one bad text leaves the earlier
    // signatures as they were. Trimming only serves to detect blanks: the text is measured and
    // stored with its spaces.
    for (const text of texts) {
      if (typeof text !== "string" || text.trim() === "" || text.length > SIGNATURE_MAX_LENGTH) {
        throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `每条签名 1 到 ${SIGNATURE_MAX_LENGTH} 个字`);
      }
    }
    const list = customSignatures(c.var.state, c.var.auth.user.userId);
    // Changes the array held in the state; assigning a new one to `list` would be lost when the
    // request ends. An empty list is accepted and clears the signatures.
    list.splice(0, list.length, ...(texts as string[]));
    return c.json(ok({ signatureTexts: [...list] }));
  });

  /** A scoped invitation for the friend's review page: kept with its owner and an expiry; never the session token. */
  routes.get(`${account}/me/profile/friend_review/token`, requireUser, (c) => {
    const inv = invitationFor(c.var.state, c.var.auth.user.userId);
    // Milliseconds become whole seconds, rounded down: 90500 is sent as 90, so the stated expiry
    // is never later than the real one.
    return c.json(ok({ friendName: c.var.auth.user.nickName, token: { jwtCode: inv.token, expiresAt: Math.floor(inv.expiresAt / 1000) } }));
  });

  /** The own profile, as the editor's preview reads it; other users' profiles go on to the detail routes. */
  routes.get(`${account}/users/:userId/profile`, requireUser, async (c, next) => {
    const user = c.var.auth.user;
    // The pattern matches any user id, so this route must be registered ahead of the detail routes
    // and pass on the ids that are not the caller's.
    if (c.req.param("userId") !== user.userId) return next();
    return c.json(ok(ownDisplayProfile(c.var.state, user)));
  });

  /** The example sets' pictures, drawn as placeholders: one sky per name. */
  routes.get("/static/tips/info-edit/:file", (c) => {
    // Accepts lower-case letters, a hyphen and exactly one letter or digit: friend-1.svg gives
    // "friend-1", while tag-10.svg is answered with 404.
    const name = /^([a-z]+-[a-z0-9])\.svg$/.exec(c.req.param("file"))?.[1];
    if (!name) return c.text("Not Found", 404);
    const skies: Array<[string, string]> = [["#FBC2EB", "#A6C1EE"], ["#FFE29F", "#FFA99F"], ["#B5FFFC", "#FFDEE9"], ["#C2FFD8", "#465EFB"], ["#FDCBF1", "#E6DEE9"]];
    // Adds up the character codes, so a name gets the same picture on every request, as the
    // day-long caching needs. For "tag-1" the sum is 116 + 97 + 103 + 45 + 49 = 410: even, so
    // "male", and 410 % 5 = 0 picks the first sky.
    const seed = [...name].reduce((n, ch) => n + ch.charCodeAt(0), 0);
    const person = { userId: `tips-${name}`, nickName: "", gender: seed % 2 ? "female" : "male", age: 0, onlineInfo: { isOnline: false, isOnlineAt: null }, palette: skies[seed % skies.length]! } as const;
    const svg = portraitSvg({ ...person, palette: [...person.palette] }, name.startsWith("friend") ? "avatar" : "cover");
    return c.body(svg, 200, { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" });
  });

  routes.get(GREET_DEMO_AUDIO, (c) => c.body(voiceMp3(GREET_DEMO_SECONDS), 200, { "Content-Type": "audio/mpeg", "Cache-Control": "public, max-age=86400" }));

  if (controlEnabled) {
    // Registered before the two control routes because Hono runs handlers in order of
    // registration; placed after them, it would not guard them.
    routes.use("/__control/info-edit/*", sameOriginOnly);
    /** {userId, preset?: "full" | "interview" | "blank", sections?: {<type>: data | null}, report?: diagnosis | null} → the stored list. */
    routes.post("/__control/info-edit/profile", async (c) => {
      const body = await readJsonObject(c);
      const { state } = c.var;
      const user = typeof body.userId === "string" ? state.getUser(body.userId) : undefined;
      if (!user) return badRequest(c, "unknown userId");
      if (body.preset !== undefined) {
        if (!PRESETS.has(body.preset as ProfilePreset)) return badRequest(c, "preset must be full, interview or blank");
        // Seeds first, so the sections and the report from the same request are laid over the
        // preset instead of being wiped by it.
        seedOwnProfile(state, user, body.preset as ProfilePreset);
      }
      const patch = isRecord(body.sections) ? body.sections : {};
      // A report overrides an optimization_report given in sections. Null clears the diagnosis,
      // while leaving it out keeps what is stored.
      if (body.report !== undefined) patch.optimization_report = body.report;
      for (const [type, data] of Object.entries(patch)) {
        if (!(INFO_EDIT_SECTION_TYPES as readonly string[]).includes(type)) return badRequest(c, `unknown section type ${type}`);
        // Writes the data without checkSave, so a journey can also set types that the editor's own
        // save refuses as read-only.
        storedSection(state, user.userId, type).data = data === null ? null : structuredClone(data as Record<string, unknown>);
      }
      return c.json(ok(structuredClone(ownSections(state, user.userId))));
    });
    routes.get("/__control/info-edit/profile", (c) => {
      const user = c.var.state.getUser(c.req.query("userId") ?? "");
      if (!user) return badRequest(c, "unknown userId");
      // Shows the sections as stored, without the derived data that profileReply fills in, so the
      // two replies can differ for the same user.
      return c.json(ok({ sections: structuredClone(ownSections(c.var.state, user.userId)), customSignatures: [...customSignatures(c.var.state, user.userId)] }));
    });
  }
  return routes;
}
