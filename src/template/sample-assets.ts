// Every picture of the gallery lives on the static asset base, under
// "/test/": the gallery ships no picture of its own, so moving the base moves
// every sample picture with it.

import { CdnType } from "@/constants/enums";
import { cdnUrl } from "@/utils/image-address";

/** The address of a sample picture on the static asset base. */
export function sampleAsset(path: string): string {
  return cdnUrl(path, CdnType.CDN_TYPE_STATIC);
}

/** A sample picture as a style value, for pictures that style draws (backgrounds, sprite sheets). */
export function sampleCssUrl(path: string): string {
  return `url("${sampleAsset(path)}")`;
}

export const SAMPLE_AVATAR = "/test/static/data/img-avatar.jpg";
export const SAMPLE_CARD = "/test/static/data/img-card.png";
export const SAMPLE_EMPTY = "/test/static/img/setting/img-empty.png";
export const AI_LOGO_SHEET = "/test/static/data/ai-logo/img-ai-logo.png";
export const AI_CLOUD_SHEET = "/test/static/data/ai-logo/img-ai-cloud.png";
export const AI_CLOUD_SHEET_400 = "/test/static/data/ai-logo/img-ai-cloud-400.png";
