import type { ServiceState } from "../state.ts";
import { onboardingProfiles, profileSections, type ProfileSection } from "./profiles.ts";
import { isRecord } from "./sandbox-data.ts";

// The structured sections of the profile editor as the service keeps them:
// the shape rules of two truths and a lie, the tacit questions, the A/B pair
// and the plans, and the wizard's future plan, which the about-us section
// reads. The editor's save checks them and the friend-review routes refuse
// with the same codes.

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

export const refuse = (message: string, code: number = StructuredRefusal.INVALID_DATA): never => {
  throw new StructuredRefusalError(code, message);
};

export const HEADLINE_MAX = 30;
export const STORY_MAX = 200;
export const TACIT_OPTION_MAX = 8;
export const IDEAL_PARTNER_MAX = 1000;
export const AB_TEXT_MAX = 10;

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

export function storedReviews(state: ServiceState, userId: string): unknown[] {
  const data = profileSections(state, userId).find((s) => s.type === "friend_review")?.data;
  return isRecord(data) && Array.isArray(data.friendReview) ? data.friendReview : [];
}
