// Which head of a conversation's popup queue some component can draw. A head
// that none can draw (a one-to-one started or failed popup, which belongs to
// the pairing popups, an unknown type, a celebration without its content)
// would never report itself and would hold every popup behind it, and the
// composer's entries with them; such a head is dropped instead.

import { MessageType } from "@/constants/enums";
import type { ChatBasicInfo, PopupItem } from "@/api/chat/im-types";

export const CARD_POPUP_TYPES: ReadonlySet<number> = new Set([
  MessageType.MESSAGE_TYPE_SYSTEM_POPUP_PROCESS_CHOICE,
  MessageType.MESSAGE_TYPE_SYSTEM_POPUP_TOPIC_HELPER,
  MessageType.MESSAGE_TYPE_SYSTEM_POPUP_DATE_OPERATION,
]);

export function isCardPopup(popup: PopupItem | null | undefined): boolean {
  return !!popup && CARD_POPUP_TYPES.has(popup.type ?? -1);
}

export function isCelebration(popup: PopupItem | null | undefined): boolean {
  return popup?.type === MessageType.MESSAGE_TYPE_SYSTEM_POPUP_CELEBRATION;
}

/** Why a head cannot be drawn, or null when it can. The peer's avatar comes with the basic info, so its absence only waits. */
export function undrawableReason(popup: PopupItem): string | null {
  if (!popup.imMessageId) return "no-id";
  if (isCardPopup(popup)) return null;
  if (isCelebration(popup)) return popup.celebrationPopup ? null : "no-content";
  return "no-component";
}

/** A celebration is shown once the conversation's avatar is known too. */
export function celebrationReady(popup: PopupItem | null | undefined, basicInfo: Partial<ChatBasicInfo> | null): boolean {
  return isCelebration(popup) && !!popup?.imMessageId && !!popup.celebrationPopup && !!basicInfo?.peerUserAvatar;
}
