// The one-to-one match popups that the user meta carries: which of them the
// page shell shows, and the answer that tells the service the user saw one.

import { reactToPopup } from "@/api/chat/im";
import type { MessageType } from "@/constants/enums";
import { logger } from "@/utils/logger";
import { pickNewestPopup, popupCandidate } from "./user-meta";
import { failureSummary } from "./user-login";
import { shellStep } from "./user-shell";
import type { MatchMeta } from "./user-types";

export type Match1v1PopupField = "matchSuccess1v1Popup" | "matchFailed1v1Popup";

/** The newer of the pending popups replaces whatever popup the shell shows; none pending: nothing changes. */
export function showNewest1v1Popup(matchMeta: MatchMeta): void {
  const chosen = pickNewestPopup(popupCandidate("success", matchMeta.matchSuccess1v1Popup), popupCandidate("failed", matchMeta.matchFailed1v1Popup));
  if (!chosen) return;
  const hidePaired = shellStep("hidePopupPairedArea");
  const hideNotMatch = shellStep("hidePopupNotMatch");
  hidePaired?.();
  hideNotMatch?.();
  if (chosen.kind === "success") {
    shellStep("showPopupPairedArea")?.({
      imMessageId: chosen.imMessageId,
      peerUserId: chosen.peerUserId,
      avatar: chosen.peerUserAvatar,
    });
  } else {
    shellStep("showPopupNotMatch")?.();
  }
}

/** Tells the service the popup was seen; a failure is logged, never raised. */
export async function answer1v1Popup(field: Match1v1PopupField, imMessageId: string, type: MessageType): Promise<void> {
  try {
    await reactToPopup({
      imMessageId,
      type,
      isNegative: null,
      dateOperationType: null,
      femaleDateTimes: null,
      femaleDatePlaces: null,
      needDiscuss: null,
      maleDateTime: null,
      maleDatePlace: null,
    });
  } catch (error) {
    const action = field === "matchSuccess1v1Popup" ? "reactMatchSuccess1v1Popup" : "reactMatchFailed1v1Popup";
    logger.error(`[userStore] ${action} 失败:`, { error: failureSummary(error) });
  }
}
