// The like that opened a match, as its bubble draws it: the liked part of
// the peer's profile again (the like preview), from the section the like
// aimed at and that section's data as the profile had it.

import { readPeerProfileSection } from "@/api/peer-profile";
import { buildMediaObject } from "@/utils/image-address";
import { LikedContentKey } from "@/views/pages/components/user-detail-modules/profile-display-tables";
import { resolveLikedContentKey } from "@/views/pages/components/user-detail-modules/liked-content";
import { mapProfileSection, type CityTree, type ProfileDisplaySection } from "@/views/pages/components/user-detail-modules/profile-display";

export interface FirstMessageContent {
  sectionType?: unknown;
  content?: unknown;
  selection?: unknown;
}

export interface FirstMessagePreview {
  likeType: string | null;
  data: ProfileDisplaySection | null;
  payload: unknown;
}

/** The peer's avatar as the conversation's basic info holds it. */
export interface AvatarRef {
  cover?: { objectKey?: string | null } | null;
}

export function firstMessagePreview(first: FirstMessageContent | null | undefined, cityTree: CityTree, peerAvatar: AvatarRef | null, peerUserId: string | null): FirstMessagePreview {
  const sectionType = typeof first?.sectionType === "string" ? first.sectionType : "";
  const selection = typeof first?.selection === "number" ? first.selection : null;
  const likeType = resolveLikedContentKey(sectionType, selection);
  const avatarKey = peerAvatar?.cover?.objectKey;
  const section = readPeerProfileSection({ id: "", type: sectionType, data: first?.content ?? null });
  const data = section ? mapProfileSection(section, cityTree, avatarKey ? buildMediaObject(avatarKey) : null, peerUserId) : null;
  // The truth-or-lie preview counts its statements from 1.
  const payload = likeType === LikedContentKey.two_truth_one_lie && selection !== null ? selection + 1 : (first?.selection ?? null);
  return { likeType, data, payload };
}
