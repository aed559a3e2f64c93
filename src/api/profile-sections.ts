// The own profile's sections as the profile endpoint hands them out and takes
// them back: the section types the app knows and one declared data shape per
// type. The readers that turn a reply into these shapes stand beside it.

import type { MediaObject } from "@/utils/image-address";
import type { Visibility } from "./vocabulary";

export const PROFILE_SECTION_TYPES = [
  "edit_media",
  "hobby",
  "personal_signature",
  "about_me",
  "defect",
  "verify_info",
  "basic_info",
  "friend_review",
  "ab_photo",
  "two_truth_one_lie",
  "tacit_understanding",
  "about_us",
  "optimization_report",
] as const;

export type ProfileSectionType = (typeof PROFILE_SECTION_TYPES)[number];

export function isProfileSectionType(value: unknown): value is ProfileSectionType {
  return typeof value === "string" && (PROFILE_SECTION_TYPES as readonly string[]).includes(value);
}

/** A tag of the profile: a hobby tag, or a tag of the about-me texts. `text` is the user's own words on it. */
export type ProfileTag = {
  /** Null on a tag not picked yet; a tag from the service always has one. */
  tagId: string | number | null;
  category?: string | null;
  tagContent?: string | null;
  icon?: string | null;
  hightLight?: boolean | null;
  text?: string | null;
  imageObjectKey?: string | null;
};

/** A photo of a list with its caption or story. */
export type ProfilePhotoItem = {
  text?: string | null;
  photo?: MediaObject | null;
};

export type AvatarVerifyResult = { passed: boolean; failedReason: string };

export type EditMediaData = {
  nickName: string | null;
  avatar: MediaObject | null;
  /** True while a new avatar waits for review; absent from the empty data. */
  avatarUnderReview?: boolean | null;
  photos: ProfilePhotoItem[] | null;
  /** Only on the section a save returns. */
  avatarVerifyResult?: AvatarVerifyResult;
};

export type HobbyData = { text: ProfileTag[] | null; photo: ProfilePhotoItem[] | null };

export type PersonalSignatureData = { text: string | null };

/** A text of the about-me section with its tags; another user's tags come without ids. */
export type AboutMeTextOf<Tag> = { tag: Tag[] | null; text: string | null };
export type AboutMeText = AboutMeTextOf<ProfileTag>;

export type AboutMeAudio = { ossInfo: { objectKey: string | null } | null; duration: number | null };

export type AboutMeDataOf<Tag> = {
  photo: MediaObject | null;
  audio: AboutMeAudio | null;
  selfReport: AboutMeTextOf<Tag> | null;
  family: AboutMeTextOf<Tag> | null;
};
export type AboutMeData = AboutMeDataOf<ProfileTag>;

export type DefectData = { question: string | null; answer: string | null };

/** A plain value of a field as the service writes it. */
export type Scalar = string | number | boolean | null;

/** The contents of the certification entries, as far as the editor reads them. */
export type VerifyInfoContent = {
  maritalValue?: Scalar;
  school?: Scalar;
  educationLevel?: Scalar;
  educationType?: Scalar;
  company?: Scalar;
  companyNickName?: Scalar;
  annualIncome?: Scalar;
  hasHouse?: Scalar;
  location?: Scalar;
  hasCar?: Scalar;
};

export type VerifyInfoEntry = { isVerified: boolean; visibility: Visibility | null; content: VerifyInfoContent | null };

export const VERIFY_INFO_KEYS = ["identity", "avatar", "marital", "education", "career", "annualIncome", "house", "hasCar"] as const;
export type VerifyInfoKey = (typeof VERIFY_INFO_KEYS)[number];
export type VerifyInfoData = { [K in VerifyInfoKey]: VerifyInfoEntry | null };

/** A basic-information field with its own visibility. */
export type VisibleField = { value: Scalar; visibility: Visibility | null };

export const VISIBLE_BASIC_FIELDS = ["weight", "marriageStatus", "annualIncome", "company"] as const;
export const PLAIN_BASIC_FIELDS = [
  "age",
  "constellation",
  "height",
  "location",
  "hometown",
  "industry",
  "occupation",
  "workHighlightTag",
  "studyStatus",
  "smokeStatus",
  "alcoholStatus",
] as const;

export type BasicInfoData = { [K in (typeof PLAIN_BASIC_FIELDS)[number]]?: Scalar } & { [K in (typeof VISIBLE_BASIC_FIELDS)[number]]?: VisibleField | null };

/** A review's tag: only `tagContent` counts; the other fields stand as the service wrote them. */
export type FriendReviewTag = Omit<ProfileTag, "tagId"> & { tagId?: string | number | null };

/**
 * A friend's review. The owner may only reorder the reviews and change their
 * `hidden` flags: the service takes the list back only when every review
 * returns as it was given out, so the reader keeps the fields that were
 * there and adds none but `hidden`.
 */
export type FriendReview = {
  name?: string | null;
  avatar?: MediaObject | null;
  relation?: string | null;
  tag?: FriendReviewTag[] | null;
  text?: string | null;
  hidden: boolean;
  targetSex?: Scalar;
};

export type FriendReviewData = { friendReview: FriendReview[] | null };

export type AbPhotoSectionData = { photosA: ProfilePhotoItem | null; photosB: ProfilePhotoItem | null };

export type TwoTruthOneLieEntry = { question: string | null; answer: string | null; isTrue: boolean };

export type TwoTruthOneLieData = { sectionTwoTruthOneLies: TwoTruthOneLieEntry[] | null };

/** A pair of options; the editor writes null for a side not typed yet. */
export type TacitQuestion = { left: string | null; right: string | null };

/** `answer` and `userAnswer` hold one entry per question, null for a question not answered. */
export type TacitUnderstandingData = {
  questions: TacitQuestion[] | null;
  answer: Array<boolean | null> | null;
  userAnswer: Array<boolean | null> | null;
};

/** The wizard writes the plan one answer at a time: an answer not given yet is absent. */
export type FuturePlans = { dating_goal?: string | null; meeting_pace?: string | null; want_child?: string | null };

export type AboutUsData = { future_plans: FuturePlans | null; ideal_partner: string | null };

export type DiagnosisSuggestion = { title: string; sectionType: string };

/** The stored result of the last global diagnosis, without its state. */
export type OptimizationReportData = { score: number | null; summary: string; suggestions: DiagnosisSuggestion[] };

/** The service's advice for one section after a diagnosis. */
export type SectionAdvice = { summary: string; suggestions: Array<{ title: string; description: string }> };

export interface ProfileSectionDataMap {
  edit_media: EditMediaData;
  hobby: HobbyData;
  personal_signature: PersonalSignatureData;
  about_me: AboutMeData;
  defect: DefectData;
  verify_info: VerifyInfoData;
  basic_info: BasicInfoData;
  friend_review: FriendReviewData;
  ab_photo: AbPhotoSectionData;
  two_truth_one_lie: TwoTruthOneLieData;
  tacit_understanding: TacitUnderstandingData;
  about_us: AboutUsData;
  optimization_report: OptimizationReportData;
}

export type ProfileSectionData = ProfileSectionDataMap[ProfileSectionType];

/** One section of the own profile; its `data` has the shape of its `type`, or is null (a save with null empties it). */
export type ProfileSectionOf<K extends ProfileSectionType> = {
  id: string;
  type: K;
  data: ProfileSectionDataMap[K] | null;
  aiGenerated?: boolean;
  aiGeneratedFields?: string[];
  checkComplete?: SectionAdvice | null;
};

export type ProfileSection = { [K in ProfileSectionType]: ProfileSectionOf<K> }[ProfileSectionType];

/** The section's data when it is of the given type, else null. */
export function sectionDataOf<K extends ProfileSectionType>(section: ProfileSection | null | undefined, type: K): ProfileSectionDataMap[K] | null {
  return section && section.type === type ? (section.data as ProfileSectionDataMap[K] | null) : null;
}
