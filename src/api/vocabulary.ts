// The values that the account API speaks in: profile section
// types shown to others, user actions and their sources, visibility,
// verification states, dating goals and the profile-editor field keys.

export const SectionType = {
  BASIC_INFO: "basic_info",
  PERSONAL_SIGNATURE: "personal_signature",
  AI_REPORT: "ai_report",
  ABOUT_ME: "about_me",
  HOBBY: "hobby",
  DEFECT: "defect",
  TWO_TRUTH_ONE_LIE: "two_truth_one_lie",
  FRIEND_REVIEW: "friend_review",
  AB_PHOTO: "ab_photo",
  TACIT_UNDERSTANDING: "tacit_understanding",
  ABOUT_US: "about_us",
  VERIFY_BADGES: "verify_badges",
  REPORT: "report",
} as const;
/**
 * The type shares the constant's name and is the union of its values, so a new entry above widens
 * it by itself.
 */
export type SectionType = (typeof SectionType)[keyof typeof SectionType];

export const MaritalStatus = {
  SINGLE: "single",
  MARRIED: "married",
  DIVORCED: "divorced",
  WIDOWED: "widowed",
} as const;
export type MaritalStatus = (typeof MaritalStatus)[keyof typeof MaritalStatus];

/**
 * Holds the same four values as UserActionSource in user-actions.ts; the two are declared
 * separately, so a change to one doesn't reach the other.
 */
export const ActionSource = {
  SEARCH: "search",
  RECOMMENDATION: "recommendation",
  LIKE_ME: "likeMe",
  RECOMMENDATION_COVER: "recommendationCover",
} as const;
export type ActionSource = (typeof ActionSource)[keyof typeof ActionSource];

/**
 * Wider than the type of the same name in user-actions.ts, which has no like or super_like; check
 * which of the two a module imports.
 */
export const UserAction = {
  LIKE: "like",
  SUPER_LIKE: "super_like",
  REPORT: "report",
  BLOCK: "block",
  DISLIKE: "dislike",
  UNBLOCK: "unblock",
  VIEW: "view",
} as const;
export type UserAction = (typeof UserAction)[keyof typeof UserAction];

/**
 * setting.ts types its privacy fields with these values, so they travel in the request body as
 * written.
 */
export const Visibility = {
  PUBLIC: "public",
  PRIVATE: "private",
  MUTUAL_AFTER_MATCH: "mutual_after_match",
} as const;
export type Visibility = (typeof Visibility)[keyof typeof Visibility];

export const VerifyState = {
  NOT_START: "notStart",
  VERIFY_FAILED: "verifyFailed",
  DOING: "doing",
  FINISH: "finish",
} as const;
export type VerifyState = (typeof VerifyState)[keyof typeof VerifyState];

export const DatingGoal = {
  LIFE_PARTNER: "life_partner",
  SINCERE_RELATIONSHIP: "sincere_relationship",
} as const;
export type DatingGoal = (typeof DatingGoal)[keyof typeof DatingGoal];

/**
 * Keyed by DatingGoal, so a goal added above without a label here is a compile error.
 */
export const datingGoalLabels: Readonly<Record<DatingGoal, { label: string; icon: string }>> = {
  life_partner: { label: "倾向结婚", icon: "657" },
  sincere_relationship: { label: "倾向恋爱", icon: "657" },
};

export const InfoEditField = {
  avatar: "avatar",
  coverPhoto: "coverPhoto",
  hobby: "hobby",
  abPhoto: "abPhoto",
  twoTruthOneLie: "twoTruthOneLie",
  tag: "tag",
  selfSignature: "selfSignature",
  familyBackground: "familyBackground",
  aboutMePhoto: "aboutMePhoto",
  defect: "defect",
  tacitUnderstanding: "tacitUnderstanding",
  idealPartner: "idealPartner",
  greetAudio: "greetAudio",
  verify: "verify",
  aboutMe: "aboutMe",
  aboutUs: "aboutUs",
  interest: "interest",
  friendReview: "friendReview",
  forumQuestion: "forumQuestion",
} as const;
export type InfoEditField = (typeof InfoEditField)[keyof typeof InfoEditField];

/** Profile-editor section types (subsystem 9's `ProfileSectionType`) to field keys. */
export const sectionTypeToInfoEditField: Readonly<Record<string, InfoEditField>> = {
  about_me: "aboutMe",
  about_us: "aboutUs",
  hobby: "hobby",
  verify_info: "verify",
  defect: "defect",
  two_truth_one_lie: "twoTruthOneLie",
};

/**
 * Both marks may be absent or null, which isAiGeneratedField reads as not generated.
 */
export interface AiGeneratedMarks {
  aiGenerated?: boolean | null;
  aiGeneratedFields?: readonly string[] | null;
}

export function isAiGeneratedField(section: AiGeneratedMarks | null | undefined, field: string): boolean {
  // The flag must be exactly true and the field must be listed: {aiGenerated: true,
  // aiGeneratedFields: ["text"]} gives true for "text" and false for "photo". A true flag without
  // a list marks no field.
  return section?.aiGenerated === true && Array.isArray(section.aiGeneratedFields) && section.aiGeneratedFields.includes(field);
}

/**
 * A true `forced` decides alone, even when the section is null; false or undefined falls back to
 * the section's marks.
 */
export function isAiGeneratedOrForced(section: AiGeneratedMarks | null | undefined, field: string, forced?: boolean): boolean {
  return forced === true || isAiGeneratedField(section, field);
}

/**
 * Maps a section type to its field names. The keys are plain strings and include edit_media and
 * verify_info, which SectionType lacks, so the compiler won't report a missing or misspelt type.
 */
const EMPTY_SECTION_FIELDS: Readonly<Record<string, readonly string[]>> = {
  edit_media: ["nickName", "avatar", "photos"],
  hobby: ["text", "photo"],
  personal_signature: ["text"],
  about_me: ["photo", "audio", "selfReport", "family"],
  defect: ["question", "answer"],
  verify_info: ["identity", "avatar", "marital", "education", "career", "annualIncome", "house", "hasCar"],
  basic_info: ["basicInfo"],
  friend_review: ["friendReview"],
  ab_photo: ["photosA", "photosB"],
  two_truth_one_lie: ["sectionTwoTruthOneLies"],
  tacit_understanding: ["questions", "answer", "userAnswer"],
  about_us: ["future_plans", "ideal_partner"],
};

/** The data of a profile section that has none yet: every field null; null for other types. */
export function emptySectionData(type: string): Record<string, null> | null {
  // The own-property check matters because type is any string: a bare lookup of "constructor"
  // would find the function inherited from Object.prototype, and looping over it below would
  // throw.
  const fields = Object.prototype.hasOwnProperty.call(EMPTY_SECTION_FIELDS, type) ? EMPTY_SECTION_FIELDS[type] : undefined;
  if (!fields) return null;
  // A new object is built on each call, so a caller may fill it in without changing another's:
  // "defect" gives {question: null, answer: null}.
  const out: Record<string, null> = {};
  for (const f of fields) out[f] = null;
  return out;
}
