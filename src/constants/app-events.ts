// Names of the app-wide events and the payload each one carries. Pages and
// components talk through the platform's event bus by these names; a listener
// is added when its page loads (or component mounts) and removed with the same
// handler when it unloads. The page events delivered by the app shell are the
// platform's own and are re-exported here so callers find them in one place.

import { eventBus } from "@/platform/event-bus";
import type { ForumCommentPage, ForumPost } from "./forum";

/** A message template the user can subscribe to, with what is left of its quota. */
export interface SubscriptionTemplate {
  templateId: string;
  quota: number;
  alwaysKeep: boolean;
}

export {
  onLoad,
  onReady,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  onPageScroll,
  onReachBottom,
  onShareAppMessage,
  onShareTimeline,
} from "@/platform/shell/page-hooks";

export const AppEvent = Object.freeze({
  UpdateCertificationInfo: "update-certification-info",
  RefreshMatchInfo: "refresh-match-info",
  AddChatListRefresh: "add-chat-list-refresh",
  ChatMessageRevoked: "chat-message-revoked",
  RefreshMessageData: "refresh-message-data",
  RecommendationRemoveUser: "recommendation-remove-user",
  RecommendationFirstTimeGuide: "recommendation-first-time-guide",
  OnlineDurationReached: "online-duration-reached",
  ShowSubscribeRemind: "show-subscribe-remind",
  SelectAddress: "select-address",
  FriendReviewShareSuccess: "friend-review-share-success",
  InfoEditFetch: "info-edit-fetch",
  ReceiveSystemNoticeData: "receive-system-notice-data",
  InviteFriendsClick: "invite-friends-click",
  AppRequestWechatShare: "app-request-wechat-share",
  RefreshLikeMeUnreadList: "refresh-like-me-unread-list",
  FeedbackForumUnreadCleared: "feedback-forum-unread-cleared",
  PostSubmitSuccess: "post-submit-success",
  PostEditSuccess: "post-edit-success",
  PostDeleteSuccess: "post-delete-success",
  PostCommentSuccess: "post-comment-success",
  PostLikeUpdate: "post-like-update",
  RefreshNoticeData: "refresh-notice-data",
} as const);
export type AppEventName = (typeof AppEvent)[keyof typeof AppEvent];

/** The certification kinds whose pages announce a submission. */
export type CertificationSubmitKind = "house" | "car" | "career" | "marital" | "education" | "annual_income";

/** A page's request for the subscription reminder; the tab host opens it and calls back on confirm. */
export interface ShowSubscribeRemindPayload {
  onConfirm?: () => void;
  /** The page type whose templates are asked for; 1 when absent. */
  pageType?: number;
  /** Templates already known; fetched for the page type when absent. */
  templates?: SubscriptionTemplate[];
}

/**
 * Payload per event; `undefined` for events sent with none. The chat item, the
 * chosen place and the notification content are shaped by the subsystems that
 * own them, so they travel here as `unknown`.
 */
export interface AppEventPayloads {
  "update-certification-info": CertificationSubmitKind;
  "refresh-match-info": undefined;
  "add-chat-list-refresh": { peerUserId: string; item: unknown };
  "chat-message-revoked": { peerUserId: string; messageId: string };
  "refresh-message-data": { peerUserId: string };
  "recommendation-remove-user": string;
  "recommendation-first-time-guide": undefined;
  "online-duration-reached": undefined;
  "show-subscribe-remind": ShowSubscribeRemindPayload;
  "select-address": unknown;
  "friend-review-share-success": undefined;
  "info-edit-fetch": undefined;
  "receive-system-notice-data": unknown;
  "invite-friends-click": undefined;
  "app-request-wechat-share": undefined;
  "refresh-like-me-unread-list": undefined;
  "feedback-forum-unread-cleared": undefined;
  "post-submit-success": undefined;
  "post-edit-success": ForumPost;
  "post-delete-success": undefined;
  "post-comment-success": ForumCommentPage;
  "post-like-update": { postId: string; postLikeCount: number; isPostLiked: boolean };
  "refresh-notice-data": undefined;
}

type PayloadArgs<N extends AppEventName> = AppEventPayloads[N] extends undefined ? [] : [payload: AppEventPayloads[N]];

/** Send an app event; nobody listening is not an error. */
export function emitAppEvent<N extends AppEventName>(name: N, ...payload: PayloadArgs<N>): void {
  eventBus.emit(name, ...payload);
}

/** Listen to an app event; the returned function removes exactly this handler. */
export function onAppEvent<N extends AppEventName>(name: N, handler: (...payload: PayloadArgs<N>) => void): () => void {
  return eventBus.on(name, handler);
}

export function offAppEvent<N extends AppEventName>(name: N, handler?: (...payload: PayloadArgs<N>) => void): void {
  eventBus.off(name, handler);
}
