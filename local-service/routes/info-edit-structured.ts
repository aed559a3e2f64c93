import { createHash } from "node:crypto";
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { onboardingProfiles, profileSections, type ProfileSection } from "../records/profiles.ts";
import { isRecord, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";
import { sectionId } from "../records/info-edit-seed.ts";
import { portraitSvg } from "../records/sample-portraits.ts";

// The structured sections of the profile editor as the service keeps them:
// the shape rules of two truths and a lie, the tacit questions, the A/B pair
// and the plans; the friend reviews (the owner's list, and the review a
// friend posts from a shared link without a session, checked against the
// invitation and a one-time phone code); and the wizard's future plan, which
// the about-us section reads.

export const StructuredRefusal = {
  INVALID_DATA: 1510303,
  BAD_INVITATION: 1510311,
  BAD_PHONE_CODE: 1510312,
  INVALID_REVIEW: 1510313,
} as const;

export class StructuredRefusalError extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

const refuse = (message: string, code: number = StructuredRefusal.INVALID_DATA): never => {
  throw new StructuredRefusalError(code, message);
};

export const HEADLINE_MAX = 30;
export const STORY_MAX = 200;
export const TACIT_OPTION_MAX = 8;
export const IDEAL_PARTNER_MAX = 1000;
export const AB_TEXT_MAX = 10;
export const REVIEW_NAME_MAX = 10;
export const REVIEW_TEXT_MAX = 200;
export const REVIEW_TAG_MAX = 8;
export const REVIEW_TAGS_MAX = 3;
export const RELATIONS = ["friend", "bestie", "bro", "colleague", "classmate", "family"] as const;
/** The eight pictures a friend picks from, on the static host. */
export const FRIEND_REVIEW_AVATAR_KEYS: readonly string[] = Array.from({ length: 8 }, (_, i) => `/test/static/data/info-edit/avatar/img-data-${i + 1}.png`);

const textOrNull = (value: unknown, what: string, max: number): void => {
  if (value === null || value === undefined) return;
  if (typeof value !== "string") refuse(`${what} 必须是文本`);
  if ((value as string).length > max) refuse(`${what} 最多 ${max} 个字`);
};

function checkTwoTruths(data: Record<string, unknown>): void {
  const list = data.sectionTwoTruthOneLies;
  if (list === null || list === undefined) return;
  if (!Array.isArray(list) || list.length > 3) refuse("两真一假 最多 3 条");
  for (const entry of list as unknown[]) {
    if (!isRecord(entry) || typeof entry.isTrue !== "boolean") refuse("两真一假 的每条必须有 isTrue");
    const e = entry as Record<string, unknown>;
    // Incomplete entries are kept: the card asks the user to finish them.
    textOrNull(e.question, "谜底", HEADLINE_MAX);
    textOrNull(e.answer, "经历", STORY_MAX);
  }
}

function checkTacit(data: Record<string, unknown>): void {
  const { questions, answer, userAnswer } = data;
  if (questions !== null && questions !== undefined) {
    if (!Array.isArray(questions) || questions.length > 5) refuse("默契问题 最多 5 组");
    for (const q of questions as unknown[]) {
      if (!isRecord(q)) refuse("默契问题 的每组必须是 {left, right}");
      textOrNull((q as Record<string, unknown>).left, "选项", TACIT_OPTION_MAX);
      textOrNull((q as Record<string, unknown>).right, "选项", TACIT_OPTION_MAX);
    }
  }
  for (const [list, what] of [[answer, "answer"], [userAnswer, "userAnswer"]] as const) {
    if (list === null || list === undefined) continue;
    if (!Array.isArray(list) || list.length > 5 || list.some((a) => a !== null && typeof a !== "boolean")) refuse(`${what} 必须是最多 5 项的布尔列表`);
  }
}

function checkAboutUs(data: Record<string, unknown>): void {
  textOrNull(data.ideal_partner, "理想的另一半", IDEAL_PARTNER_MAX);
  const plans = data.future_plans;
  if (plans !== null && plans !== undefined && !isRecord(plans)) refuse("future_plans 必须是对象");
}

function checkAbPhoto(data: Record<string, unknown>, ownKey: (key: string) => boolean): void {
  for (const side of ["photosA", "photosB"] as const) {
    const value = data[side];
    if (value === null || value === undefined) continue;
    if (!isRecord(value)) refuse(`${side} 必须是 {text, photo} 或 null`);
    const v = value as Record<string, unknown>;
    textOrNull(v.text, "AB面标题", AB_TEXT_MAX);
    if (v.photo === null || v.photo === undefined) continue;
    const key = isRecord(v.photo) && isRecord(v.photo.cover) ? v.photo.cover.objectKey : undefined;
    if (typeof key !== "string" || !ownKey(key)) refuse(`${side} 的照片不是你上传的文件`);
  }
}

/** A friend-review save may only reorder the stored reviews and change their hidden flags. */
function checkFriendReviews(data: Record<string, unknown>, stored: unknown[]): void {
  const list = data.friendReview;
  if (list === null || list === undefined) {
    if (stored.length > 0) refuse("好友评价只能排序或隐藏");
    return;
  }
  if (!Array.isArray(list) || list.length !== stored.length) refuse("好友评价只能排序或隐藏");
  const left = stored.map((r) => JSON.stringify(withoutHidden(r)));
  for (const review of list as unknown[]) {
    if (!isRecord(review) || typeof review.hidden !== "boolean") refuse("好友评价只能排序或隐藏");
    const i = left.indexOf(JSON.stringify(withoutHidden(review)));
    if (i < 0) refuse("好友评价只能排序或隐藏");
    left.splice(i, 1);
  }
}

function withoutHidden(review: unknown): Record<string, unknown> {
  const { hidden: _hidden, ...rest } = (review ?? {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(rest).sort(([a], [b]) => a.localeCompare(b)));
}

export interface StructuredCheckContext {
  state: ServiceState;
  userId: string;
  /** Whether an object key came from the caller's own uploads. */
  ownUpload: (key: string) => boolean;
}

/** The rules of the structured types; other types pass through untouched. */
export function checkStructuredSave(type: string, data: Record<string, unknown> | null, ctx: StructuredCheckContext): void {
  if (type === "friend_review") {
    const stored = storedReviews(ctx.state, ctx.userId);
    if (data === null) {
      if (stored.length > 0) refuse("好友评价只能排序或隐藏");
      return;
    }
    checkFriendReviews(data, stored);
    return;
  }
  if (data === null) return;
  if (type === "two_truth_one_lie") checkTwoTruths(data);
  else if (type === "tacit_understanding") checkTacit(data);
  else if (type === "about_us") checkAboutUs(data);
  else if (type === "ab_photo") {
    // A side saved again as it was keeps its picture, wherever that came from.
    const stored = JSON.stringify(profileSections(ctx.state, ctx.userId).find((s) => s.type === "ab_photo")?.data ?? null);
    checkAbPhoto(data, (key) => ctx.ownUpload(key) || stored.includes(JSON.stringify(key)));
  }
}

// ---- the wizard's future plan ------------------------------------------------------

/** The about-us section as GET answers it: the plan the wizard last saved, over what the section stored. */
export function withFuturePlans(state: ServiceState, userId: string, section: ProfileSection): ProfileSection {
  if (section.type !== "about_us") return section;
  const p = onboardingProfiles(state, userId);
  const fromWizard = { dating_goal: p.datingGoal ?? null, meeting_pace: p.meetingPace ?? null, want_child: p.wantChild ?? null };
  if (Object.values(fromWizard).every((v) => v === null)) return section;
  const data = isRecord(section.data) ? section.data : { future_plans: null, ideal_partner: null };
  const stored = isRecord(data.future_plans) ? data.future_plans : {};
  const merged = { ...stored };
  for (const [key, value] of Object.entries(fromWizard)) if (value !== null) merged[key] = value;
  return { ...section, data: { ...data, future_plans: merged } };
}

// ---- friend reviews ----------------------------------------------------------------

function reviewSection(state: ServiceState, userId: string): ProfileSection {
  const list = profileSections(state, userId);
  let section = list.find((s) => s.type === "friend_review");
  if (!section) {
    section = { id: sectionId(userId, "friend_review"), type: "friend_review", data: null };
    list.push(section);
  }
  return section;
}

function storedReviews(state: ServiceState, userId: string): unknown[] {
  const data = profileSections(state, userId).find((s) => s.type === "friend_review")?.data;
  return isRecord(data) && Array.isArray(data.friendReview) ? data.friendReview : [];
}

/**
 * Phone codes already exchanged: each one-time code counts once. The
 * service keeps their digests only.
 */
export const usedPhoneCodes = sandboxData<Set<string>>("friend-review-phone-codes", () => new Set());

const digest = (text: string): string => createHash("sha256").update(text).digest("hex");

export interface ReviewRoutesDeps {
  /** The owner of a live invitation token, or undefined. */
  invitationOwner: (state: ServiceState, token: string) => string | undefined;
}

/** One of the eight pictures, as its path or as its address on a web host (the static host is the app's setting). */
export function isOfferedAvatar(key: string): boolean {
  if (FRIEND_REVIEW_AVATAR_KEYS.includes(key)) return true;
  try {
    const url = new URL(key);
    return (url.protocol === "https:" || url.protocol === "http:") && url.search === "" && url.hash === "" && url.username === "" && FRIEND_REVIEW_AVATAR_KEYS.includes(url.pathname);
  } catch {
    return false;
  }
}

function checkSubmission(state: ServiceState, body: Record<string, unknown>, deps: ReviewRoutesDeps) {
  const token = typeof body.hostToken === "string" ? body.hostToken : "";
  const ownerId = token ? deps.invitationOwner(state, token) : undefined;
  if (!ownerId) refuse("邀请链接已失效，请让好友重新分享", StructuredRefusal.BAD_INVITATION);
  const code = typeof body.code === "string" ? body.code : "";
  if (!code || code.length > 128 || usedPhoneCodes(state).has(digest(code))) refuse("手机号授权已失效，请重新授权", StructuredRefusal.BAD_PHONE_CODE);
  const bad = (message: string): never => refuse(message, StructuredRefusal.INVALID_REVIEW);
  const name = body.name;
  if (typeof name !== "string" || name.length < 1 || name.length > REVIEW_NAME_MAX) bad(`昵称 1 到 ${REVIEW_NAME_MAX} 个字`);
  const relation = body.relation;
  if (typeof relation !== "string" || !(RELATIONS as readonly string[]).includes(relation)) bad("关系不在可选范围内");
  const tags = body.tags;
  if (!Array.isArray(tags) || tags.length > REVIEW_TAGS_MAX || tags.some((t) => typeof t !== "string" || t.trim() === "" || t.length > REVIEW_TAG_MAX)) {
    bad(`最多 ${REVIEW_TAGS_MAX} 个标签，每个最多 ${REVIEW_TAG_MAX} 个字`);
  }
  const text = body.text;
  if (typeof text !== "string" || text.length > REVIEW_TEXT_MAX) bad(`评价最多 ${REVIEW_TEXT_MAX} 个字`);
  const avatar = body.avatar;
  const key = isRecord(avatar) && isRecord(avatar.cover) ? avatar.cover.objectKey : undefined;
  if (typeof key !== "string" || !isOfferedAvatar(key)) bad("形象不在可选范围内");
  return { ownerId: ownerId as string, code, review: { name: name as string, relation: relation as string, tags: tags as string[], text: text as string, avatarKey: key as string } };
}

export function friendReviewRoutes(deps: ReviewRoutesDeps): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof StructuredRefusalError) return c.json(fail(error.code, error.message, error.message));
    if (error instanceof RequestBodyError) return c.json(fail(400, error.message), 400);
    throw error;
  });
  const account = "/api/v1/account";

  routes.get(`${account}/me/profile/friend_review/list`, requireUser, (c) => {
    const section = reviewSection(c.var.state, c.var.auth.user.userId);
    return c.json(ok(structuredClone({ id: section.id, type: section.type, data: { friendReview: storedReviews(c.var.state, c.var.auth.user.userId) } })));
  });

  /** A friend's review: no session, the invitation token and a one-time phone code instead. */
  routes.post(`${account}/me/profile/friend_review`, async (c) => {
    const { state } = c.var;
    const { ownerId, code, review } = checkSubmission(state, await readJsonObject(c), deps);
    usedPhoneCodes(state).add(digest(code));
    const owner = state.getUser(ownerId);
    const section = reviewSection(state, ownerId);
    const list = storedReviews(state, ownerId);
    const entry = {
      name: review.name,
      avatar: { cover: { objectKey: review.avatarKey }, video: { objectKey: null } },
      relation: review.relation,
      tag: review.tags.map((tagContent) => ({ tagId: null, category: null, tagContent, icon: null, hightLight: null, text: null, imageObjectKey: null })),
      text: review.text,
      hidden: false,
      targetSex: owner?.gender ?? null,
    };
    section.data = { ...(isRecord(section.data) ? section.data : {}), friendReview: [...list, entry] };
    return c.json(ok(null));
  });

  /** The invitation's card picture, drawn as a placeholder (the gallery draws the eight avatars). */
  const PICTURE = { "Content-Type": "image/svg+xml; charset=utf-8", "Cache-Control": "public, max-age=86400" };
  routes.get("/test/static/img/info-edit/share/img-share.jpg", (c) => {
    const person = { userId: "friend-share", nickName: "", gender: "female", age: 0, onlineInfo: { isOnline: false, isOnlineAt: null }, palette: ["#FFD1DC", "#C7CEEA"] };
    return c.body(portraitSvg(person as Parameters<typeof portraitSvg>[0], "cover"), 200, PICTURE);
  });
  return routes;
}
