// The readers that turn the profile endpoint's sections into their declared
// shapes. A damaged field reads as null (a damaged entry of a list is left
// out), an unknown field is dropped, and a section of a type the app does not
// know is left out of the list: no card could draw it.

import { CdnType } from "@/constants/enums";
import { isRecord } from "@/utils/general";
import type { MediaObject } from "@/utils/image-address";
import {
  isProfileSectionType,
  PLAIN_BASIC_FIELDS,
  VERIFY_INFO_KEYS,
  VISIBLE_BASIC_FIELDS,
  type AboutMeDataOf,
  type AboutMeTextOf,
  type AboutUsData,
  type AbPhotoSectionData,
  type BasicInfoData,
  type DefectData,
  type DiagnosisSuggestion,
  type EditMediaData,
  type FriendReview,
  type FriendReviewTag,
  type FuturePlans,
  type PersonalSignatureData,
  type ProfilePhotoItem,
  type ProfileSection,
  type ProfileSectionDataMap,
  type ProfileSectionOf,
  type ProfileSectionType,
  type ProfileTag,
  type Scalar,
  type SectionAdvice,
  type TacitQuestion,
  type TacitUnderstandingData,
  type TwoTruthOneLieData,
  type TwoTruthOneLieEntry,
  type VerifyInfoContent,
  type VerifyInfoData,
  type VerifyInfoEntry,
} from "./profile-sections";
import type { Visibility } from "./vocabulary";

// The field readers both profiles' replies are read with: a value of the wrong kind reads as null.
export const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
export const bool = (value: unknown): boolean | null => (typeof value === "boolean" ? value : null);
export const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
export const scalar = (value: unknown): Scalar =>
  typeof value === "string" || typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value)) ? value : null;

/** The facts among `keys` that a verification record's content carries; null when it has no content. */
export function readVerifyContent<K extends string>(value: unknown, keys: readonly K[]): { [P in K]?: Scalar } | null {
  if (!isRecord(value)) return null;
  const content: { [P in K]?: Scalar } = {};
  for (const key of keys) if (key in value) content[key] = scalar(value[key]);
  return content;
}

/** A list of the entries that read; null when the value is no list. */
export function listOf<T>(value: unknown, read: (entry: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const entry of value) {
    const item = read(entry);
    if (item !== null) out.push(item);
  }
  return out;
}

const PLAN_FIELDS = ["dating_goal", "meeting_pace", "want_child"] as const;

const VISIBILITIES: readonly string[] = ["public", "private", "mutual_after_match"];
const visibility = (value: unknown): Visibility | null => (typeof value === "string" && VISIBILITIES.includes(value) ? (value as Visibility) : null);

/** A media reference needs a cover key; the video key and the cover's checksum are kept when they read. */
export function readMediaObject(value: unknown): MediaObject | null {
  if (!isRecord(value) || !isRecord(value.cover) || typeof value.cover.objectKey !== "string") return null;
  const md5 = text(value.cover.md5);
  const media: MediaObject = {
    cover: md5 === null ? { objectKey: value.cover.objectKey } : { objectKey: value.cover.objectKey, md5 },
    video: { objectKey: isRecord(value.video) ? text(value.video.objectKey) : null },
  };
  if (value.cdnType === CdnType.CDN_TYPE_PROFILE || value.cdnType === CdnType.CDN_TYPE_STATIC) media.cdnType = value.cdnType;
  return media;
}

/** A tag needs its id; the other fields read as null when damaged. */
export function readProfileTag(value: unknown): ProfileTag | null {
  if (!isRecord(value)) return null;
  const { tagId } = value;
  if (typeof tagId !== "string" && !(typeof tagId === "number" && Number.isFinite(tagId))) return null;
  return {
    tagId,
    category: text(value.category),
    tagContent: text(value.tagContent),
    icon: text(value.icon),
    hightLight: bool(value.hightLight),
    text: text(value.text),
    imageObjectKey: text(value.imageObjectKey),
  };
}

/** A damaged photo reads as null but keeps its item: a later save of the list must not lose the caption. */
export function readProfilePhotoItem(value: unknown): ProfilePhotoItem | null {
  return isRecord(value) ? { text: text(value.text), photo: readMediaObject(value.photo) } : null;
}

/** The about-me section, its tags read by the given reader (the own profile's tags have ids, another user's may not). */
export function aboutMeReader<Tag>(readTag: (value: unknown) => Tag | null): (raw: Record<string, unknown>) => AboutMeDataOf<Tag> {
  const readText = (value: unknown): AboutMeTextOf<Tag> | null =>
    isRecord(value) ? { tag: listOf(value.tag, readTag), text: text(value.text) } : null;
  return (raw) => {
    const audio = isRecord(raw.audio) ? raw.audio : null;
    const ossInfo = audio && isRecord(audio.ossInfo) ? audio.ossInfo : null;
    return {
      photo: readMediaObject(raw.photo),
      audio: audio ? { ossInfo: ossInfo ? { objectKey: text(ossInfo.objectKey) } : null, duration: num(audio.duration) } : null,
      selfReport: readText(raw.selfReport),
      family: readText(raw.family),
    };
  };
}

const OWN_VERIFY_CONTENT_KEYS: ReadonlyArray<keyof VerifyInfoContent> = [
  "maritalValue",
  "school",
  "educationLevel",
  "educationType",
  "company",
  "companyNickName",
  "annualIncome",
  "hasHouse",
  "location",
  "hasCar",
];

function readVerifyEntry(value: unknown): VerifyInfoEntry | null {
  if (!isRecord(value)) return null;
  const content: VerifyInfoContent | null = readVerifyContent(value.content, OWN_VERIFY_CONTENT_KEYS);
  return { isVerified: value.isVerified === true, visibility: visibility(value.visibility), content };
}

const TAG_FIELDS = ["tagId", "category", "tagContent", "icon", "hightLight", "text", "imageObjectKey"] as const;

const isTagField = (key: string): key is (typeof TAG_FIELDS)[number] => (TAG_FIELDS as readonly string[]).includes(key);

/** The known fields in the order they came: the service compares a returned review with the one it holds. */
function readReviewTag(value: unknown): FriendReviewTag | null {
  if (!isRecord(value)) return null;
  const tag: FriendReviewTag = {};
  for (const key of Object.keys(value)) {
    if (!isTagField(key)) continue;
    const given = value[key];
    if (key === "hightLight") tag.hightLight = bool(given);
    else if (key === "tagId") tag.tagId = typeof given === "string" || (typeof given === "number" && Number.isFinite(given)) ? given : null;
    else tag[key] = text(given);
  }
  return tag;
}

function readFriendReview(value: unknown): FriendReview | null {
  if (!isRecord(value)) return null;
  const review: Partial<FriendReview> = {};
  for (const key of Object.keys(value)) {
    const given = value[key];
    if (key === "name" || key === "relation" || key === "text") review[key] = text(given);
    else if (key === "avatar") review.avatar = readMediaObject(given);
    else if (key === "tag") review.tag = listOf(given, readReviewTag);
    else if (key === "targetSex") review.targetSex = scalar(given);
    else if (key === "hidden") review.hidden = given === true;
  }
  // A review without the flag is shown.
  return { ...review, hidden: review.hidden ?? false };
}

function readTruth(value: unknown): TwoTruthOneLieEntry | null {
  return isRecord(value) ? { question: text(value.question), answer: text(value.answer), isTrue: value.isTrue === true } : null;
}

// The tacit lists stay aligned by index: a damaged entry reads as an empty one instead of leaving the list.
function tacitQuestions(value: unknown): TacitQuestion[] | null {
  return Array.isArray(value) ? value.map((q) => (isRecord(q) ? { left: text(q.left), right: text(q.right) } : { left: null, right: null })) : null;
}

const tacitAnswers = (value: unknown): Array<boolean | null> | null => (Array.isArray(value) ? value.map(bool) : null);

export function readDiagnosisSuggestions(value: unknown): DiagnosisSuggestion[] {
  return listOf(value, (s) => (isRecord(s) ? { title: text(s.title) ?? "", sectionType: text(s.sectionType) ?? "" } : null)) ?? [];
}

/** Advice with neither a summary nor a suggestion list is no advice. */
export function readSectionAdvice(value: unknown): SectionAdvice | null {
  if (!isRecord(value)) return null;
  const suggestions = listOf(value.suggestions, (s) => (isRecord(s) ? { title: text(s.title) ?? "", description: text(s.description) ?? "" } : null)) ?? [];
  return { summary: text(value.summary) ?? "", suggestions };
}

/** The basic-information fields, as the editor's section and another user's profile both hold them. */
export function readBasicInfoFields(raw: Record<string, unknown>): BasicInfoData {
  const out: BasicInfoData = {};
  for (const key of PLAIN_BASIC_FIELDS) if (key in raw) out[key] = scalar(raw[key]);
  for (const key of VISIBLE_BASIC_FIELDS) {
    if (!(key in raw)) continue;
    const field = raw[key];
    out[key] = isRecord(field) ? { value: scalar(field.value), visibility: visibility(field.visibility) } : null;
  }
  return out;
}

/**
 * The sections both profiles send alike (the own profile in the editor, another user's on the
 * detail page): one reader each, so the two replies cannot drift apart.
 */
export const SHARED_SECTION_READERS = {
  personal_signature: (raw: Record<string, unknown>): PersonalSignatureData => ({ text: text(raw.text) }),
  defect: (raw: Record<string, unknown>): DefectData => ({ question: text(raw.question), answer: text(raw.answer) }),
  ab_photo: (raw: Record<string, unknown>): AbPhotoSectionData => ({ photosA: readProfilePhotoItem(raw.photosA), photosB: readProfilePhotoItem(raw.photosB) }),
  two_truth_one_lie: (raw: Record<string, unknown>): TwoTruthOneLieData => ({ sectionTwoTruthOneLies: listOf(raw.sectionTwoTruthOneLies, readTruth) }),
  tacit_understanding: (raw: Record<string, unknown>): TacitUnderstandingData => ({
    questions: tacitQuestions(raw.questions),
    answer: tacitAnswers(raw.answer),
    userAnswer: tacitAnswers(raw.userAnswer),
  }),
  about_us: (raw: Record<string, unknown>): AboutUsData => {
    const plans = isRecord(raw.future_plans) ? raw.future_plans : null;
    let future: FuturePlans | null = null;
    if (plans) {
      future = {};
      for (const key of PLAN_FIELDS) if (key in plans) future[key] = text(plans[key]);
    }
    return { future_plans: future, ideal_partner: text(raw.ideal_partner) };
  },
};

type DataReaders = { [K in ProfileSectionType]: (raw: Record<string, unknown>) => ProfileSectionDataMap[K] };

const DATA_READERS: DataReaders = {
  ...SHARED_SECTION_READERS,
  edit_media: (raw) => {
    const data: EditMediaData = { nickName: text(raw.nickName), avatar: readMediaObject(raw.avatar), photos: listOf(raw.photos, readProfilePhotoItem) };
    if ("avatarUnderReview" in raw) data.avatarUnderReview = bool(raw.avatarUnderReview);
    const verdict = raw.avatarVerifyResult;
    if (isRecord(verdict) && typeof verdict.passed === "boolean") data.avatarVerifyResult = { passed: verdict.passed, failedReason: text(verdict.failedReason) ?? "" };
    return data;
  },
  hobby: (raw) => ({ text: listOf(raw.text, readProfileTag), photo: listOf(raw.photo, readProfilePhotoItem) }),
  about_me: aboutMeReader(readProfileTag),
  verify_info: (raw) => {
    const out = {} as VerifyInfoData;
    for (const key of VERIFY_INFO_KEYS) out[key] = readVerifyEntry(raw[key]);
    return out;
  },
  basic_info: readBasicInfoFields,
  friend_review: (raw) => ({ friendReview: listOf(raw.friendReview, readFriendReview) }),
  optimization_report: (raw) => ({ score: num(raw.score), summary: text(raw.summary) ?? "", suggestions: readDiagnosisSuggestions(raw.suggestions) }),
};

/** The empty data of a type: every field null; null for a type without one (the diagnosis result). */
export function emptyProfileSectionData<K extends ProfileSectionType>(type: K): ProfileSectionDataMap[K] | null {
  if (type === "optimization_report") return null;
  return DATA_READERS[type]({});
}

/** A section id as text: the service may send a number. */
function sectionId(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** GET /me/profile/friend_review/list: the friend_review section with its id; a missing list reads as empty. */
export function readFriendReviewSection(value: unknown): ProfileSectionOf<"friend_review"> {
  const raw = isRecord(value) ? value : {};
  const data = isRecord(raw.data) ? raw.data : {};
  return { id: sectionId(raw.id), type: "friend_review", data: { friendReview: listOf(data.friendReview, readFriendReview) ?? [] } };
}

/**
 * One section of a reply, or null when it is no section of a known type. A
 * numeric id reads as its text; `data` that is no object reads as null.
 */
export function readProfileSection(value: unknown): ProfileSection | null {
  if (!isRecord(value) || !isProfileSectionType(value.type)) return null;
  const id = sectionId(value.id);
  const type = value.type;
  const section = { id, type, data: isRecord(value.data) ? DATA_READERS[type](value.data) : null } as ProfileSection;
  if (typeof value.aiGenerated === "boolean") section.aiGenerated = value.aiGenerated;
  const fields = listOf(value.aiGeneratedFields, text);
  if (fields) section.aiGeneratedFields = fields;
  if ("checkComplete" in value) section.checkComplete = readSectionAdvice(value.checkComplete);
  return section;
}

/** The section list of GET /me/profile, in the service's order; a section without data gets the empty data of its type. */
export function readProfileSections(value: unknown): ProfileSection[] {
  const list = listOf(value, readProfileSection) ?? [];
  return list.map((section) => (section.data === null ? ({ ...section, data: emptyProfileSectionData(section.type) } as ProfileSection) : section));
}
