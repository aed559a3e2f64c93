// The texts one recommendation card derives from its record. Kept apart from
// the component so the rules (what counts as a score, which work line shows)
// can be checked without drawing a card.

import { StudyStatus } from "@/constants/enums";
import type { RecommendedUser, RecommendedVerifyTag } from "@/api/recommend";
import { joinTagParts } from "@/utils/profile-labels";

/** The record a card draws: one recommended user as the api read it. */
export type RecommendedCardUser = RecommendedUser;

const trim = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** A missing or malformed score counts as 0, so it never shows a block. */
export function scoreOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function workText(user: RecommendedCardUser): string {
  const lead = trim(user.workHighlightTag) || trim(user.industry);
  const joined = joinTagParts([lead, trim(user.occupation)], "work");
  if (joined) return joined;
  return Number(user.studyStatus) === StudyStatus.Studying ? "在读学生" : "";
}

export function coverKeyOf(user: RecommendedCardUser): string {
  return trim(user.photo?.cover?.objectKey);
}

export function badgeOf(user: RecommendedCardUser): "已心动" | "新用户" | null {
  if (user.hasLiked) return "已心动";
  if (user.isNewUser) return "新用户";
  return null;
}

export type ScoreBlock = "probability" | "similarity" | null;

export function scoreBlockOf(user: RecommendedCardUser, tabIndex: number, isGuest: boolean): ScoreBlock {
  if (isGuest) return null;
  if ((tabIndex === 0 || tabIndex === 1) && scoreOf(user.meLikeTaScore) > 0 && scoreOf(user.taLikeMeScore) > 0) return "probability";
  if (tabIndex === 2 && scoreOf(user.similarScore) > 0) return "similarity";
  return null;
}

/** No icon for hometown tags: they say where someone is from, not what was checked. */
export function verifyTagIcon(tag: RecommendedVerifyTag): { icon: string; color: string } | null {
  const content = trim(tag.content);
  if (content.startsWith("家乡") || content.startsWith("同乡")) return null;
  return tag.isVerified ? { icon: "620", color: "#62A5D9" } : { icon: "64b", color: "#d1d1d1" };
}
