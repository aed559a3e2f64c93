// Sending the like of one profile part. The module's payload becomes the
// request's `selection`; a like or super like goes out once, so a second tap
// while the first is on its way does nothing; an "already matched" refusal
// leads to the conversation, after the service's hint has been read.

import { sendSectionLike, type LikeTimes, type SectionLikeRequest } from "@/api/match-detail";
import { BusinessErrorCode } from "@/constants/business-codes";
import { logger } from "@/utils/logger";
import { LikedChoice, LikedContentKey } from "../../profile-display-tables";

export const LIKE_SOURCE = "recommendation";
export const MATCHED_HINT_DELAY_MS = 1500;

/** What the request's `selection` is for a like of `key` with the module's payload. */
export function likeSelection(key: string | null | undefined, payload: unknown): unknown {
  switch (key) {
    case LikedContentKey.basic_info_photo:
      return payload ?? null;
    case LikedContentKey.about_me_photo:
      return LikedChoice.photo;
    case LikedContentKey.about_me_audio:
      return LikedChoice.audio;
    case LikedContentKey.about_me_info:
      return LikedChoice.text;
    case LikedContentKey.two_truth_one_lie:
      return typeof payload === "number" && payload > 0 ? payload - 1 : null;
    case LikedContentKey.hobby_photo:
    case LikedContentKey.friend_review:
      return payload ?? null;
    default:
      return null;
  }
}

export function superLikesLeft(times: LikeTimes | null | undefined): number {
  return Math.max(0, (times?.totalSuperLikes ?? 0) - (times?.usedSuperLikes ?? 0));
}

export type LikeOutcome = "sent" | "matched" | "failed" | "busy" | "skipped";

export interface LikeSender {
  /** Sends unless a like is already on its way. */
  send(input: { userId: string; sectionId: unknown; likeType: string | null; payload: unknown; superLike: boolean }): Promise<LikeOutcome>;
  readonly pending: boolean;
}

export interface LikeSenderHooks {
  onSent(): void;
  /** Already matched: `hinted` when the refusal carried a hint to read first. */
  onMatched(hinted: boolean): void;
  send?: (request: SectionLikeRequest) => Promise<unknown>;
}

function envelopeOf(error: unknown): { code?: unknown; hint?: unknown } | null {
  const e = error as { data?: unknown; response?: { data?: unknown } } | null;
  const candidate = (e?.data ?? e?.response?.data) as { code?: unknown; hint?: unknown } | undefined;
  return candidate && typeof candidate === "object" ? candidate : null;
}

export function createLikeSender(hooks: LikeSenderHooks): LikeSender {
  let pending = false;
  const send = hooks.send ?? sendSectionLike;
  return {
    get pending() {
      return pending;
    },
    async send({ userId, sectionId, likeType, payload, superLike }) {
      if (sectionId === null || sectionId === undefined || sectionId === "") return "skipped";
      if (pending) return "busy";
      pending = true;
      const request: SectionLikeRequest = {
        userId,
        action: superLike ? "super_like" : "like",
        source: LIKE_SOURCE,
        sectionId: String(sectionId),
        message: "",
        selection: likeSelection(likeType, payload),
      };
      try {
        await send(request);
        hooks.onSent();
        return "sent";
      } catch (error) {
        const envelope = envelopeOf(error);
        if (Number(envelope?.code) === BusinessErrorCode.InteractionAlreadyMatched) {
          hooks.onMatched(typeof envelope?.hint === "string" && envelope.hint !== "");
          return "matched";
        }
        logger.error("发送打招呼请求失败:", { error });
        return "failed";
      } finally {
        pending = false;
      }
    },
  };
}
