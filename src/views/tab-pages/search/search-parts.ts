// The rules the search tab's parts draw by, apart from the parts: the quota
// state, the oper-area's label, a result card's avatar and matched-tag lines,
// the candidate avatar rows and the analysing tip list.

import { CdnType } from "@/constants/enums";
import { defaultSearchTip, type SearchResultItem, type SearchStep } from "@/stores/search";
import { cdnUrl } from "@/utils/image-address";
import { isOwnContentAddress } from "@/utils/content-address";

/** The reply of GET /search/info; a limit of -1 is unlimited. */
export interface SearchInfo {
  todayLimitCount: number;
  todayUsedCount: number;
}

/** The view flags the search pane hands its parts. */
export interface SearchOperParams {
  isFirstEnterSearch: boolean;
  isResultShow: boolean;
  isAnimShow: boolean;
  isBtnGuessShow: boolean;
}

export const SEARCH_PAGE_NAME = "ai_search_page";
export const AI_SEARCH_REUSED_CLK = "ai_search_reused_clk";
export const AI_SEARCH_RESULT_CARD_EXP = "ai_search_result_card_exp";
export const WISH_MAX_LENGTH = 300;
export const MAX_SHOWN_CANDIDATES = 12;
export const CANDIDATE_ROW = 6;
export const DEFAULT_RESULT_AVATAR = "/test/static/data/img-avatar.jpg";
/** The tip after which the analysing screen stops its waiting dots. */
export const EXTRACTION_DONE_TIP = "特征提取完成";

export function isQuotaExhausted(info: SearchInfo | null | undefined): boolean {
  if (!info || info.todayLimitCount === -1) return false;
  return info.todayUsedCount >= info.todayLimitCount;
}

export interface OperLook {
  label: string;
  active: boolean;
}

/** The oper-area's label and look; a tap emits its search in every look. */
export function operLook(input: { info: SearchInfo | null | undefined; guest: boolean; step: SearchStep; selectedCount: number }): OperLook {
  const exhausted = isQuotaExhausted(input.info);
  let label: string;
  if (exhausted) label = input.guest ? "开始新的搜索" : "今日搜索机会已用完";
  else label = input.step === "result" ? "开始新的搜索" : "开始搜索";
  const active = !(exhausted && !input.guest) && !(input.step === "selectTags" && input.selectedCount === 0);
  return { label, active };
}

/**
 * Whether a picture the search stream names may be drawn: an object key, or a
 * full address on one of the app's own content hosts. The stream carries a
 * model's output, so an address elsewhere (or a script or inline one) would
 * let it make the phone fetch from a site of its choice.
 */
export function isStreamPicture(key: unknown): key is string {
  if (typeof key !== "string" || key.trim() === "") return false;
  const text = key.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return isOwnContentAddress(text);
  return !text.startsWith("//") && !text.startsWith("\\");
}

/** A result card's avatar: a full address on the app's own hosts as it is, an object key on the profile base, else the default picture. */
export function resultAvatarSrc(item: Pick<SearchResultItem, "avatar">): string {
  const key = item.avatar?.cover?.objectKey;
  if (!isStreamPicture(key)) return cdnUrl(DEFAULT_RESULT_AVATAR, CdnType.CDN_TYPE_STATIC);
  if (/^https?:\/\//i.test(key.trim())) return key.trim();
  return cdnUrl(key, CdnType.CDN_TYPE_PROFILE);
}

/** Characters on the first line by the tag's length; shorter tags stay on one line. */
const TAG_FIRST_LINE: Readonly<Record<number, number>> = Object.freeze({ 8: 5, 9: 6, 10: 6, 11: 7, 12: 7, 13: 7, 14: 7 });
const TAG_MAX_CHARS = 14;

/** A matched tag as its lines: whole characters, cut to 13 and "…" past 14. */
export function splitTagLines(tag: string): string[] {
  let chars = Array.from(tag);
  if (chars.length > TAG_MAX_CHARS) chars = [...chars.slice(0, TAG_MAX_CHARS - 1), "…"];
  const first = TAG_FIRST_LINE[chars.length];
  if (first === undefined) return [chars.join("")];
  return [chars.slice(0, first).join(""), chars.slice(first).join("")];
}

/** The candidate avatars that may be drawn, in rows: one row up to 6, else 6 and the rest (12 at most). */
export function candidateRows(list: readonly string[]): string[][] {
  // A candidate whose picture may not be drawn is left out, not shown broken.
  const shown = list.filter(isStreamPicture).slice(0, MAX_SHOWN_CANDIDATES);
  if (shown.length === 0) return [];
  if (shown.length <= CANDIDATE_ROW) return [shown];
  return [shown.slice(0, CANDIDATE_ROW), shown.slice(CANDIDATE_ROW)];
}

/** The analysing tips: a list as it is, one text alone, nothing for an empty text. */
export function tipList(tipText: unknown): string[] {
  if (Array.isArray(tipText)) return tipText.map((t) => String(t));
  if (tipText === undefined || tipText === null || tipText === "") return [];
  return [String(tipText)];
}

export function currentTip(list: readonly string[], index: number): string {
  if (list.length === 0) return defaultSearchTip;
  return list[index % list.length] ?? list[0] ?? defaultSearchTip;
}

/** "满足" n "个搜索条件": the count of matched tags. */
export function matchedCount(item: Pick<SearchResultItem, "matched_tags">): number {
  return Array.isArray(item.matched_tags) ? item.matched_tags.length : 0;
}

export function ageJobLine(item: Pick<SearchResultItem, "age" | "job_label">): string {
  return `${item.age}岁｜${item.job_label || "暂无"}`;
}
