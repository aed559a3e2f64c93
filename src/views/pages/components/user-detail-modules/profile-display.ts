// Another user's profile as the detail page and its modules draw it, and the
// small text rules several screens share (online status, basic and lifestyle
// tags, verification lines with their match lock, the AI report's scores). Everything is a pure mapping of what the account API returns, except
// `fetchUserMatchDetail`, which fetches, and the rules that read the signed-in
// user (pronoun, own id and avatar, stage and match partner).

import {
  fetchPeerProfile,
  peerSectionDataOf,
  readPeerBasicInfo,
  type PeerBasicInfoData,
  type PeerProfile,
  type PeerProfileSection,
  type PeerSectionDataMap,
  type PeerVerifyInfo,
} from "@/api/peer-profile";
import type { BasicInfoData } from "@/api/profile-sections";
import { UserStage, StudyStatus } from "@/constants/enums";
import { useUserStore } from "@/stores/user";
import { isRecord } from "@/utils/general";
import { logger } from "@/utils/logger";
import { joinTagParts } from "@/utils/profile-labels";
import { regionPathByCode, type RegionNode } from "@/utils/region-path";
import type { MediaObject } from "@/utils/image-address";
import {
  SectionType,
  VerifyItemType,
  avatarVerifyItem,
  careerText,
  carVerifyItem,
  drinkingLabels,
  educationVerifyItem,
  houseVerifyItem,
  identityVerifyItem,
  isLocked,
  maritalVerifyItem,
  smokingLabels,
  type MatchLockContext,
  type VerifyContent,
  type VerifyEntry,
  type VerifyItem,
} from "./profile-display-tables";
import { onlineStatusText } from "./online-status";
import {
  buildVerifyTags,
  labelFriendReviews,
  reportSectionData,
  splitHobbyTags,
  tacitUnderstandingData,
  type HobbyDisplayData,
  type ProfileTag,
  type ReportSectionData,
  type TacitUnderstandingData,
} from "./profile-section-transforms";

export type { VerifyItem };
/**
 * Passed on from its own module so that users of the profile mapping can import it here, while a
 * screen that needs only the status can skip the rest.
 */
export { onlineStatusText };

export type { ProfileTag, ReportSectionData };

/**
 * `data` is left unknown because its shape depends on `type`; `displayDataOf` is the way to read
 * it with the matching type.
 */
export interface ProfileDisplaySection {
  id: unknown;
  type: string;
  data: unknown;
  hasLiked: unknown;
  likedChoice: unknown;
}

/** The profile reply with its sections mapped for display. */
export type UserMatchDetail = Omit<PeerProfile, "sections"> & { sections: ProfileDisplaySection[] };

/**
 * Holds the verification twice: `verifyInfo` has the finished lines, and `verifyServerInfo` keeps
 * the records they were built from.
 */
export interface BasicInfoDisplay {
  onlineStatus: string;
  nickName: unknown;
  photo: PeerBasicInfoData["photo"];
  verifyInfo: VerifyItem[];
  basicTags: ProfileTag[];
  specialTags: ProfileTag[];
  avatar: PeerBasicInfoData["avatar"];
  verifyServerInfo: PeerVerifyInfo | null;
  distanceRange: string | null;
  gender: string | null;
}


/** The verification records as either profile reply holds them: the peer's, or the own profile's in the editor. */
type VerifyRecords = Partial<Record<VerifyInfoKeyOf, VerifyEntry | null>>;
/**
 * The keys come from the peer's reply type, so a record kind added there becomes a valid key for
 * `entryOf` too.
 */
type VerifyInfoKeyOf = keyof PeerVerifyInfo;

export type CityTree = readonly RegionNode[];

/** What `mapProfileSection` gives each section type as `data`; the poster entry carries the basic display. */
export interface DisplayDataMap {
  basic_info: BasicInfoDisplay;
  user_poster: BasicInfoDisplay;
  personal_signature: PeerSectionDataMap["personal_signature"];
  about_me: PeerSectionDataMap["about_me"];
  hobby: HobbyDisplayData;
  defect: PeerSectionDataMap["defect"];
  two_truth_one_lie: PeerSectionDataMap["two_truth_one_lie"];
  friend_review: PeerSectionDataMap["friend_review"];
  ab_photo: PeerSectionDataMap["ab_photo"];
  about_us: PeerSectionDataMap["about_us"];
  tacit_understanding: TacitUnderstandingData;
  verify_badges: { VerifyTag: ProfileTag[] };
  /**
   * Handed through from the reply without a known shape; `reportDimensionScores` accepts unknown
   * input for such data.
   */
  ai_report: unknown;
  report: ReportSectionData;
}

/** The display data of a section when it is of the given type, else null. */
export function displayDataOf<K extends keyof DisplayDataMap>(section: ProfileDisplaySection | null | undefined, type: K): DisplayDataMap[K] | null {
  // The cast rests on the type name alone, with no check of the data at runtime. It holds as long
  // as `mapProfileSection` gives each type the shape listed in `DisplayDataMap`, so change the two
  // together.
  return section && section.type === type ? ((section.data ?? null) as DisplayDataMap[K] | null) : null;
}

function present(value: unknown): boolean {
  // 0 and false count as present; only null, undefined and the empty string do not.
  return value !== null && value !== undefined && value !== "";
}

function trimmed(value: unknown): string {
  // Numbers are accepted as well, so a label or code that arrives as a number still becomes text,
  // and an absent value becomes the empty string.
  return typeof value === "string" ? value.trim() : present(value) ? String(value).trim() : "";
}

function tag(tagContent: string, icon: string): ProfileTag {
  return { tagId: null, category: null, tagContent, icon, hightLight: false, text: null, imageObjectKey: null };
}

// ---- match lock ---------------------------------------------------------------------------

/** Whether the viewer is matched with `peerUserId`, for the "after match" texts. */
export function lockContext(peerUserId: string | null | undefined, ignoreLock: boolean): MatchLockContext {
  const user = useUserStore();
  const partner = user.matchMeta?.matchUserId;
  // The id test matters when both sides are absent: without it, a missing peer id and a missing
  // partner id would compare equal and unlock the texts. The stage is required too, so a partner
  // id left in the store is not enough.
  const matchedWithPeer = user.userStage === UserStage.matched && !!peerUserId && partner === peerUserId;
  return { matchedWithPeer, ignoreLock };
}

// ---- tags ------------------------------------------------------------------------------------------

export function basicInfoTags(basicInfo: BasicInfoData | null | undefined, cityTree: CityTree): ProfileTag[] {
  // Tags are pushed in display order: age, body, residence, hometown, work. A part that lacks its
  // data is left out and the later ones move up, so positions in the result are not fixed.
  if (!basicInfo) return [];
  const tags: ProfileTag[] = [];
  // Both values are needed, since the tag has no form for just one of them.
  if (present(basicInfo.age) && present(basicInfo.constellation)) {
    tags.push(tag(`${String(basicInfo.age)}岁·${String(basicInfo.constellation)}`, "67a"));
  }
  const weight = basicInfo.weight ?? null;
  // Weight is shown only when marked "public"; unlike income there is no locked text for it.
  // Height 170 with a public weight of 60 gives "170cm·60kg", and with a private weight "170cm".
  const weightShown = !!weight && present(weight.value) && weight.visibility === "public";
  if (present(basicInfo.height) || weightShown) {
    const parts: string[] = [];
    if (present(basicInfo.height)) parts.push(`${String(basicInfo.height)}cm`);
    if (weightShown) parts.push(`${String(weight.value)}kg`);
    tags.push(tag(parts.join("·"), "670"));
  }
  const { location, hometown } = basicInfo;
  // The type test keeps objects and other unexpected values away from the region lookup.
  if ((typeof location === "string" || typeof location === "number") && present(location)) {
    const path = regionPathByCode(cityTree, location).map(trimmed);
    // The second label is preferred, so a path of 广东 and 深圳 reads "现居地·深圳", while a path with a
    // province alone falls back to that province. An empty path, from a code the tree does not
    // resolve, adds no tag.
    if (path.length > 0) tags.push(tag(`现居地·${path.length >= 2 ? path[1] : path[0]}`, "66f"));
  }
  if ((typeof hometown === "string" || typeof hometown === "number") && present(hometown)) {
    const path = regionPathByCode(cityTree, hometown).map(trimmed);
    // Here the first two labels are joined, so the same path reads "家乡·广东深圳".
    if (path.length > 0) tags.push(tag(`家乡·${path.length >= 2 ? `${path[0]}${path[1]}` : path[0]}`, "6b6"));
  }
  if (present(basicInfo.industry) && present(basicInfo.occupation)) {
    // The highlight tag takes the place of the industry in the text, but the industry must still
    // be present for this branch to run.
    const lead = trimmed(basicInfo.workHighlightTag) || trimmed(basicInfo.industry);
    tags.push(tag(joinTagParts([lead, trimmed(basicInfo.occupation)], "work"), "6b8"));
  } else if (Number(basicInfo.studyStatus) === StudyStatus.Studying) {
    // Reached only when industry or occupation is missing, so a student with both filled in gets
    // the work tag instead.
    tags.push(tag("在读学生", "6b8"));
  }
  return tags;
}

export function lifestyleTags(basicInfo: BasicInfoData | null | undefined, mode?: string): ProfileTag[] {
  if (!basicInfo) return [];
  // Each row holds the stored value, its label table, the icon and the name used in the "not
  // filled in" text.
  const rows: Array<[unknown, Readonly<Record<string, string>>, string, string]> = [
    [basicInfo.smokeStatus, smokingLabels, "675", "抽烟"],
    [basicInfo.alcoholStatus, drinkingLabels, "679", "喝酒"],
  ];
  const tags: ProfileTag[] = [];
  for (const [value, labels, icon, name] of rows) {
    // A value outside the table gives no label and is treated the same as a missing one.
    const label = typeof value === "string" ? labels[value] : undefined;
    // Without a label the row is skipped, except in "info-edit" mode, where a placeholder tag
    // marks the field as still to be filled in.
    if (label) tags.push(tag(label, icon));
    else if (mode === "info-edit") tags.push(tag(`${name}·未填写`, icon));
  }
  return tags;
}

// ---- verification -------------------------------------------------------------------------------------

const INCOME_BRACKETS: Readonly<Record<number, string>> = Object.freeze({
  [-1]: "无收入",
  1: "5万以下",
  5: "5-10万",
  10: "10-15万",
  15: "15-20万",
  20: "20-25万",
  25: "25-30万",
  30: "30-50万",
  50: "50-100万",
  100: "100万以上",
});

export function annualIncomeText(content: VerifyContent | null | undefined, visibility: unknown, peerUserId: string | null, ignoreLock = false): string | null {
  // A numeric string works like a number. Null converts to 0 and undefined to NaN, and the next
  // line turns both into no bracket.
  const level = Number(content?.annualIncome);
  // The keys are exact levels and not ranges: 30 gives "30-50万", while an unlisted 35 is shown as
  // the bare number "35".
  const bracket = content && Number.isFinite(level) && level !== 0 ? (INCOME_BRACKETS[level] ?? String(level)) : null;
  // The lock is tested before the bracket is used, so a locked income shows the lock text whatever
  // the content holds, even when there is none.
  if (isLocked(visibility, lockContext(peerUserId, ignoreLock))) return "年收入·匹配后解锁";
  return bracket ? `年收入·${bracket}` : null;
}

function entryOf(verifyInfo: VerifyRecords, key: VerifyInfoKeyOf): VerifyEntry | null {
  return verifyInfo[key] ?? null;
}

/**
 * Visible unless the record is private, whereas the identity, avatar, marital and education lines
 * need "public". That difference lets an after-match employer appear with its lock text instead of
 * vanishing.
 */
export function careerVerifyItem(verifyInfo: VerifyRecords, peerUserId: string | null, ignoreLock = false): VerifyItem | null {
  const entry = entryOf(verifyInfo, "career");
  if (!entry) return null;
  // An after-match record is described even without content, because the lock text needs none. A
  // record with neither content nor that visibility keeps an empty description.
  const described = !!entry.content || entry.visibility === "mutual_after_match";
  return {
    type: VerifyItemType.CAREER,
    status: entry.isVerified === true ? true : null,
    description: described ? careerText(entry.content, false, entry.visibility, lockContext(peerUserId, ignoreLock)) : "",
    visible: entry.visibility !== "private",
  };
}

export function incomeVerifyItem(verifyInfo: VerifyRecords, peerUserId: string | null, ignoreLock = false): VerifyItem | null {
  const entry = entryOf(verifyInfo, "annualIncome");
  if (!entry) return null;
  const described = !!entry.content || entry.visibility === "mutual_after_match";
  // The result may still be null, for example for level 0 or an unlocked record without content;
  // the line then stays in the list with an empty description.
  const textOf = described ? annualIncomeText(entry.content, entry.visibility, peerUserId, ignoreLock) : null;
  return {
    type: VerifyItemType.ANNUAL_INCOME,
    status: entry.isVerified === true ? true : null,
    description: textOf ?? "",
    visible: entry.visibility !== "private",
  };
}

/**
 * Builds the lines in the order of `VerifyItemType`, which places income before house, unlike the
 * badge order. The peer id and `ignoreLock` go only to the career and income lines, the two that
 * can carry a lock text.
 */
export function buildVerifyItems(
  verifyInfo: VerifyRecords | null | undefined,
  _basicInfo: unknown,
  cityTree: CityTree | null,
  peerUserId: string | null,
  ignoreLock = false,
): VerifyItem[] {
  if (!verifyInfo) return [];
  const items = [
    identityVerifyItem(entryOf(verifyInfo, "identity")),
    avatarVerifyItem(entryOf(verifyInfo, "avatar")),
    maritalVerifyItem(entryOf(verifyInfo, "marital")),
    educationVerifyItem(entryOf(verifyInfo, "education")),
    careerVerifyItem(verifyInfo, peerUserId, ignoreLock),
    incomeVerifyItem(verifyInfo, peerUserId, ignoreLock),
    houseVerifyItem(entryOf(verifyInfo, "house"), cityTree),
    carVerifyItem(entryOf(verifyInfo, "hasCar")),
  ];
  // The builders return null for an absent record; dropping those here gives callers a list
  // without gaps. Unverified records stay, with a null status.
  return items.filter((item): item is VerifyItem => item !== null);
}

// ---- sections --------------------------------------------------------------------------------------------

export function buildBasicInfoDisplay(data: PeerBasicInfoData, cityTree: CityTree, peerUserId: string | null): BasicInfoDisplay {
  const online = data.onlineInfo;
  const { verifyInfo, basicInfo } = data;
  // A null `verifyInfo` empties the tags as well as the verification lines, even when `basicInfo`
  // has values to show.
  const withVerify = verifyInfo !== null;
  // Fields the reply may lack get a neutral form here: a photo value that is not a list becomes
  // null, and a missing distance gives null instead of a half-finished sentence.
  return {
    onlineStatus: onlineStatusText(online?.isOnline ?? null, online?.isOnlineAt ?? null, peerUserId),
    nickName: data.nickName,
    photo: Array.isArray(data.photo) ? data.photo : null,
    verifyInfo: withVerify ? buildVerifyItems(verifyInfo, basicInfo, cityTree, peerUserId) : [],
    basicTags: withVerify && basicInfo ? basicInfoTags(basicInfo, cityTree) : [],
    specialTags: withVerify && basicInfo ? lifestyleTags(basicInfo) : [],
    avatar: data.avatar,
    verifyServerInfo: data.verifyInfo,
    distanceRange: present(data.distanceRange) ? `距你${String(data.distanceRange)}以内` : null,
    gender: data.gender,
  };
}

/** What a module draws of one section of the peer's profile; null for a type no module draws. */
export function mapProfileSection(
  section: PeerProfileSection,
  cityTree: CityTree,
  peerAvatar: MediaObject | null,
  peerUserId: string | null,
): ProfileDisplaySection | null {
  let mapped: unknown;
  switch (section.type) {
    case SectionType.basic_info:
      // A section without data is read as an empty reply, so the module still receives a complete
      // display object and never a null one.
      mapped = buildBasicInfoDisplay(section.data ?? readPeerBasicInfo(null), cityTree, peerUserId);
      break;
    case SectionType.personal_signature:
    case SectionType.about_me:
    case SectionType.defect:
    case SectionType.two_truth_one_lie:
    case SectionType.ab_photo:
    case SectionType.about_us:
    case SectionType.ai_report:
      // These types need no mapping, so the data object of the reply itself is handed on; changing
      // it later would also change the reply's section.
      mapped = section.data;
      break;
    case SectionType.hobby:
      mapped = splitHobbyTags(section.data);
      break;
    case SectionType.friend_review:
      mapped = labelFriendReviews(section.data);
      break;
    case SectionType.verify_badges:
      mapped = buildVerifyTags(section.data);
      break;
    case SectionType.tacit_understanding:
      // This mapping also needs the avatar from the basic section, which is why the caller passes
      // it in separately.
      mapped = tacitUnderstandingData(section.data, peerAvatar);
      break;
    default:
      // A type added to the reply stays invisible until it has a case here. "report" has none
      // because `fetchUserMatchDetail` builds that section itself.
      return null;
  }
  return { id: section.id, type: section.type, data: mapped, hasLiked: section.hasLiked, likedChoice: section.likedChoice };
}

/**
 * Fetches the profile, maps its sections in reply order and appends the report section. The caller
 * gets either a complete result or the error, never a partly filled detail.
 */
export async function fetchUserMatchDetail(userId: string, cityTree: CityTree): Promise<UserMatchDetail> {
  try {
    // The sections are split off so that the remaining fields can be copied over unchanged while
    // the mapped list replaces the original one.
    const { sections, ...flags } = await fetchPeerProfile(userId);
    const detail: UserMatchDetail = { ...flags, sections: [] };
    let basic: PeerBasicInfoData | null = null;
    for (const section of sections) {
      // `basic` is filled as the loop goes, so the avatar is known only to sections that follow
      // basic_info in the reply; earlier ones are mapped with null.
      const mapped = mapProfileSection(section, cityTree, basic?.avatar ?? null, userId);
      if (mapped) detail.sections.push(mapped);
      // Read from the original section and not from `mapped`, since the report needs the reply's
      // own basic data. The fallback keeps `basic` non-null even when the section has no data.
      if (section.type === SectionType.basic_info) basic = peerSectionDataOf(section, "basic_info") ?? readPeerBasicInfo(null);
    }
    // The report is derived from the basic section, so a reply without one gets no report. It
    // comes after the loop and is therefore the last section.
    if (basic) {
      const report: ReportSectionData = reportSectionData(basic);
      detail.sections.push({ id: "report-1", type: SectionType.report, data: report, hasLiked: undefined, likedChoice: undefined });
    }
    return detail;
  } catch (error) {
    logger.error("获取用户匹配详情失败:", { error });
    // Thrown again after logging, so the caller still has to handle the failure.
    throw error;
  }
}

// ---- AI match report ------------------------------------------------------------------------------------------

/**
 * The radar scores of an AI match report, each a number: a report written
 * before a dimension existed (or a partial one) must still draw, so anything
 * missing or not a number counts as 0.
 */
export const REPORT_DIMENSION_KEYS = ["basicSituation", "innerPersonality", "lifeStyle", "intimateRelation", "futurePlanning"] as const;

export function reportDimensionScores(data: unknown): { fiveDimensions: number[]; averageDimensions: number[] } {
  // Anything that is not a record is treated as an empty report, which gives five zeros in both
  // lists.
  const record = isRecord(data) ? data : {};
  const scoreOf = (entry: unknown): number => {
    // An entry may be a record with a `score` or the bare number. Null and a missing score become
    // 0 here, and a numeric string such as "61" is read as 61.
    const n = isRecord(entry) ? Number(entry.score ?? 0) : Number(entry ?? 0);
    // Text that is no number gives NaN, which is replaced along with infinite values, so the lists
    // hold finite numbers only.
    return Number.isFinite(n) ? n : 0;
  };
  // The service names each dimension; a plain list is read in the same order.
  const scores = (value: unknown): number[] =>
    REPORT_DIMENSION_KEYS.map((key, i) => scoreOf(Array.isArray(value) ? value[i] : isRecord(value) ? value[key] : undefined));
  // Both lists have one number per key in the order of `REPORT_DIMENSION_KEYS`, so equal positions
  // can be compared. With only `futurePlanning` scored at 50, the list is 0, 0, 0, 0, 50.
  return { fiveDimensions: scores(record.fiveDimensions), averageDimensions: scores(record.averageDimensions) };
}
