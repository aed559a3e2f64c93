// Service calls of the like flow on another user's profile.

import { httpClient } from "@/api/http-client";
import { callService } from "./call";

/** The week's like counts of the signed-in user; an absent count reads as 0. */
export interface LikeTimes {
  totalLikes?: number;
  usedLikes?: number;
  totalSuperLikes?: number;
  usedSuperLikes?: number;
}

export interface SectionLikeRequest {
  userId: string;
  action: "like" | "super_like";
  source: string;
  sectionId: string;
  message: string;
  selection: unknown;
}

export function fetchLikeTimes(): Promise<LikeTimes> {
  return callService("获取喜欢次数失败:", async () => (await httpClient.get<LikeTimes>("/me/like_times")).data ?? {});
}

export function sendSectionLike(request: SectionLikeRequest): Promise<true> {
  return callService("打招呼用户失败:", async () => {
    await httpClient.post(`/users/${encodeURIComponent(request.userId)}/sections/${encodeURIComponent(request.action)}`, request);
    return true as const;
  });
}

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
  taMatchesMyIdealDetail?: Array<{ tagContent?: string | null; reason?: Array<{ title?: string | null; content?: string | null }> | null; hightLight?: boolean | null }> | null;
  analysisReport?: { title?: string | null; summary?: string | null; keyStrengths?: string | null; potentialChallenges?: string | null } | null;
  briefSummary?: string | null;
}

/** GET /users/<userId>/profile/ai_report: resolves with the report, or null when the reply holds none. */
export function fetchAiMatchReport(userId: string): Promise<AiMatchReport | null> {
  return callService(
    "获取 AI 深度匹配报告失败:",
    async () => (await httpClient.get<AiMatchReport | null>(`/users/${encodeURIComponent(userId)}/profile/ai_report`)).data ?? null,
  );
}
