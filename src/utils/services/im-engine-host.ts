// The IM engine's view of the app: the signed-in user from the user store,
// the failed sends in the cache store, the chat's upload signatures and the
// current page's modal. The start connects it once.

import { setChatSignatureSink } from "@/api/chat/chat-service";
import { setImHost, type ImHost, type ImMatchMeta } from "@/api/chat/im-host";
import { useCacheMessageStore } from "@/stores/cache-message";
import { useImOssSignatureStore } from "@/stores/im-oss-signature";
import { useUserStore } from "@/stores/user";
import type { UserInfoPatch } from "@/stores/user-meta";
import { showModal } from "@/utils/modal";

export const KICKED_OUT_MODAL = Object.freeze({
  title: "提示",
  content: "您的 IM 聊天功能已退出，可能是账号异常，或有人登录了您的账号",
  confirmText: "确认",
});

/**
 * Each member looks its store up when called, not when this module loads, so the engine reads the
 * user of that moment and the object holds no state of its own.
 */
export const imEngineHost: ImHost = {
  userId: () => useUserStore().userId || "",
  userStage: () => useUserStore().userStage,
  // The spread hands out a shallow copy: replacing a top-level field on it leaves the store's
  // object unchanged, while nested objects stay shared.
  matchMeta: () => ({ ...useUserStore().matchMeta }) as ImMatchMeta,
  // A missing or non-numeric count becomes 0, since NaN is falsy; "3" becomes 3.
  unreadSystemNotificationCount: () => Number(useUserStore().unreadSystemNotificationCount) || 0,
  loginInfo: () => {
    const user = useUserStore();
    // An empty user id becomes null here, whereas `userId` above turns a missing one into an empty
    // string.
    return { sdkAppId: user.sdkAppId, userId: user.userId || null, userSig: user.userSig };
  },
  setUserInfo: (patch) => useUserStore().setUserInfo(patch as UserInfoPatch),
  fetchUserMeta: () => useUserStore().fetchUserMeta(),
  checkPopup1v1Match: () => useUserStore().checkPopup1v1Match(),
  showKickedOutModal: () =>
    showModal({ ...KICKED_OUT_MODAL, showCancelButton: false, maskClosable: true }),
  cache: {
    get: (peer) => useCacheMessageStore().get(peer),
    set: (peer, list) => useCacheMessageStore().set(peer, list),
    push: (peer, item) => useCacheMessageStore().push(peer, item),
  },
  // Empties the same store that the sink set in `connectImEngineHost` fills.
  clearSignatures: () => useImOssSignatureStore().clear(),
};

export function connectImEngineHost(): void {
  setImHost(imEngineHost);
  setChatSignatureSink((peerUserId, base64Text) => useImOssSignatureStore().setFromBase64(peerUserId, base64Text));
}
