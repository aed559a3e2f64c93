// Label tables and small item builders of another user's profile that the
// display model, the detail modules and the checklist share. They only map
// what the service sends; a missing entry or content yields nothing rather
// than an error, because every field of a profile reply may be absent.

import { municipalityProvinceCodes } from "@/constants/app-constants";
import { regionPathByCode, type RegionNode } from "@/utils/region-path";

export const SectionType = Object.freeze({
  basic_info: "basic_info",
  personal_signature: "personal_signature",
  about_me: "about_me",
  hobby: "hobby",
  defect: "defect",
  two_truth_one_lie: "two_truth_one_lie",
  friend_review: "friend_review",
  ab_photo: "ab_photo",
  about_us: "about_us",
  tacit_understanding: "tacit_understanding",
  verify_badges: "verify_badges",
  ai_report: "ai_report",
  report: "report",
} as const);
export type SectionType = (typeof SectionType)[keyof typeof SectionType];

/** The display order of the verification lines. */
export const VerifyItemType = Object.freeze({
  IDENTITY: "IDENTITY",
  AVATAR: "AVATAR",
  MARITAL: "MARITAL",
  EDUCATION: "EDUCATION",
  CAREER: "CAREER",
  ANNUAL_INCOME: "ANNUAL_INCOME",
  HOUSE: "HOUSE",
  HAS_CAR: "HAS_CAR",
} as const);
export type VerifyItemType = (typeof VerifyItemType)[keyof typeof VerifyItemType];

/** The online checklist, in its order. */
export { ChecklistItemType } from "@/constants/checklist";

export const LikedContentKey = Object.freeze({
  basic_info_photo: "basic_info_photo",
  basic_info_info: "basic_info_info",
  personal_signature: "personal_signature",
  about_me_photo: "about_me_photo",
  about_me_audio: "about_me_audio",
  about_me_info: "about_me_info",
  two_truth_one_lie: "two_truth_one_lie",
  hobby_tag: "hobby_tag",
  hobby_photo: "hobby_photo",
  defect: "defect",
  friend_review: "friend_review",
  ab_photo: "ab_photo",
  about_us: "about_us",
  tacit_understanding: "tacit_understanding",
} as const);
export type LikedContentKey = (typeof LikedContentKey)[keyof typeof LikedContentKey];

/** The liked part of an about-me section. */
export const LikedChoice = Object.freeze({ photo: 0, audio: 1, text: 2 } as const);

export type Visibility = "public" | "private" | "mutual_after_match";

/**
 * The facts of a verification record the display reads. The peer's reply is
 * not checked field by field yet, so each one is read with its kind's test.
 */
export interface VerifyContent {
  maritalValue?: unknown;
  school?: unknown;
  educationLevel?: unknown;
  educationType?: unknown;
  company?: unknown;
  companyNickName?: unknown;
  annualIncome?: unknown;
  hasWork?: unknown;
  hasAnnualIncome?: unknown;
  hasHouse?: unknown;
  location?: unknown;
  hasCar?: unknown;
}

export interface VerifyEntry {
  isVerified?: boolean | null;
  visibility?: Visibility | string | null;
  content?: VerifyContent | null;
  verifyDescription?: string | null;
}

/** One kind's verification record as the service sends it. */
export type VerifyRecord = VerifyEntry;

/** The badge keys in the order the badges are drawn (income last, unlike `VerifyItemType`). */
export const verifyBadgeOrder = Object.freeze([
  "identity",
  "avatar",
  "marital",
  "education",
  "career",
  "house",
  "hasCar",
  "annualIncome",
] as const);
export type VerifyBadgeKey = (typeof verifyBadgeOrder)[number];

/** The `verifyInfo` of a profile's basic section: one record (or null) per badge key. */
export type VerifyServerInfo = Partial<Record<VerifyBadgeKey, VerifyRecord | null>>;

export const maritalLabels: Readonly<Record<string, string>> = Object.freeze({
  single: "未婚",
  married: "已婚",
  divorced: "离异",
  widowed: "丧偶",
});

export interface VerifyItem {
  type: VerifyItemType;
  status: true | null;
  description: string;
  visible: boolean;
}

export const smokingLabels: Readonly<Record<string, string>> = Object.freeze({ yes: "会吸烟", social: "偶尔吸烟", no: "不吸烟" });
export const drinkingLabels: Readonly<Record<string, string>> = Object.freeze({ yes: "会喝酒", social: "偶尔喝酒", no: "不喝酒" });

export const educationLevelLabels: Readonly<Record<string, string>> = Object.freeze({
  high_school: "高中及以下",
  college: "大专",
  bachelor: "本科",
  master: "硕士",
  phd: "博士",
  doctor: "博士",
});
export const educationTypeLabels: Readonly<Record<string, string>> = Object.freeze({ full_time: "全日制", part_time: "非全日制" });

export const friendReviewRelationLabels: Readonly<Record<string, string>> = Object.freeze({
  friend: "好友",
  colleague: "同事",
  classmate: "同学",
  family: "家人",
  ex: "前任",
  other: "其他",
});

export const verifyBadgeMeta: Readonly<Record<string, { name: string; icon: string }>> = Object.freeze({
  identity: { name: "实名", icon: "6c2" },
  avatar: { name: "头像", icon: "6c6" },
  marital: { name: "婚况", icon: "6c0" },
  education: { name: "学历", icon: "6c7" },
  career: { name: "工作", icon: "6b8" },
  house: { name: "房产", icon: "6c3" },
  hasCar: { name: "车产", icon: "615" },
  annualIncome: { name: "收入", icon: "6c5" },
});

function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

function statusOf(entry: VerifyEntry): true | null {
  return entry.isVerified === true ? true : null;
}

function isPublic(entry: VerifyEntry): boolean {
  return entry.visibility === "public";
}

export function maritalText(content: VerifyContent | null | undefined): string {
  return maritalLabels[text(content?.maritalValue)] ?? "婚况认证";
}

export function educationText(content: VerifyContent | null | undefined): string {
  if (!content) return "学历认证";
  const level = text(content.educationLevel);
  const kind = text(content.educationType);
  const parts = [text(content.school), educationLevelLabels[level] ?? level, educationTypeLabels[kind] ?? kind].filter((p) => p !== "");
  return parts.length > 0 ? parts.join("·") : "学历认证";
}

export function carText(content: VerifyContent | null | undefined): string | null {
  if (!content || content.hasCar === null || content.hasCar === undefined) return null;
  return content.hasCar === true ? "已购车" : "未购车";
}

/** True only for a content whose `hasHouse` is true. */
export function hasHouse(content: VerifyContent | null | undefined): boolean {
  return content?.hasHouse === true;
}

export function hasCar(content: VerifyContent | null | undefined): boolean {
  return content?.hasCar === true;
}

/** False only when the content says so: an absent record or field counts as working. */
export function hasWork(content: VerifyContent | null | undefined): boolean {
  return content?.hasWork !== false;
}

export function hasAnnualIncome(content: VerifyContent | null | undefined): boolean {
  return content?.hasAnnualIncome !== false;
}

/** Whether a value shared "after match" stays hidden from this viewer. */
export interface MatchLockContext {
  /** The viewer is in the matched stage and matched with this very user. */
  matchedWithPeer: boolean;
  ignoreLock: boolean;
}

export function isLocked(visibility: unknown, lock: MatchLockContext): boolean {
  return visibility === "mutual_after_match" && !lock.ignoreLock && !lock.matchedWithPeer;
}

export function careerText(
  content: VerifyContent | null | undefined,
  nickNameFirst: boolean,
  visibility: unknown,
  lock: MatchLockContext,
): string {
  if (isLocked(visibility, lock)) return "公司·匹配后解锁";
  const company = text(content?.company);
  const nick = text(content?.companyNickName);
  const name = nickNameFirst ? nick || company : company || nick;
  return name ? `公司·${name}` : "工作认证";
}

export function identityVerifyItem(entry: VerifyEntry | null | undefined): VerifyItem | null {
  if (!entry) return null;
  return { type: VerifyItemType.IDENTITY, status: statusOf(entry), description: "实名认证", visible: isPublic(entry) };
}

export function avatarVerifyItem(entry: VerifyEntry | null | undefined): VerifyItem | null {
  if (!entry) return null;
  return { type: VerifyItemType.AVATAR, status: statusOf(entry), description: "真人头像认证", visible: isPublic(entry) };
}

export function maritalVerifyItem(entry: VerifyEntry | null | undefined): VerifyItem | null {
  if (!entry) return null;
  return {
    type: VerifyItemType.MARITAL,
    status: statusOf(entry),
    description: entry.content ? maritalText(entry.content) : "",
    visible: isPublic(entry),
  };
}

export function educationVerifyItem(entry: VerifyEntry | null | undefined): VerifyItem | null {
  if (!entry) return null;
  return {
    type: VerifyItemType.EDUCATION,
    status: statusOf(entry),
    description: entry.content ? educationText(entry.content) : "",
    visible: isPublic(entry),
  };
}

/**
 * "<place>有房": a municipality is named by its province-level label, any
 * other place by its city. Null without a house, a place or a region tree.
 */
export function houseText(content: VerifyContent | null | undefined, cityTree: readonly RegionNode[] | null | undefined): string | null {
  if (!content || content.hasHouse !== true || content.location === null || content.location === undefined || !cityTree) return null;
  const location = content.location;
  if (typeof location !== "string" && typeof location !== "number") return null;
  const labels = regionPathByCode(cityTree, location).map(text);
  const codes = regionPathByCode(cityTree, location, "code");
  const firstCode = codes[0];
  const municipality =
    firstCode !== undefined && firstCode !== null && municipalityProvinceCodes.includes(Math.floor(Number(firstCode) / 10000));
  const place = municipality ? labels[0] : labels.length >= 2 ? labels[1] : labels[0];
  return place ? `${place}有房` : null;
}

export function houseVerifyItem(entry: VerifyEntry | null | undefined, cityTree: readonly RegionNode[] | null | undefined): VerifyItem | null {
  if (!entry) return null;
  const content = entry.content ?? null;
  return {
    type: VerifyItemType.HOUSE,
    status: statusOf(entry),
    description: (content && houseText(content, cityTree)) ?? "",
    visible: isPublic(entry) && content?.hasHouse === true,
  };
}

export function carVerifyItem(entry: VerifyEntry | null | undefined): VerifyItem | null {
  if (!entry) return null;
  const content = entry.content ?? null;
  return {
    type: VerifyItemType.HAS_CAR,
    status: statusOf(entry),
    description: (content && carText(content)) ?? "",
    visible: isPublic(entry) && content?.hasCar === true,
  };
}
