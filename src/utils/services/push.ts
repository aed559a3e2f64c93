// Cloud push: the device registers with the push service under the user's
// id once notifications are allowed, and the notification that opened the
// app leaves a pending link that is followed once the boot has finished.
//
// Nothing here raises: every plugin failure is logged and becomes false or
// "unknown". A registration that the plugin answered with its error callback
// is not taken as done: it resolves false and the next show may try again,
// at most one attempt per show, so a failing service is not hammered.
// The ext info of a notification is outside input: its nesting is followed
// to a fixed depth, and the peer id goes into the conversation address
// encoded, so it cannot add query keys of its own.

import { onShellEvent } from "@/platform/shell/events";
import { navigateTo } from "@/platform/shell/router";
import { cloudPush, PUSH_EVENTS, type CloudPushPlugin } from "@/platform/push";
import { useUserStore } from "@/stores/user";
import { appBootSteps, type PermissionStatus } from "@/utils/services/app-boot-steps";
import { logger } from "@/utils/logger";
import { switchTab, TAB_HOST_ROUTE } from "@/utils/services/tab-system";
import { CONVERSATION_ROUTE } from "@/utils/util";
import { currentPagePath } from "@/utils/current-page";
import { isRecord } from "@/utils/general";

export enum PushLinkType {
  UNSPECIFIED = 0,
  GOTO_MAIN = 1,
  GOTO_CHAT = 2,
  GOTO_FRIEND_REVIEW = 3,
  GOTO_INTERACTION = 4,
}

export interface PushLink {
  linkType: number;
  peerUserId: string;
}

export const FRIEND_REVIEW_EDIT_ROUTE = "/views/pages/info-edit/info-edit-friend-eval-edit";
/** How many `ext` records deep a link is looked for. */
export const MAX_EXT_DEPTH = 8;

// ---- process state -------------------------------------------------------------------------

/** The push plugin in use and what the registration and the link delivery remember. */
export interface PushState {
  plugin: CloudPushPlugin;
  pendingPushLink: PushLink | null;
  pushRegistered: boolean;
  pendingRegistration: Promise<boolean> | null;
  listenersAdded: boolean;
  failedInShow: number | null;
  /** Counts the app's shows; a registration refused in a show is not tried again in it. */
  showGeneration: number;
  countingShows: boolean;
}

/** Nothing registered, no link waiting; the plugin is the runtime's unless another is given (a test's fake). */
export function createPush(plugin: CloudPushPlugin = cloudPush): PushState {
  return {
    plugin,
    pendingPushLink: null,
    pushRegistered: false,
    pendingRegistration: null,
    listenersAdded: false,
    failedInShow: null,
    showGeneration: 0,
    countingShows: false,
  };
}

let currentPush: PushState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installPush(next: PushState): void {
  currentPush = next;
}

function state(): PushState {
  return (currentPush ??= createPush());
}

/** Shows are counted from the first registration on: only a failure in one matters. */
function countShows(): void {
  const counted = state();
  if (counted.countingShows) return;
  counted.countingShows = true;
  // The count belongs to the state that started it: a state installed later counts on its own.
  onShellEvent((event) => {
    if (event.kind === "app" && event.event === "show") counted.showGeneration++;
  });
}

// ---- authorisation --------------------------------------------------------------------------

export function mapNotificationAuthStatus(native: unknown): PermissionStatus {
  if (native === "authorized") return "authorized";
  if (native === "denied") return "denied";
  if (native === "notDetermined") return "not-determined";
  return "unknown";
}

export function readNotificationAuthStatus(): Promise<PermissionStatus> {
  return new Promise((resolve) => {
    let answered = false;
    try {
      state().plugin.getNotificationAuthorizationStatus((native) => {
        // The plugin keeps this channel open; only its first answer is this read's.
        if (answered) return;
        answered = true;
        const status = mapNotificationAuthStatus(native);
        logger.info("[push/register] iOS 通知授权态读取", { data: { native, status } });
        resolve(status);
      });
    } catch (err) {
      logger.error("[push/register] getNotificationAuthorizationStatus 调用异常", { data: { err } });
      answered = true;
      resolve("unknown");
    }
  });
}

// ---- registration ---------------------------------------------------------------------------

function addListenersOnce(): void {
  if (state().listenersAdded) return;
  state().listenersAdded = true;
  state().plugin.addPushListener(PUSH_EVENTS.NOTIFICATION_CLICKED, (res) => logger.info("[push/listener] notification clicked", { data: { res } }));
  state().plugin.addPushListener(PUSH_EVENTS.MESSAGE_RECEIVED, (res) => logger.info("[push/listener] message received", { data: { res } }));
  state().plugin.addPushListener(PUSH_EVENTS.MESSAGE_REVOKED, (res) => logger.info("[push/listener] message revoked", { data: { res } }));
}

type RegisterOutcome = { ok: true; data: unknown } | { ok: false; errCode: number; errMsg: string };

function registerWithPlugin(appId: number, appKey: string): Promise<RegisterOutcome> {
  return new Promise((resolve) => {
    state().plugin.registerPush(
      appId,
      appKey,
      (data) => resolve({ ok: true, data }),
      (errCode, errMsg) => resolve({ ok: false, errCode, errMsg }),
    );
  });
}

/** True when the registration ran to its end; false when skipped or refused. */
export async function registerCloudPush(force: boolean): Promise<boolean> {
  countShows();
  if (!force && !appBootSteps().permissions.isPermissionAuthorized("notification")) {
    logger.info("[push/register] 通知未授权，跳过注册（待用户经 ensurePermission 主动开通）");
    return false;
  }
  const user = useUserStore();
  const sdkAppId = user.sdkAppId;
  const appKey = user.appPushSecretKey;
  if (!sdkAppId || !appKey) {
    logger.warn("[push/register] 缺少 sdkAppId / appPushSecretKey，跳过腾讯推送注册", { data: { sdkAppId, hasAppKey: Boolean(appKey) } });
    return false;
  }

  const userId = user.userId ?? "";
  if (!userId) {
    logger.warn("[push/register] userId 为空（未登录），跳过 setRegistrationID");
  } else {
    try {
      await new Promise<void>((resolve) => state().plugin.setRegistrationID(userId, () => resolve()));
      logger.info("[push/register] setRegistrationID(userId) ok", { data: { userId } });
    } catch (e) {
      logger.error("[push/register] setRegistrationID 异常", { data: { e } });
    }
  }

  try {
    const outcome = await registerWithPlugin(sdkAppId, appKey);
    addListenersOnce();
    if (!outcome.ok) {
      logger.error("[push/register] registerPush failed", { data: { errCode: outcome.errCode, errMsg: outcome.errMsg } });
      state().failedInShow = state().showGeneration;
      return false;
    }
    logger.info("[push/register] registerPush ok", { data: { data: outcome.data } });
    state().plugin.getRegistrationID((registrationID) => logger.info("[push/register] getRegistrationID ok", { data: { registrationID } }));
    state().pushRegistered = true;
    state().failedInShow = null;
    return true;
  } catch (err) {
    logger.error("[push/register] 腾讯推送注册流程异常", { data: { err } });
    return false;
  }
}

export function ensurePushRegistered(options: { forceTrigger?: boolean } = {}): Promise<boolean> {
  if (state().pushRegistered) {
    logger.info("[push/register] 已注册过，跳过本次调用");
    return Promise.resolve(true);
  }
  if (state().failedInShow !== null && state().failedInShow === state().showGeneration) {
    logger.info("[push/register] 本次 show 内注册已失败，待下次 show 重试");
    return Promise.resolve(false);
  }
  if (options.forceTrigger === true) return registerCloudPush(true);
  const pending = state().pendingRegistration;
  if (pending) {
    logger.info("[push/register] 注册进行中，复用同一 Promise");
    return pending;
  }
  const run = registerCloudPush(false).finally(() => {
    if (state().pendingRegistration === run) state().pendingRegistration = null;
  });
  state().pendingRegistration = run;
  return run;
}

// ---- push links ------------------------------------------------------------------------------

function has(record: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The camel-case field when it is set, else the snake-case one. */
function pick(record: Record<string, unknown>, camel: string, snake: string): unknown {
  const first = record[camel];
  return first !== undefined && first !== null ? first : record[snake];
}

function linkNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value.trim());
  return Number.NaN;
}

function parseAt(extInfo: unknown, depth: number): PushLink | null {
  if (extInfo === undefined || extInfo === null) return null;
  if (typeof extInfo === "string") {
    const text = extInfo.trim();
    if (!text) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    // A text decodes to something strictly shorter, so this ends.
    return parseAt(parsed, depth);
  }
  if (!isRecord(extInfo)) return null;
  if (has(extInfo, "linkType") || has(extInfo, "link_type")) {
    const linkType = linkNumber(pick(extInfo, "linkType", "link_type"));
    if (!Number.isFinite(linkType)) return null;
    const peer = pick(extInfo, "peerUserId", "peer_user_id");
    return { linkType, peerUserId: typeof peer === "string" ? peer : "" };
  }
  if (has(extInfo, "ext")) {
    // A record nested past this depth, or one that contains itself, gives no link.
    if (depth >= MAX_EXT_DEPTH) return null;
    return parseAt(extInfo.ext, depth + 1);
  }
  return null;
}

export function parsePushLink(extInfo: unknown): PushLink | null {
  try {
    return parseAt(extInfo, 0);
  } catch {
    // A record whose fields throw when read is no link.
    return null;
  }
}

function isKnownLinkType(value: number): boolean {
  return value !== PushLinkType.UNSPECIFIED && Object.values(PushLinkType).includes(value);
}

function extInfoForLog(extInfo: unknown): string {
  if (typeof extInfo === "string") return extInfo;
  try {
    return JSON.stringify(extInfo) ?? String(extInfo);
  } catch {
    return String(extInfo);
  }
}

export function savePendingPushLink(extInfo: unknown): void {
  const link = parsePushLink(extInfo);
  if (!link) {
    // A show without an opening notification brings nothing: that is no failure.
    if (extInfo === undefined || extInfo === null || (typeof extInfo === "string" && extInfo.trim() === "")) return;
    logger.warn("[push/pending-link] 无法解析 extInfo，丢弃", { data: { extInfoString: extInfoForLog(extInfo) } });
    return;
  }
  if (!isKnownLinkType(link.linkType)) {
    logger.warn("[push/pending-link] linkType 未识别或为 UNSPECIFIED，丢弃", { data: { link } });
    return;
  }
  state().pendingPushLink = link;
  logger.info("[push/pending-link] 已保存待消费的跳转参数", { data: { link } });
}

export function getPendingPushLink(): PushLink | null {
  const link = state().pendingPushLink;
  return link ? { ...link } : null;
}

async function openLink(link: PushLink): Promise<boolean> {
  switch (link.linkType) {
    case PushLinkType.GOTO_MAIN:
    case PushLinkType.GOTO_INTERACTION: {
      // With the tab host on top the switch happens on that page, which is
      // not left: the boot must then reveal it rather than keep it covered.
      const leaves = currentPagePath() !== TAB_HOST_ROUTE;
      switchTab("interaction");
      return leaves;
    }
    case PushLinkType.GOTO_CHAT:
      if (!link.peerUserId) {
        logger.warn("[push/pending-link] GOTO_CHAT 缺 peerUserId，丢弃", { data: { link } });
        return false;
      }
      await navigateTo({ url: `/${CONVERSATION_ROUTE}?userId=${encodeURIComponent(link.peerUserId)}` });
      return true;
    case PushLinkType.GOTO_FRIEND_REVIEW:
      await navigateTo({ url: FRIEND_REVIEW_EDIT_ROUTE });
      return true;
    default:
      return false;
  }
}

/** Follows the pending link once; true when it left the page on top for another. Never rejects. */
export async function consumePendingPushLink(): Promise<boolean> {
  const link = state().pendingPushLink;
  state().pendingPushLink = null;
  if (!link) return false;
  if (!useUserStore().isLogin) {
    logger.info("[push/pending-link] 未登录，放弃此次推送跳转", { data: { link } });
    return false;
  }
  let navigated = false;
  try {
    navigated = await openLink(link);
  } catch (error) {
    logger.error("[push/pending-link] 跳转失败", { data: { link }, error });
    navigated = false;
  }
  logger.info("[push/pending-link] 消费完成", { data: { link, navigated } });
  return navigated;
}

/** The ext info of the notification that opened the app; none when the plugin has none. */
export function getNotificationExtInfo(): Promise<unknown> {
  return new Promise((resolve) => state().plugin.getNotificationExtInfo((ext) => resolve(ext)));
}
