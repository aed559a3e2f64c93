// Which part of a profile a like points at, and the title of the like message
// that names it: the chat's like cards and the first message of a match both
// read a liked section through these.

import { useUserStore } from "@/stores/user";
import { LikedContentKey, SectionType } from "./profile-display-tables";

export function resolveLikedContentKey(type: string | null | undefined, index: number | null | undefined): LikedContentKey | null {
  if (!type) return null;
  const hasIndex = index !== null && index !== undefined;
  switch (type) {
    case SectionType.basic_info:
      return hasIndex ? LikedContentKey.basic_info_photo : LikedContentKey.basic_info_info;
    case SectionType.personal_signature:
      return LikedContentKey.personal_signature;
    case SectionType.about_me:
      return index === 0 ? LikedContentKey.about_me_photo : index === 2 ? LikedContentKey.about_me_info : LikedContentKey.about_me_audio;
    case SectionType.two_truth_one_lie:
      return LikedContentKey.two_truth_one_lie;
    case SectionType.hobby:
      return hasIndex ? LikedContentKey.hobby_photo : LikedContentKey.hobby_tag;
    case SectionType.defect:
    case SectionType.friend_review:
    case SectionType.ab_photo:
    case SectionType.about_us:
    case SectionType.tacit_understanding:
      return type;
    default:
      return null;
  }
}

const LIKED_PART_NAMES: Readonly<Record<LikedContentKey, string>> = Object.freeze({
  basic_info_photo: "照片",
  basic_info_info: "基本信息",
  personal_signature: "个性签名",
  about_me_photo: "关于我",
  about_me_audio: "关于我",
  about_me_info: "关于我",
  two_truth_one_lie: "两真一假",
  hobby_tag: "兴趣爱好",
  hobby_photo: "照片",
  defect: "仰巴脚效应",
  friend_review: "好友评价",
  ab_photo: "AB面",
  about_us: "关于我们",
  tacit_understanding: "默契大挑战",
});

/** Rich text: the part name, when known, sits in one `strong` element. */
export function likeMessageTitle(key: string | null | undefined, iLiked: boolean): string {
  const ta = useUserStore().peerTa;
  const prefix = iLiked ? `你喜欢了${ta}的` : `${ta}喜欢了你的`;
  const name = key ? LIKED_PART_NAMES[key as LikedContentKey] : undefined;
  return name ? `${prefix}<strong>${name}</strong>` : prefix;
}
