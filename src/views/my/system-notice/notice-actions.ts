// What a notification's link leads to: the label its bubble shows and the
// screen a tap opens. Addresses come from the service, so only routes of the
// app's own table are followed, and every id put into a query is encoded.

import { precheckAiCloneChat } from "@/api/ai-clone/chat";
import { getMyVerifications } from "@/api/certification";
import type { SystemNotification } from "@/api/system-notice";
import type { MyVerifications } from "@/constants/certification";
import { AI_AGENT_CLONE_NOT_OPEN, AI_AGENT_ENTRY_OK, AI_AGENT_USER_DEREGISTERED } from "@/constants/interaction-tables";
import { SystemNotificationLinkType, UserStage } from "@/constants/enums";
import { showToast as showPlatformToast } from "@/platform/feedback";
import { navigateTo } from "@/platform/shell/router";
import { findRoute, parseUrl } from "@/platform/shell/url";
import { switchTab } from "@/stores/tab-system";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";

const L = SystemNotificationLinkType;

/**
 * Keyed by link type number. A link type without an entry here gets an empty label from
 * actionLabel, even if runNoticeAction has a case for it, so a new type needs both.
 */
const ACTION_LABELS: Readonly<Record<number, string>> = Object.freeze({
  [L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY]: "重新认证",
  [L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_RECOMMENDED]: "去打招呼",
  [L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_SEARCH]: "去搜索",
  [L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_FRIEND_COMMENT]: "查看好友评价",
  [L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_AI_CHAT_REPLY]: "查看分身回复",
  [L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_DETAIL]: "查看详情",
  [L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_NOTICE]: "查看详情",
});

/**
 * Takes unknown because the value comes from the service: the text "1" gives an empty label, not
 * the one for the number 1.
 */
export function actionLabel(linkType: unknown): string {
  return typeof linkType === "number" ? (ACTION_LABELS[linkType] ?? "") : "";
}

/**
 * Uses || and not ??, so an empty content falls through to the title, and an empty title to the
 * fixed text.
 */
export function noticeText(item: SystemNotification): string {
  return item.content || item.title || "系统通知";
}

/**
 * Forms that open without further data. House and car are kept apart below because their address
 * also carries a name that must be fetched first.
 */
const FORM_ROUTES: Readonly<Record<string, string>> = Object.freeze({
  avatar: "/views/pages/info-edit/info-edit?targetSection=edit_media",
  education: "/views/my/certification/education-certification/education-certification",
  career: "/views/my/certification/career-certification/career-certification",
  annual_income: "/views/my/certification/income-certification/income-certification",
});

const ASSET_FORM_ROUTES: Readonly<Record<"house" | "car", string>> = Object.freeze({
  house: "/views/my/certification/property-certification/property-certification",
  car: "/views/my/certification/car-certification/car-certification",
});

/**
 * Doesn't wait for the navigation: a rejected one ends in the log, and callers carry on as if the
 * screen had opened.
 */
function open(url: string): void {
  navigateTo({ url }).catch((error: unknown) => logger.error("系统通知跳转失败:", { error, data: url }));
}

/**
 * The literal return type false lets openActivityNotice log, show the toast and refuse in one
 * return statement.
 */
function cantOpen(message: string, item: SystemNotification): false {
  logger.error(message, { data: item });
  showPlatformToast({ title: "暂时无法打开", icon: "none" });
  return false;
}

/** The `name` in the house or car item's own `data`. */
function assetOwnerName(verifications: MyVerifications, kind: "house" | "car"): string {
  // A verification record without the item, its data or its name gives an empty string, so the
  // form still opens, with an empty userName.
  return verifications[kind]?.data?.name ?? "";
}

async function openVerifyForm(verifyType: string): Promise<void> {
  const direct = FORM_ROUTES[verifyType];
  if (direct) return open(direct);
  // Ends the tap for types in neither table, such as identity, and narrows the type to the two
  // keys ASSET_FORM_ROUTES accepts.
  if (verifyType !== "house" && verifyType !== "car") return;
  const asset = ASSET_FORM_ROUTES[verifyType];
  let verifications: MyVerifications;
  try {
    verifications = await getMyVerifications();
  } catch {
    // Without the verifications the name is unknown, so a failed read opens no form.
    return;
  }
  // Encoding keeps a name holding & or = in one piece; unencoded, the part after & would read as
  // another query parameter.
  open(`${asset}?userName=${encodeURIComponent(assetOwnerName(verifications, verifyType))}`);
}

/**
 * Opens an activity's page. The path comes from the service, so it is
 * followed only when it names a page of the app's route table; anything else
 * (an outside address, an unknown page) is logged and refused.
 */
export function openActivityNotice(item: SystemNotification): boolean {
  // Another link type is no activity at all, so it returns false without the log entry or toast
  // that a bad path gets.
  if (item.linkType !== L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_DETAIL && item.linkType !== L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_NOTICE) return false;
  const pagePath = typeof item.pagePath === "string" ? item.pagePath.trim() : "";
  if (!pagePath) return cantOpen("系统通知活动跳转缺少页面路径", item);
  // The pattern refuses a leading scheme such as https: and a leading double slash. It is anchored
  // at the start, so a colon later in the query, as in views/x?t=a:b, does not match. What passes
  // must still have its route, taken without the query, in the table.
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(pagePath) || !findRoute(parseUrl(pagePath).route)) return cantOpen("系统通知活动跳转页面不在路由表中", item);
  // A path without a leading slash is accepted and gets one here, so views/a is opened as
  // /views/a.
  open(pagePath.startsWith("/") ? pagePath : `/${pagePath}`);
  return true;
}

async function openAiCloneReply(peerUserId: string): Promise<void> {
  // runNoticeAction passes an empty string for an absent peer, and then no precheck is sent.
  if (!peerUserId) return;
  let bizCode: number;
  try {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ bizCode } = await precheckAiCloneChat({ botUserId: peerUserId }));
  } catch {
    showPlatformToast({ title: "网络异常，请稍后重试", icon: "none" });
    return;
  }
  // The chat opens only on the OK code at the end of the chain, so a code this app doesn't know is
  // refused with the general message.
  if (bizCode === AI_AGENT_CLONE_NOT_OPEN) showPlatformToast({ title: "对方未开启AI分身", icon: "none" });
  else if (bizCode === AI_AGENT_USER_DEREGISTERED) showPlatformToast({ title: "该用户已注销", icon: "none" });
  else if (bizCode !== AI_AGENT_ENTRY_OK) showPlatformToast({ title: "暂时无法进入", icon: "none" });
  else open(`/views/pages/match/ai-agent/ai-agent?userId=${encodeURIComponent(peerUserId)}`);
}

/** The action of a tap on a notification's bubble. */
export async function runNoticeAction(item: SystemNotification): Promise<void> {
  switch (item.linkType) {
    case L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_VERIFY:
      return openVerifyForm(item.verifyType ?? "");
    case L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_RECOMMENDED:
      // The store is read at the moment of the tap, so the current stage decides: a matched user
      // gets the tab page opened, others are switched to the recommend list in the interaction
      // tab's history.
      if (useUserStore().userStage === UserStage.matched) return open("/views/tab-pages/index?tab=interaction");
      return switchTab("interaction", { interactionTab: "history", historyTab: "recommend", from: "systemNotice" });
    case L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_SEARCH:
      return open("/views/tab-pages/index?tab=search");
    case L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_FRIEND_COMMENT:
      return open("/views/pages/info-edit/info-edit?targetSection=friend_review");
    case L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_AI_CHAT_REPLY:
      return openAiCloneReply(item.peerUserId ?? "");
    case L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_DETAIL:
    case L.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_ACTIVITY_NOTICE:
      // The result is dropped because a refused path has already shown its toast.
      openActivityNotice(item);
      return;
    default:
      return;
  }
}
