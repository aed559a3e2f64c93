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
import { businessConfig, ConfigCategory } from "../records/business-config.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { userKeyPrefix } from "../records/object-store.ts";
import { checkMediaRules, MediaRefusal } from "../records/info-edit-media.ts";
import { onboardingProfiles, profileSections, type ProfileSection } from "../records/profiles.ts";
import { badRequest, isRecord, perUser, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";
import { CUSTOM_SIGNATURE_TYPE, INFO_EDIT_SECTION_TYPES, READ_ONLY_SECTION_TYPES, SIGNATURE_CATEGORIES, sectionId, seedProfile, type ProfilePreset } from "../records/info-edit-seed.ts";
import { checkStructuredSave, StructuredRefusalError, withFuturePlans } from "../records/structured-sections.ts";
import { recordRunSecret } from "../records/run-secrets.ts";
import { verifyInfoOf } from "../records/verify-info.ts";
import { dropEditedAiFields } from "../portrait/prefill.ts";

// The profile editor's side of the account API: the user's own sections
// (GET and PUT /me/profile), the personal-signature presets and the user's
// own signatures, the friend-review invitation token, the own profile as the
// editor's preview shows it, the example voice, and the control routes that
// let journeys seed a profile.
//
// A save is checked as the real service checks it: the section must be the
// caller's (its id, or "" for a new one), its data must fit its type, every
// picture must come from the caller's own upload prefix, the static host or
// what the service itself handed out, and the types only the service writes
// are refused.

export const InfoEditRefusal = {
  READ_ONLY: 1510301,
  NOT_YOUR_SECTION: 1510302,
  INVALID_DATA: 1510303,
} as const;

export const SIGNATURE_MAX_LENGTH = 28;
export const MAX_PHOTOS = 15;
export const MAX_HOBBY_PHOTOS = 3;
export const MAX_CUSTOM_SIGNATURES = 20;
/** How long a friend-review invitation stays valid. */
export const INVITATION_TTL_MS = 7 * 24 * 3600 * 1000;
/** Keys on the static host: the app's own pictures and the example sets'. */
const STATIC_KEY = /^\/?(?:test\/)?static\//;
export const GREET_DEMO_AUDIO = "/test/static/audio/info-edit/greet-demo.mp3";
const GREET_DEMO_SECONDS = 6;

class SectionRefusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

/**
 * The stored list in the editor's order, every type once: a type the store
 * lacks reads as empty without being stored, so the other routes that read
 * the list (the checklist's progress) count what was really written.
 */
function ownSections(state: ServiceState, userId: string): ProfileSection[] {
  const list = profileSections(state, userId);
  const rank = (type: string): number => (INFO_EDIT_SECTION_TYPES as readonly string[]).indexOf(type);
  const missing = INFO_EDIT_SECTION_TYPES.filter((type) => !list.some((s) => s.type === type)).map((type) => ({ id: sectionId(userId, type), type, data: null }));
  return [...list, ...missing].sort((a, b) => rank(a.type) - rank(b.type));
}

/** The stored section of a type, stored first when the list had none. */
function storedSection(state: ServiceState, userId: string, type: string): ProfileSection {
  const list = profileSections(state, userId);
  let section = list.find((s) => s.type === type);
  if (!section) {
    section = { id: sectionId(userId, type), type, data: null };
    list.push(section);
  }
  return section;
}

/** Replaces the user's sections with a preset, in place: other routes hold the same list. */
export function seedOwnProfile(state: ServiceState, user: UserRecord, preset: ProfilePreset): ProfileSection[] {
  const list = profileSections(state, user.userId);
  list.splice(0, list.length, ...seedProfile(user.userId, user.nickName, preset));
  return list;
}

/** The basic_info data, read from the onboarding profile. */
export function basicInfoOf(state: ServiceState, userId: string): Record<string, unknown> {
  const p = onboardingProfiles(state, userId);
  const marital = (verificationsOf(state, userId) as unknown as Record<string, { data: Record<string, unknown> }>).marital;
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
  return ownSections(state, userId).map((s) => {
    if (s.type === "verify_info") return { ...structuredClone(s), data: verifyInfoOf(state, userId) };
    if (s.type === "basic_info") return { ...structuredClone(s), data: basicInfoOf(state, userId) };
    return withFuturePlans(state, userId, structuredClone(s));
  });
}

// ---- checks of a save -------------------------------------------------------------

/** Every object key inside a value. */
function objectKeys(value: unknown, out: string[] = []): string[] {
  if (Array.isArray(value)) for (const item of value) objectKeys(item, out);
  else if (isRecord(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (key === "objectKey" && typeof item === "string" && item !== "") out.push(item);
      else objectKeys(item, out);
    }
  }
  return out;
}

function checkKeys(state: ServiceState, userId: string, data: Record<string, unknown>): void {
  const handedOut = new Set(objectKeys(profileSections(state, userId)));
  const prefix = userKeyPrefix(userId);
  for (const key of objectKeys(data)) {
    if (key.startsWith(prefix) || STATIC_KEY.test(key) || handedOut.has(key)) continue;
    throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `图片 ${key} 不是你上传的文件`);
  }
}

function listOrNull(value: unknown, what: string, max?: number): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `${what} 必须是列表`);
  if (max !== undefined && value.length > max) throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `${what} 最多 ${max} 项`);
  return value;
}

function textOrNull(value: unknown, what: string, max: number): void {
  if (value === null || value === undefined) return;
  if (typeof value !== "string") throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `${what} 必须是文本`);
  if (value.length > max) throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `${what} 最多 ${max} 个字`);
}

/** Self-introduction, family background and a defect answer: UTF-16 units, as the editor counts. */
const ABOUT_TEXT_MAX_LENGTH = 1000;

/** The defect questions of the business configuration. */
function defectQuestions(): string[] {
  const value = businessConfig().get(ConfigCategory.DefectQuestion)?.get("defect");
  const parsed: unknown = typeof value === "string" ? JSON.parse(value) : value;
  return Array.isArray(parsed) ? parsed.filter((q): q is string => typeof q === "string") : [];
}

/** The shape rules of the types the editor writes. */

function checkData(type: string, data: Record<string, unknown>): void {
  switch (type) {
    case "personal_signature":
      textOrNull(data.text, "个性签名", SIGNATURE_MAX_LENGTH);
      return;
    case "edit_media":
      listOrNull(data.photos, "照片", MAX_PHOTOS);
      textOrNull(data.nickName, "昵称", 20);
      return;
    case "hobby":
      listOrNull(data.text, "兴趣标签");
      listOrNull(data.photo, "兴趣照片", MAX_HOBBY_PHOTOS);
      return;
    case "defect":
      textOrNull(data.question, "问题", 100);
      textOrNull(data.answer, "回答", ABOUT_TEXT_MAX_LENGTH);
      // Only the questions the service hands out (business configuration category 8) can be answered.
      if (typeof data.question === "string" && data.question !== "" && !defectQuestions().includes(data.question)) {
        throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, "请从问题列表中选择问题");
      }
      return;
    case "about_us":
      if (data.future_plans !== null && data.future_plans !== undefined && !isRecord(data.future_plans)) throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, "未来规划必须是对象");
      textOrNull(data.ideal_partner, "理想型", ABOUT_TEXT_MAX_LENGTH);
      return;
    case "about_me":
      for (const [key, label] of [["selfReport", "自我介绍"], ["family", "家庭背景"]] as const) {
        const part = data[key];
        if (part !== null && part !== undefined && typeof part === "object") textOrNull((part as Record<string, unknown>).text, label, ABOUT_TEXT_MAX_LENGTH);
      }
      return;
    case "two_truth_one_lie":
      listOrNull(data.sectionTwoTruthOneLies, "两真一假", 3);
      return;
    case "friend_review":
      listOrNull(data.friendReview, "好友评价");
      return;
    case "tacit_understanding":
      listOrNull(data.questions, "默契问题", 5);
      return;
    default:
      return;
  }
}

/** The avatar's object key of an edit_media save whose avatar passed the audit; null otherwise. */
function auditedAvatarKey(data: Record<string, unknown> | null): string | null {
  if (!isRecord(data) || !isRecord(data.avatarVerifyResult) || data.avatarVerifyResult.passed !== true) return null;
  const avatar = data.avatar;
  const cover = isRecord(avatar) ? avatar.cover : null;
  const key = isRecord(cover) ? cover.objectKey : null;
  return typeof key === "string" && key !== "" ? key : null;
}

function checkSave(state: ServiceState, userId: string, body: Record<string, unknown>): ProfileSection {
  const { id, type, data } = body;
  if (typeof type !== "string" || !(INFO_EDIT_SECTION_TYPES as readonly string[]).includes(type)) throw new RequestBodyError("未知的资料模块类型");
  if (READ_ONLY_SECTION_TYPES.has(type)) throw new SectionRefusal(InfoEditRefusal.READ_ONLY, "该资料由系统维护，不能直接修改");
  if (data !== null && !isRecord(data)) throw new RequestBodyError("data 必须是对象或 null");
  const mine = ownSections(state, userId).find((s) => s.type === type);
  const givenId = id === undefined || id === null ? "" : id;
  if (typeof givenId !== "string" && typeof givenId !== "number") throw new RequestBodyError("id 必须是文本");
  if (String(givenId) !== "" && String(givenId) !== mine?.id) throw new SectionRefusal(InfoEditRefusal.NOT_YOUR_SECTION, "资料模块不属于当前用户");
  checkStructuredSave(type, data, { state, userId, ownUpload: (key) => key.startsWith(userKeyPrefix(userId)) });
  if (data !== null) {
    checkData(type, data);
    checkKeys(state, userId, data);
    checkMediaRules(state, userId, type, data, profileSections(state, userId).find((s) => s.type === type)?.data ?? null);
  }
  return { id: mine?.id ?? sectionId(userId, type), type, data: data === null ? null : structuredClone(data) };
}

// ---- signatures and invitations ---------------------------------------------------

const customSignatures = perUser<string[]>("custom-signatures", () => []);

export interface FriendReviewInvitation {
  token: string;
  ownerId: string;
  expiresAt: number;
}

const invitations = sandboxData("friend-review-invitations", () => new Map<string, FriendReviewInvitation>());

/** The owner of a live invitation token, or undefined for an unknown or expired one. */
export function invitationOwner(state: ServiceState, token: string): string | undefined {
  const found = invitations(state).get(token);
  return found && found.expiresAt > state.now() ? found.ownerId : undefined;
}

function invitationFor(state: ServiceState, ownerId: string): FriendReviewInvitation {
  const now = state.now();
  for (const inv of invitations(state).values()) if (inv.ownerId === ownerId && inv.expiresAt > now) return inv;
  const inv = { token: `fr_${randomBytes(18).toString("base64url")}`, ownerId, expiresAt: now + INVITATION_TTL_MS };
  invitations(state).set(inv.token, inv);
  recordRunSecret(state, ownerId, "friendReviewToken", inv.token);
  return inv;
}

// ---- the own profile as the preview shows it ---------------------------------------

function filled(data: unknown): boolean {
  return isRecord(data) && Object.values(data).some((v) => v !== null && v !== undefined && v !== "" && !(Array.isArray(v) && v.length === 0));
}

/** The user's own profile in the shape another user's detail page reads, built from the editor's sections. */
export function ownDisplayProfile(state: ServiceState, user: UserRecord): Record<string, unknown> {
  const sections = profileReply(state, user.userId);
  const byType = new Map(sections.map((s) => [s.type, s]));
  const media = (byType.get("edit_media")?.data ?? {}) as Record<string, unknown>;
  const verifyInfo = byType.get("verify_info")?.data ?? null;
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
  const display: Array<Record<string, unknown>> = [{ id: `${user.userId}-basic`, type: "basic_info", hasLiked: false, likedChoice: null, data: basic }];
  for (const type of ["personal_signature", "about_me", "two_truth_one_lie", "hobby", "defect", "friend_review", "ab_photo", "about_us", "tacit_understanding"]) {
    const s = byType.get(type);
    if (s && filled(s.data)) display.push({ id: s.id, type, hasLiked: false, likedChoice: null, data: s.data });
  }
  if (filled(verifyInfo)) display.push({ id: `${user.userId}-badges`, type: "verify_badges", hasLiked: false, likedChoice: null, data: verifyInfo });
  return { aiCloneEnabled: true, state: 1, abnormalContent: null, separated: false, hasConversation: false, alreadyLiked: false, sections: display };
}

function refusal(c: Context<AppEnv>, error: unknown) {
  if (error instanceof StructuredRefusalError) return c.json(fail(error.code, error.message, error.message));
  if (error instanceof SectionRefusal) return c.json(fail(error.code, error.message, error.message));
  if (error instanceof MediaRefusal) return c.json(fail(InfoEditRefusal.INVALID_DATA, error.message, error.message));
  if (error instanceof RequestBodyError) return badRequest(c, error.message);
  throw error;
}

const PRESETS = new Set<ProfilePreset>(["full", "interview", "blank"]);

export function infoEditRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => refusal(c, error));
  const account = "/api/v1/account";

  routes.get(`${account}/me/profile`, requireUser, (c) => c.json(ok(profileReply(c.var.state, c.var.auth.user.userId))));

  routes.put(`${account}/me/profile`, requireUser, async (c) => {
    const { state } = c.var;
    const user = c.var.auth.user;
    const saved = checkSave(state, user.userId, await readJsonObject(c));
    const stored = storedSection(state, user.userId, saved.type);
    dropEditedAiFields(stored, saved.data);
    const next = Object.assign(stored, saved);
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
    const signatureTips = [...SIGNATURE_CATEGORIES.map((s) => ({ type: s.type, signatureTexts: [...s.signatureTexts] })), { type: CUSTOM_SIGNATURE_TYPE, signatureTexts: [...custom] }];
    return c.json(ok({ signatureTips }));
  });

  /** {signatureTexts}: the whole list of the user's own signatures. */
  routes.put(`${account}/me/profile/personal_signature`, requireUser, async (c) => {
    const body = await readJsonObject(c);
    const texts = body.signatureTexts;
    if (!Array.isArray(texts) || texts.length > MAX_CUSTOM_SIGNATURES) throw new RequestBodyError(`signatureTexts 必须是最多 ${MAX_CUSTOM_SIGNATURES} 条的列表`);
    for (const text of texts) {
      if (typeof text !== "string" || text.trim() === "" || text.length > SIGNATURE_MAX_LENGTH) {
        throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `每条签名 1 到 ${SIGNATURE_MAX_LENGTH} 个字`);
      }
    }
    const list = customSignatures(c.var.state, c.var.auth.user.userId);
    list.splice(0, list.length, ...(texts as string[]));
    return c.json(ok({ signatureTexts: [...list] }));
  });

  /** A scoped invitation for the friend's review page: kept with its owner and an expiry; never the session token. */
  routes.get(`${account}/me/profile/friend_review/token`, requireUser, (c) => {
    const inv = invitationFor(c.var.state, c.var.auth.user.userId);
    return c.json(ok({ friendName: c.var.auth.user.nickName, token: { jwtCode: inv.token, expiresAt: Math.floor(inv.expiresAt / 1000) } }));
  });

  /** The own profile, as the editor's preview reads it; other users' profiles go on to the detail routes. */
  routes.get(`${account}/users/:userId/profile`, requireUser, async (c, next) => {
    const user = c.var.auth.user;
    if (c.req.param("userId") !== user.userId) return next();
    return c.json(ok(ownDisplayProfile(c.var.state, user)));
  });

  /** The example sets' pictures, drawn as placeholders: one sky per name. */
  routes.get("/static/tips/info-edit/:file", (c) => {
    const name = /^([a-z]+-[a-z0-9])\.svg$/.exec(c.req.param("file"))?.[1];
    if (!name) return c.text("Not Found", 404);
    const skies: Array<[string, string]> = [["#FBC2EB", "#A6C1EE"], ["#FFE29F", "#FFA99F"], ["#B5FFFC", "#FFDEE9"], ["#C2FFD8", "#465EFB"], ["#FDCBF1", "#E6DEE9"]];
    const seed = [...name].reduce((n, ch) => n + ch.charCodeAt(0), 0);
    const person = { userId: `tips-${name}`, nickName: "", gender: seed % 2 ? "female" : "male", age: 0, onlineInfo: { isOnline: false, isOnlineAt: null }, palette: skies[seed % skies.length]! } as const;
    const svg = portraitSvg({ ...person, palette: [...person.palette] }, name.startsWith("friend") ? "avatar" : "cover");
    return c.body(svg, 200, { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" });
  });

  routes.get(GREET_DEMO_AUDIO, (c) => c.body(voiceMp3(GREET_DEMO_SECONDS), 200, { "Content-Type": "audio/mpeg", "Cache-Control": "public, max-age=86400" }));

  if (controlEnabled) {
    routes.use("/__control/info-edit/*", sameOriginOnly);
    /** {userId, preset?: "full" | "interview" | "blank", sections?: {<type>: data | null}, report?: diagnosis | null} → the stored list. */
    routes.post("/__control/info-edit/profile", async (c) => {
      const body = await readJsonObject(c);
      const { state } = c.var;
      const user = typeof body.userId === "string" ? state.getUser(body.userId) : undefined;
      if (!user) return badRequest(c, "unknown userId");
      if (body.preset !== undefined) {
        if (!PRESETS.has(body.preset as ProfilePreset)) return badRequest(c, "preset must be full, interview or blank");
        seedOwnProfile(state, user, body.preset as ProfilePreset);
      }
      const patch = isRecord(body.sections) ? body.sections : {};
      if (body.report !== undefined) patch.optimization_report = body.report;
      for (const [type, data] of Object.entries(patch)) {
        if (!(INFO_EDIT_SECTION_TYPES as readonly string[]).includes(type)) return badRequest(c, `unknown section type ${type}`);
        storedSection(state, user.userId, type).data = data === null ? null : structuredClone(data as Record<string, unknown>);
      }
      return c.json(ok(structuredClone(ownSections(state, user.userId))));
    });
    routes.get("/__control/info-edit/profile", (c) => {
      const user = c.var.state.getUser(c.req.query("userId") ?? "");
      if (!user) return badRequest(c, "unknown userId");
      return c.json(ok({ sections: structuredClone(ownSections(c.var.state, user.userId)), customSignatures: [...customSignatures(c.var.state, user.userId)] }));
    });
  }
  return routes;
}
