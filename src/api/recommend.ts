// What the daily recommendation stream delivers, read once here: the three
// lists of its "done" event, the message of its "error" event and the text of
// a transport failure. A card is drawn from whatever a list holds, so a list
// keeps only profile records and a record only the fields of their declared
// kind; everything else is dropped before a page sees it.

import { isRecord } from "@/utils/general";
import { defined, finite, flag, idText, numberOf, recordsOf, text } from "./read-fields";

/** An object key of a picture, as the service nests it. */
export interface CoverRef {
  cover?: { objectKey?: string };
}

export interface RecommendedVerifyTag {
  content?: string;
  isVerified?: boolean;
}

export interface RecommendedInterestTag {
  tagContent?: string;
}

/** One recommended user; every field may be missing. */
export interface RecommendedUser {
  userId?: string;
  nickName?: string;
  age?: number;
  gender?: string;
  avatar?: CoverRef;
  photo?: CoverRef;
  /** `isOnlineAt`: the last time online, as the service writes it (ms or a date text). */
  onlineInfo?: { isOnline?: boolean; isOnlineAt?: number | string | null };
  /** Whole percentages; a missing score counts as 0 where it is shown. */
  meLikeTaScore?: number;
  taLikeMeScore?: number;
  similarScore?: number;
  meLikeTaReason?: string;
  taLikeMeReason?: string;
  similarReason?: string;
  workHighlightTag?: string;
  industry?: string;
  occupation?: string;
  liveArea?: string;
  /** A `StudyStatus` value. */
  studyStatus?: number;
  verifyTags?: RecommendedVerifyTag[];
  introduce?: string;
  tags?: RecommendedInterestTag[];
  /** Set on the device after a like. */
  hasLiked?: boolean;
  isNewUser?: boolean;
}

export interface RecommendationList {
  iLike: RecommendedUser[] | null;
  likeMe: RecommendedUser[] | null;
  similar: RecommendedUser[] | null;
}

function coverRef(value: unknown): CoverRef | undefined {
  if (!isRecord(value)) return undefined;
  if (!isRecord(value.cover)) return {};
  return { cover: defined({ objectKey: text(value.cover.objectKey) }) };
}

function onlineInfo(value: unknown): RecommendedUser["onlineInfo"] {
  if (!isRecord(value)) return undefined;
  const at = value.isOnlineAt;
  const isOnlineAt = at === null ? null : typeof at === "string" ? at : numberOf(at);
  return defined({ isOnline: flag(value.isOnline), isOnlineAt });
}

/** One card's record, or null for anything that is not a profile record (null, a number, an id alone, a list). */
export function readRecommendedUser(raw: unknown): RecommendedUser | null {
  if (!isRecord(raw)) return null;
  return defined<RecommendedUser>({
    userId: idText(raw.userId),
    nickName: text(raw.nickName),
    age: finite(raw.age),
    gender: text(raw.gender),
    avatar: coverRef(raw.avatar),
    photo: coverRef(raw.photo),
    onlineInfo: onlineInfo(raw.onlineInfo),
    meLikeTaScore: numberOf(raw.meLikeTaScore),
    taLikeMeScore: numberOf(raw.taLikeMeScore),
    similarScore: numberOf(raw.similarScore),
    meLikeTaReason: text(raw.meLikeTaReason),
    taLikeMeReason: text(raw.taLikeMeReason),
    similarReason: text(raw.similarReason),
    workHighlightTag: text(raw.workHighlightTag),
    industry: text(raw.industry),
    occupation: text(raw.occupation),
    liveArea: text(raw.liveArea),
    studyStatus: numberOf(raw.studyStatus),
    verifyTags: recordsOf(raw.verifyTags, (t) => defined({ content: text(t.content), isVerified: flag(t.isVerified) })),
    introduce: text(raw.introduce),
    tags: recordsOf(raw.tags, (t) => defined({ tagContent: text(t.tagContent) })),
    hasLiked: flag(raw.hasLiked),
    isNewUser: flag(raw.isNewUser),
  });
}

function userList(value: unknown): RecommendedUser[] {
  if (!Array.isArray(value)) return [];
  return value.map(readRecommendedUser).filter((user): user is RecommendedUser => user !== null);
}

/** The lists of a "done" event; a missing or damaged list is empty. */
export function readRecommendationList(data: unknown): RecommendationList {
  const record = isRecord(data) ? data : {};
  return { iLike: userList(record.iLike), likeMe: userList(record.likeMe), similar: userList(record.similar) };
}

/**
 * The readable text of a failure: the error's own message, the runtime's
 * `errMsg`, the same of its `response`, or of the error it wraps.
 */
export function errorMessageText(error: unknown): string {
  if (error === null || error === undefined) return "";
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.message;
  if (typeof error !== "object") return String(error);
  const record = isRecord(error) ? error : {};
  const response = isRecord(record.response) ? record.response : {};
  for (const value of [record.errMsg, record.message, response.errMsg, response.message]) {
    if (value !== undefined && value !== null) return String(value);
  }
  return errorMessageText(record.error);
}

/** The message of the stream's "error" event. */
export function readStreamErrorMessage(data: unknown): string {
  const msg = isRecord(data) ? data.msg : undefined;
  return typeof msg === "string" ? msg : errorMessageText(msg);
}
