// The not-fit flow's decisions and requests, apart from its dialogs: whether
// the user is ending the exclusive match (a confirmation and a reason in
// words) or disliking anyone else (ten reasons and an optional remark).
import { recordUserAction } from "@/api/user-actions";
import { UserStage } from "@/constants/enums";
import { useUserStore } from "@/stores/user";

/** The same ten, in the same order, as the interaction lists' not-suitable reasons. */
export const NOT_FIT_REASONS = Object.freeze([
  "年龄不匹配",
  "距离太远",
  "外形不喜欢",
  "生活习惯不合",
  "学历差异",
  "职业不符",
  "收入/资产不满意",
  "未来规划不一致",
  "三观不同",
  "其他",
] as const);

export const DISLIKE_REMARK_MAX = 500;
export const UNMATCH_REASON_MAX = 1000;

export const UNMATCH_CONFIRM = Object.freeze({
  title: "确认将对方标记为不合适？",
  content: "标记不合适以后，对方会收到通知，双方无法再发送消息。",
  confirmText: "确认",
  cancelText: "取消",
});

/** True when `userId` is the viewer's current exclusive match. */
export function isExclusivePartner(userId: string): boolean {
  const user = useUserStore();
  return user.userStage === UserStage.matched && userId !== "" && user.matchMeta?.matchUserId === userId;
}

/** Tapping a selected reason drops it; tapping another adds it at the end (the order tapped is sent). */
export function toggleReason(selected: readonly string[], reason: string): string[] {
  return selected.includes(reason) ? selected.filter((r) => r !== reason) : [...selected, reason];
}

export function sendDislike(userId: string, reasons: readonly string[], remark: string): Promise<boolean> {
  const text = remark.trim();
  return recordUserAction({ userId, action: "dislike", source: "recommendation", tag: [...reasons], reason: text === "" ? null : text, photos: null });
}

export function sendUnmatchReason(userId: string, reason: string): Promise<boolean> {
  return recordUserAction({ userId, action: "dislike", source: "recommendation", tag: [], reason: reason.trim(), photos: null });
}
