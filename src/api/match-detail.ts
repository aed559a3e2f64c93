// Service calls of the like flow on another user's profile.

import { httpClient } from "@/api/http-client";
import { isRecord } from "@/utils/general";
import { callService } from "./call";
import { defined, flag, numberOf, recordsOf, text, textsOf } from "./read-fields";

/** The week's like counts of the signed-in user; an absent count reads as 0. */
export interface LikeTimes {
  /**
   * Numeric text is accepted for these counts, so "3" is stored as 3; null is treated like a
   * damaged value and leaves the key out.
   */
  totalLikes?: number;
  usedLikes?: number;
  totalSuperLikes?: number;
  usedSuperLikes?: number;
}

/**
 * The whole object is posted as the body, while `userId` and `action` also form the path, so both
 * places carry the same values.
 */
export interface SectionLikeRequest {
  userId: string;
  action: "like" | "super_like";
  source: string;
  sectionId: string;
  message: string;
  /**
   * Passed on untouched and unchecked; the caller answers for its shape.
   */
  selection: unknown;
}

/** The counts of a like-times reply; a count that is no number is absent (and reads as 0). */
export function readLikeTimes(data: unknown): LikeTimes {
  // A reply without a record resolves to no counts instead of failing, so a caller can't tell it
  // from a record whose counts were all damaged.
  if (!isRecord(data)) return {};
  // `defined` leaves out the keys whose value is undefined, which keeps "absent" a matter of the
  // key itself.
  return defined<LikeTimes>({
    totalLikes: numberOf(data.totalLikes),
    usedLikes: numberOf(data.usedLikes),
    totalSuperLikes: numberOf(data.totalSuperLikes),
    usedSuperLikes: numberOf(data.usedSuperLikes),
  });
}

/**
 * A failed request is logged by callService under the given label and still rejects; only a reply
 * with odd data resolves to an empty object.
 */
export function fetchLikeTimes(): Promise<LikeTimes> {
  return callService("获取喜欢次数失败:", async () => readLikeTimes((await httpClient.get<unknown>("/me/like_times")).data));
}

export function sendSectionLike(request: SectionLikeRequest): Promise<true> {
  return callService("打招呼用户失败:", async () => {
    // Both parts are encoded so that each stays one path segment: a user id "a/b" is sent as
    // "a%2Fb" and can't add a segment.
    await httpClient.post(`/users/${encodeURIComponent(request.userId)}/sections/${encodeURIComponent(request.action)}`, request);
    // The reply's content is not looked at; true means only that the post did not reject.
    return true as const;
  });
}

/**
 * In the report types null and absent differ: null is what the service sent, while an absent key
 * was missing or damaged.
 */
export interface AiReportTag {
  tagID?: string | null;
  tagContent?: string | null;
}

export interface AiReportLikeSide {
  score?: number | null;
  matchedTags?: AiReportTag[] | null;
}

export interface AiReportDimension {
  score?: number | null;
  reason?: string[] | null;
}

/**
 * A key added here must be added to DIMENSION_KEYS too. The compiler does not notice a gap there,
 * and the reader would silently drop the new dimension.
 */
export type AiReportDimensionKey = "basicSituation" | "innerPersonality" | "lifeStyle" | "intimateRelation" | "futurePlanning";

/** The deep match report of the signed-in user and another user, as the service writes it. */
export interface AiMatchReport {
  aiReportID?: string | null;
  ta?: { nickname?: string | null; avatar?: { cover?: { objectKey?: string | null } | null } | null } | null;
  meLikeTa?: AiReportLikeSide | null;
  taLikeMe?: AiReportLikeSide | null;
  scoreOverPercent?: number | null;
  fiveDimensions?: Partial<Record<AiReportDimensionKey, AiReportDimension | null>> | null;
  averageDimensions?: Partial<Record<AiReportDimensionKey, { score?: number | null } | null>> | null;
  /**
   * `hightLight` is the spelling read from the reply, so renaming it there would lose the flag.
   */
  taMatchesMyIdealDetail?: Array<{ tagContent?: string | null; reason?: Array<{ title?: string | null; content?: string | null }> | null; hightLight?: boolean | null }> | null;
  analysisReport?: { title?: string | null; summary?: string | null; keyStrengths?: string | null; potentialChallenges?: string | null } | null;
  briefSummary?: string | null;
}

/**
 * Works as the allow-list of `dimensions`: a reply key outside it is never copied.
 */
const DIMENSION_KEYS: readonly AiReportDimensionKey[] = ["basicSituation", "innerPersonality", "lifeStyle", "intimateRelation", "futurePlanning"];

/**
 * Keeps a sent null apart from a damaged value: `summary: null` stays null, while `briefSummary:
 * 5` gives undefined and is then removed by `defined`.
 */
function maybeText(value: unknown): string | null | undefined {
  return value === null ? null : text(value);
}

/**
 * The same split for numbers: null stays null, "92" becomes 92, and a value that gives no number
 * becomes undefined.
 */
function maybeNumber(value: unknown): number | null | undefined {
  return value === null ? null : numberOf(value);
}

/** A nested record read by `read`; null stays null, anything else that is no record is absent. */
function nested<T>(value: unknown, read: (raw: Record<string, unknown>) => T): T | null | undefined {
  // Has to come before the record check, since null is no record and would otherwise turn into
  // undefined and disappear.
  if (value === null) return null;
  return isRecord(value) ? read(value) : undefined;
}

/**
 * Null stays null; within a list, entries that are no record are skipped, so `[{ tagID: "m1" },
 * "m2"]` yields one tag. Positions may therefore shift against the reply.
 */
function listOf<T>(value: unknown, read: (raw: Record<string, unknown>) => T): T[] | null | undefined {
  if (value === null) return null;
  return recordsOf(value, read);
}

/**
 * Shared by both directions of the match, so the two sides can't drift apart in how they are read.
 */
function likeSide(raw: Record<string, unknown>): AiReportLikeSide {
  return defined<AiReportLikeSide>({
    score: maybeNumber(raw.score),
    matchedTags: listOf(raw.matchedTags, (t) => defined<AiReportTag>({ tagID: maybeText(t.tagID), tagContent: maybeText(t.tagContent) })),
  });
}

/**
 * Reads the known dimensions of one record, with `read` deciding the shape of each. Given `{
 * basicSituation: { score: 85 }, lifeStyle: 60, unknownKey: { score: 1 } }`, only basicSituation
 * comes out: 60 is no record and unknownKey is not listed.
 */
function dimensions<T>(raw: Record<string, unknown>, read: (raw: Record<string, unknown>) => T): Partial<Record<AiReportDimensionKey, T | null>> {
  const out: Partial<Record<AiReportDimensionKey, T | null>> = {};
  for (const key of DIMENSION_KEYS) {
    const value = nested(raw[key], read);
    // Compared with undefined rather than tested for truth, so that a null dimension is still
    // copied.
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** A report as the page reads it: each field in its declared kind, a damaged one absent. */
export function readAiMatchReport(data: unknown): AiMatchReport | null {
  // Only a reply that is no record gives null; an empty record gives an empty report.
  if (!isRecord(data)) return null;
  return defined<AiMatchReport>({
    aiReportID: maybeText(data.aiReportID),
    ta: nested(data.ta, (ta) =>
      defined({
        nickname: maybeText(ta.nickname),
        avatar: nested(ta.avatar, (a) => defined({ cover: nested(a.cover, (c) => defined({ objectKey: maybeText(c.objectKey) })) })),
      }),
    ),
    meLikeTa: nested(data.meLikeTa, likeSide),
    taLikeMe: nested(data.taLikeMe, likeSide),
    scoreOverPercent: maybeNumber(data.scoreOverPercent),
    fiveDimensions: nested(data.fiveDimensions, (d) =>
      dimensions(d, (x) => defined<AiReportDimension>({ score: maybeNumber(x.score), reason: x.reason === null ? null : textsOf(x.reason) })),
    ),
    averageDimensions: nested(data.averageDimensions, (d) => dimensions(d, (x) => defined({ score: maybeNumber(x.score) }))),
    taMatchesMyIdealDetail: listOf(data.taMatchesMyIdealDetail, (item) =>
      defined({
        tagContent: maybeText(item.tagContent),
        reason: listOf(item.reason, (r) => defined({ title: maybeText(r.title), content: maybeText(r.content) })),
        hightLight: item.hightLight === null ? null : flag(item.hightLight),
      }),
    ),
    analysisReport: nested(data.analysisReport, (r) =>
      defined({
        title: maybeText(r.title),
        summary: maybeText(r.summary),
        keyStrengths: maybeText(r.keyStrengths),
        potentialChallenges: maybeText(r.potentialChallenges),
      }),
    ),
    briefSummary: maybeText(data.briefSummary),
  });
}

/** GET /users/<userId>/profile/ai_report: resolves with the report, or null when the reply holds none. */
export function fetchAiMatchReport(userId: string): Promise<AiMatchReport | null> {
  // Resolving with null and rejecting are separate outcomes here: null means the reply arrived
  // without a report, a rejection means the request itself failed.
  return callService("获取 AI 深度匹配报告失败:", async () =>
    readAiMatchReport((await httpClient.get<unknown>(`/users/${encodeURIComponent(userId)}/profile/ai_report`)).data),
  );
}
