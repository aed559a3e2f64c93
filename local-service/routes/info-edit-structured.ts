import { createHash } from "node:crypto";
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { profileSections, type ProfileSection } from "../records/profiles.ts";
import { isRecord, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";
import { sectionId } from "../records/info-edit-seed.ts";
import { portraitSvg } from "../records/sample-portraits.ts";
import { StructuredRefusal, StructuredRefusalError, refuse, storedReviews } from "../records/structured-sections.ts";

// The friend reviews of the profile editor: the owner's list, and the review
// a friend posts from a shared link without a session, checked against the
// invitation and a one-time phone code. The shape rules of the structured
// sections and the wizard's future plan, which the editor's own routes apply
// too, are kept in the shared records (records/structured-sections.ts).

export const REVIEW_NAME_MAX = 10;
export const REVIEW_TEXT_MAX = 200;
export const REVIEW_TAG_MAX = 8;
export const REVIEW_TAGS_MAX = 3;
export const RELATIONS = ["friend", "bestie", "bro", "colleague", "classmate", "family"] as const;
/** The eight pictures a friend picks from, on the static host. */
export const FRIEND_REVIEW_AVATAR_KEYS: readonly string[] = Array.from({ length: 8 }, (_, i) => `/test/static/data/info-edit/avatar/img-data-${i + 1}.png`);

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
