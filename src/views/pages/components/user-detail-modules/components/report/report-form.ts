// The report page's form, apart from its screen: the eight reasons, when the
// form may be sent, and the request it sends.
import type { UserActionRequest } from "@/api/user-actions";
import type { UploadFileItem } from "@/components/x-upload/types";
import { buildMediaObject } from "@/utils/image-address";

export const REPORT_REASONS = Object.freeze([
  "头像非本人或无法看清正面",
  "内容乱填/虚假资料",
  "资料透露联系方式",
  "婚托、饭托、酒托等",
  "垃圾营销广告",
  "虚假中奖消息、诈骗等",
  "聊天内容不适/骚扰",
  "其他",
] as const);

/** The service keeps at most this much of a description; the field stops there too. */
export const REPORT_DESCRIPTION_MAX = 500;
export const REPORT_PHOTO_LIMIT = 9;

export function canSubmitReport(selected: readonly number[], description: string): boolean {
  return selected.length > 0 && description.trim() !== "";
}

/** Reasons in the order tapped; a photo still uploading or failed is left out. */
export function buildReportRequest(userId: string, selected: readonly number[], description: string, photos: readonly UploadFileItem[]): UserActionRequest {
  return {
    userId,
    action: "report",
    source: "recommendation",
    tag: selected.map((i) => REPORT_REASONS[i]).filter((r): r is (typeof REPORT_REASONS)[number] => r !== undefined),
    reason: description.trim().slice(0, REPORT_DESCRIPTION_MAX),
    photos: photos.filter((p) => p.status === "success" && p.url !== "").map((p) => buildMediaObject(p.url)),
  };
}
