// The small transforms that turn the `data` of one service profile section
// into what its module draws. Each is total: a missing list or record gives
// an empty list or null, never an error, because any field of a profile reply
// may be absent.

import type { PeerFriendReviewData, PeerHobbyData, PeerTag, PeerVerifyInfo } from "@/api/peer-profile";
import type { TacitUnderstandingData as TacitData } from "@/api/profile-sections";
import { useUserStore } from "@/stores/user";
import type { MediaObject } from "@/utils/image-address";
import { friendReviewRelationLabels, verifyBadgeMeta, verifyBadgeOrder } from "./profile-display-tables";

/** A tag as the profile modules draw it (hobbies, badges, the basic tags). */
export interface ProfileTag {
  tagId: string | null;
  category: string | null;
  tagContent: string;
  icon: string;
  hightLight: boolean;
  text: string | null;
  imageObjectKey: string | null;
}

export interface HobbyDisplayData {
  /** Tags that carry a personal note, in service order. */
  text: PeerTag[];
  /** All other tags, in service order. */
  normal: PeerTag[];
  photo: PeerHobbyData["photo"] | undefined;
}

export interface ReportSectionData {
  ipLocation: string | null;
  icon: string;
}

export interface TacitUnderstandingData {
  questions: TacitData["questions"] | undefined;
  answer: TacitData["answer"] | undefined;
  userAnswer: TacitData["userAnswer"] | undefined;
  avatar: MediaObject | null;
  userAvatar: unknown;
}

function hasNote(tag: PeerTag): boolean {
  return typeof tag.text === "string" && tag.text.trim() !== "";
}

export function splitHobbyTags(data: PeerHobbyData | null | undefined): HobbyDisplayData {
  const list = data?.text ?? [];
  return { text: list.filter(hasNote), normal: list.filter((t) => !hasNote(t)), photo: data?.photo };
}

/** The reviews with their relation codes turned into labels; a code the table lacks stays as it is. */
export function labelFriendReviews(data: PeerFriendReviewData | null | undefined): PeerFriendReviewData {
  const reviews = data?.friendReview ?? null;
  return {
    ...(data ?? {}),
    friendReview:
      reviews?.map((review) => {
        const code = review.relation;
        const relation = typeof code === "string" && code !== "" ? (friendReviewRelationLabels[code] ?? code) : null;
        return { ...review, relation };
      }) ?? null,
  };
}

/**
 * All eight badges, the verified ones first, each group in badge order. Only
 * the boolean true counts as verified: the service's flags are booleans, and a
 * text or number there is a malformed record, not a certification.
 */
export function buildVerifyTags(data: PeerVerifyInfo | null | undefined): { VerifyTag: ProfileTag[] } {
  const tags = verifyBadgeOrder.map((key): ProfileTag => {
    const meta = verifyBadgeMeta[key] ?? { name: key, icon: "" };
    const entry = data?.[key];
    return {
      tagId: null,
      category: null,
      tagContent: meta.name,
      icon: meta.icon,
      hightLight: entry?.isVerified === true,
      text: null,
      imageObjectKey: null,
    };
  });
  return { VerifyTag: [...tags.filter((t) => t.hightLight), ...tags.filter((t) => !t.hightLight)] };
}

export function reportSectionData(basicInfo: { ipLocation: string | null } | null | undefined): ReportSectionData {
  return { ipLocation: basicInfo?.ipLocation ?? null, icon: "" };
}

/** The peer's avatar comes from the caller; the viewer's own from the user store. */
export function tacitUnderstandingData(data: TacitData | null | undefined, avatar: MediaObject | null | undefined): TacitUnderstandingData {
  const own: unknown = useUserStore().avatar;
  return {
    questions: data?.questions,
    answer: data?.answer,
    userAnswer: data?.userAnswer,
    avatar: avatar ?? null,
    userAvatar: own ? own : null,
  };
}
