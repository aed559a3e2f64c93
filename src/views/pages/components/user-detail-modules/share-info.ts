// The card with which a profile is shared: a fixed title, the detail page in
// its read-only shared form, and the profile's picture as a share thumbnail.

import { cdnUrl, ossShareThumb } from "@/utils/image-address";
import type { DetailShareInfo } from "@/utils/services/share-card";
import { coverKeyOf } from "./detail-context";
import { basicSection } from "./detail-list";
import { displayDataOf, type UserMatchDetail } from "./profile-display";

export const DETAIL_SHARE_TITLE = "我觉得 ta 很不错，你帮我参谋参谋吧！";
const DEFAULT_SHARE_IMAGE = "/test/static/img/info-edit/share/img-share.jpg";

export function buildDetailShareInfo(userDetail: UserMatchDetail | null | undefined, userId: string): DetailShareInfo {
  const base: DetailShareInfo = {
    title: DETAIL_SHARE_TITLE,
    path: `/views/pages/match/detail/detail?userId=${encodeURIComponent(userId)}&readonly=true&isShare=true`,
    imageUrl: cdnUrl(DEFAULT_SHARE_IMAGE),
  };
  const basic = displayDataOf(basicSection(userDetail), "basic_info");
  const photos = basic?.photo ?? [];
  if (!basic || photos.length === 0) return base;
  const key = basic.gender === "male" ? coverKeyOf(basic.avatar) : coverKeyOf(photos[0]?.photo);
  return key ? { ...base, imageUrl: ossShareThumb(cdnUrl(key)) } : base;
}
