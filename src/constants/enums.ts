// The app's shared vocabulary: user state, profile values and chat message
// kinds. Numeric enumerations are TypeScript enums, which map both ways: the
// chat receives member names on the wire and turns them into numbers through
// the enum, and logs turn numbers back into names. Text enumerations are
// frozen records whose values are what the service sends and expects.

// ---- numeric enumerations -------------------------------------------------

/** Lower bound of an annual income bracket in units of 10,000 yuan; 0 is "not set", -1 "no income". */
export enum AnnualIncomeLevel {
  unknown = 0,
  no_income = -1,
  below_5 = 1,
  five_to_10 = 5,
  ten_to_15 = 10,
  fifteen_to_20 = 15,
  twenty_to_25 = 20,
  twenty_five_to_30 = 25,
  thirty_to_50 = 30,
  fifty_to_100 = 50,
  above_100 = 100,
}

/** Which content-delivery base an object key resolves against. */
export enum CdnType {
  CDN_TYPE_PROFILE = 0,
  CDN_TYPE_STATIC = 1,
}

export enum StudyStatus {
  Unspecified = 0,
  Studying = 1,
  Graduated = 2,
}

/** The state of a match between two users. */
export enum MatchStatus {
  MATCH_STATUS_UNSPECIFIED = 0,
  MATCH_STATUS_PENDING_REPLY = 1,
  MATCH_STATUS_MATCHED = 2,
  MATCH_STATUS_HEARTBEAT_CONFIRMED = 3,
  MATCH_STATUS_FEELING_GOOD = 4,
  MATCH_STATUS_DATING = 5,
  MATCH_STATUS_TOGETHER = 6,
  MATCH_STATUS_BREAK_UP = 7,
  MATCH_STATUS_REFUSE = 8,
}

/** The category field of the app's custom instant-messaging message. */
export enum MessageCategory {
  KS_MESSAGE_CATEGORY_UNSPECIFIED = 0,
  KS_MESSAGE_CATEGORY_IM_MESSAGE = 1,
  KS_MESSAGE_CATEGORY_IM_EVENT = 2,
  KS_MESSAGE_CATEGORY_SYSTEM_NOTIFICATION = 3,
  KS_MESSAGE_CATEGORY_SYSTEM_EVENT = 4,
  KS_MESSAGE_CATEGORY_REFRESH_NOTICE = 5,
}

/**
 * The type of one custom message, in four bands: 0 and 1, user messages from
 * 100, system messages from 200, system popups from 300. 107 was never used.
 */
export enum MessageType {
  MESSAGE_TYPE_UNSPECIFIED = 0,
  MESSAGE_TYPE_FIRST_MSG = 1,
  MESSAGE_TYPE_USER_TEXT = 100,
  MESSAGE_TYPE_USER_LOCATION = 101,
  MESSAGE_TYPE_USER_SOUND = 102,
  MESSAGE_TYPE_USER_IMAGE = 103,
  MESSAGE_TYPE_USER_VIDEO = 104,
  MESSAGE_TYPE_USER_MEME = 105,
  MESSAGE_TYPE_USER_POKE = 106,
  MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION = 108,
  MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION = 200,
  MESSAGE_TYPE_SYSTEM_DATE_REMINDER = 201,
  MESSAGE_TYPE_SYSTEM_FRIENDLY_REMINDER = 202,
  MESSAGE_TYPE_SYSTEM_REMIND_MESSAGE = 203,
  MESSAGE_TYPE_SYSTEM_POPUP_PROCESS_CHOICE = 300,
  MESSAGE_TYPE_SYSTEM_POPUP_TOPIC_HELPER = 301,
  MESSAGE_TYPE_SYSTEM_POPUP_CELEBRATION = 302,
  MESSAGE_TYPE_SYSTEM_POPUP_DATE_OPERATION = 303,
  MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED = 304,
  MESSAGE_TYPE_SYSTEM_POPUP_1V1_FAILED = 305,
}

/** From this type on a message is a system popup: the chat queues it apart from the messages. */
export const SYSTEM_POPUP_MESSAGE_TYPE_MIN = 300;

export function isSystemPopupMessageType(type: number): boolean {
  return type >= SYSTEM_POPUP_MESSAGE_TYPE_MIN;
}

/** The kind of a system notification. Member 0 keeps the older prefix the service uses for it. */
export enum SystemNotificationType {
  SYSTEM_MESSAGE_TYPE_UNSPECIFIED = 0,
  SYSTEM_NOTIFICATION_TYPE_ACCOUNT_OR_AUDIT = 1,
  SYSTEM_NOTIFICATION_TYPE_SAFETY_OR_COMPLIANCE = 2,
  SYSTEM_NOTIFICATION_TYPE_SOCIAL_OR_INTERACTION = 3,
  SYSTEM_NOTIFICATION_TYPE_OPERATION_OR_PROMOTION = 4,
  SYSTEM_NOTIFICATION_TYPE_OTHER = 5,
}

/** The screen a system notification links to. */
export enum SystemNotificationLinkType {
  SYSTEM_NOTIFICATION_LINK_TYPE_UNSPECIFIED = 0,
  SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY = 1,
  SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_RECOMMENDED = 2,
  SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_SEARCH = 3,
  SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_FRIEND_COMMENT = 4,
  SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_AI_CHAT_REPLY = 5,
  SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_DETAIL = 6,
  SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_NOTICE = 7,
}

/** A numeric TypeScript enum object: names to numbers and numbers back to names. */
type NumericEnum = Record<string, string | number>;

/**
 * The number of a member name, or undefined when the name is no member.
 * Guards against the reverse entries: `MessageType["100"]` is a name, not a number.
 */
export function enumValueOf<E extends NumericEnum>(enumObject: E, name: unknown): E[keyof E] | undefined {
  if (typeof name !== "string") return undefined;
  const value = enumObject[name];
  return typeof value === "number" ? (value as E[keyof E]) : undefined;
}

/** The member name of a number, or undefined when no member has it. */
export function enumNameOf(enumObject: NumericEnum, value: unknown): string | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  const name = enumObject[value];
  return typeof name === "string" ? name : undefined;
}

// ---- text enumerations -----------------------------------------------------

export const UserStage = Object.freeze({
  init: "init",
  guest: "guest",
  registering: "registering",
  verified: "verified",
  normal: "normal",
  matched: "matched",
  banned: "banned",
  deactivating: "deactivating",
} as const);
export type UserStage = (typeof UserStage)[keyof typeof UserStage];

export const Gender = Object.freeze({ male: "male", female: "female" } as const);
export type Gender = (typeof Gender)[keyof typeof Gender];

/** The user's visibility mode. */
export const UserMode = Object.freeze({ active: "active", shy: "shy", invisible: "invisible", taken: "taken" } as const);
export type UserMode = (typeof UserMode)[keyof typeof UserMode];

/** Steps of the basic-information wizard. */
export const BasicInfoStep = Object.freeze({
  DatingGoal: "datingGoal",
  Nickname: "nickname",
  HeightWeight: "heightWeight",
  Address: "address",
  WorkStatus: "workStatus",
  Work: "work",
  Education: "education",
  CarHouse: "carHouse",
  Auth: "auth",
  SpendingPreference: "spendingPreference",
  FuturePlan: "futurePlan",
} as const);
export type BasicInfoStep = (typeof BasicInfoStep)[keyof typeof BasicInfoStep];

/** The entry from which the basic-information wizard is opened. */
export const BasicInfoEntry = Object.freeze({
  Register: "register",
  Nickname: "nickname",
  HeightWeight: "heightWeight",
  Work: "work",
  Career: "career",
  Company: "company",
  Education: "education",
  Car: "car",
  House: "house",
  SpendingPreference: "spendingPreference",
  FuturePlan: "futurePlan",
} as const);
export type BasicInfoEntry = (typeof BasicInfoEntry)[keyof typeof BasicInfoEntry];

/** The step each entry opens: several entries share the step that edits them together. */
export const basicInfoEntryToStep: Readonly<Record<BasicInfoEntry, BasicInfoStep>> = Object.freeze({
  register: "datingGoal",
  nickname: "nickname",
  heightWeight: "heightWeight",
  work: "work",
  career: "work",
  company: "work",
  education: "education",
  car: "carHouse",
  house: "carHouse",
  spendingPreference: "spendingPreference",
  futurePlan: "futurePlan",
});

/** The registration wizard's walk; spending preference and future plan have entries of their own. */
export const basicInfoStepOrder: readonly BasicInfoStep[] = Object.freeze([
  "datingGoal",
  "nickname",
  "heightWeight",
  "address",
  "education",
  "workStatus",
  "work",
  "carHouse",
  "auth",
] as const);

/** Verification items as the account API names them (`/account/me/verify/<key>`). */
export const VerifyItemKey = Object.freeze({
  identity: "identity",
  avatar: "avatar",
  marital: "marital",
  education: "education",
  career: "career",
  annual_income: "annual_income",
  house: "house",
  car: "car",
} as const);
export type VerifyItemKey = (typeof VerifyItemKey)[keyof typeof VerifyItemKey];
