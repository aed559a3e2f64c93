// What the IM engine needs of the layers above it: the signed-in user and
// their meta, the store of failed sends, the upload signatures and the
// current page's modal. The start fills this port; until then the engine
// sees a signed-out user and keeps nothing.

import type { MediaRef, MessageItem } from "./im-types";

/** A one-to-one popup (started or failed) as the user meta keeps it. */
export interface ImMatch1v1Popup {
  hasPopup: boolean;
  imMessageId: string | null;
  peerUserId: string | null;
  peerUserName: string | null;
  peerUserAvatar: MediaRef | null;
  popupTime: number | null;
}

export interface ImMatchMeta {
  matchId: string | null;
  matchUserId: string | null;
  matchStatus: number;
  matchSuccess1v1Popup?: ImMatch1v1Popup | null;
  matchFailed1v1Popup?: ImMatch1v1Popup | null;
}

/** What the engine writes into the user's info: the match meta and the counts of what arrived. */
export interface ImUserInfoPatch {
  matchMeta?: ImMatchMeta;
  userStage?: string;
  unreadSystemNotificationCount?: number;
  latestSystemNotificationContent?: string | null;
  hasUnreadFeedbackForum?: boolean;
}

export interface ImHost {
  userId(): string;
  userStage(): string | null;
  matchMeta(): ImMatchMeta;
  unreadSystemNotificationCount(): number;
  loginInfo(): { sdkAppId: number | null; userId: string | null; userSig: string | null };
  setUserInfo(patch: ImUserInfoPatch): void;
  fetchUserMeta(): Promise<void>;
  checkPopup1v1Match(): void;
  showKickedOutModal(): void;
  cache: {
    get(peerUserId: string): MessageItem[];
    set(peerUserId: string, list: MessageItem[] | null): void;
    push(peerUserId: string, item: MessageItem): void;
  };
  clearSignatures(): void;
}

const signedOut: ImHost = {
  userId: () => "",
  userStage: () => null,
  matchMeta: () => ({ matchId: null, matchUserId: null, matchStatus: 0 }),
  unreadSystemNotificationCount: () => 0,
  loginInfo: () => ({ sdkAppId: null, userId: null, userSig: null }),
  setUserInfo: () => undefined,
  fetchUserMeta: async () => undefined,
  checkPopup1v1Match: () => undefined,
  showKickedOutModal: () => undefined,
  cache: { get: () => [], set: () => undefined, push: () => undefined },
  clearSignatures: () => undefined,
};

let host: ImHost = signedOut;

export function setImHost(next: ImHost | null): void {
  host = next ?? signedOut;
}

export function imHost(): ImHost {
  return host;
}

/** The account the service sends its own messages from (system popups, events, notices). */
export function imSystemAccount(): string {
  return import.meta.env.VITE_IM_SYSTEM_ACCOUNT || "kestrin_system";
}
