import type { ServiceState } from "../state.ts";
import { isRecord } from "./sandbox-data.ts";
import { onboardingProfiles, profileSections } from "./profiles.ts";

// The avatar audit's outcome, written where every screen reads the avatar.

/**
 * A real-person avatar that passed its audit becomes the user's avatar
 * everywhere it is read: the account record behind `/me/meta` (the mine tab,
 * the chat screens), the editor's photo card and the onboarding profile.
 * Only the account record's key is kept as text; the others keep the media
 * record the app sent.
 */
export function recordAuditedAvatar(state: ServiceState, userId: string, avatar: Record<string, unknown>, objectKey: string): void {
  const user = state.getUser(userId);
  if (user) state.putUser(user.stage, { userId, avatar: objectKey });
  const media = profileSections(state, userId).find((s) => s.type === "edit_media");
  if (media) {
    const data = isRecord(media.data) ? media.data : { nickName: user?.nickName ?? "", photos: [] };
    media.data = { ...data, avatar: structuredClone(avatar), avatarUnderReview: false };
  }
  onboardingProfiles(state, userId).avatar = structuredClone(avatar);
}
