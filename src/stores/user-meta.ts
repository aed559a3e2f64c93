// Copying what the service reports into the user store: the fields copied,
// the start values, the merge of the match meta, the choice of the newest
// one-to-one popup and the diagnostic record of a matched fetch.

import dayjs from "dayjs";
import { MatchStatus, UserStage } from "@/constants/enums";
import { now } from "@/platform/clock";
import { setStorageSync } from "@/platform/storage";
import type { AvatarRecord, EnvUserInfo, Match1v1Popup, MatchMeta, MatchMetaPatch, UserMeta, UserState } from "./user-types";

/** The fields `setUserInfo` copies, besides the merged `matchMeta`. */
export const COPIED_FIELDS = [
  "expiresIn",
  "jwtCode",
  "tokenType",
  "userId",
  "avatar",
  "nickName",
  "gender",
  "matchArea",
  "userStage",
  "hasUserFeedback",
  "interactTabUnreadCount",
  "userSig",
  "sdkAppId",
  "appPushSecretKey",
  "phoneNumber",
  "wxId",
  "userMode",
  "educationLevel",
  "totalVerifyItems",
  "completedVerifyItems",
  "failVerifyItems",
  "unreadSystemNotificationCount",
  "latestSystemNotificationContent",
  "hasUnreadFeedbackForum",
  "hasUnreadAiAvatar",
  "isBanned",
  "aiCloneEnabled",
  "guestToken",
  "myPageHasNewMsg",
] as const satisfies readonly (keyof UserState)[];

export type CopiedField = (typeof COPIED_FIELDS)[number];

export type UserInfoPatch = { [K in CopiedField]?: UserState[K] } & { matchMeta?: MatchMetaPatch | null };

type CopiedState = Pick<UserState, CopiedField>;

/** Copies the copied fields the patch defines; an undefined one leaves the state's value. */
export function copyDefinedFields(target: CopiedState, fields: UserInfoPatch): void {
  const source: Partial<CopiedState> = fields;
  const copy = <K extends CopiedField>(key: K): void => {
    const given: CopiedState[K] | undefined = source[key];
    if (given !== undefined) target[key] = given;
  };
  for (const key of COPIED_FIELDS) copy(key);
}

/** The meta fields copied by `fetchUserMeta`. */
export const META_FIELDS = [
  "userId",
  "nickName",
  "avatar",
  "gender",
  "userStage",
  "hasUserFeedback",
  "userSig",
  "sdkAppId",
  "appPushSecretKey",
  "phoneNumber",
  "wxId",
  "userMode",
  "educationLevel",
  "totalVerifyItems",
  "completedVerifyItems",
  "failVerifyItems",
  "unreadSystemNotificationCount",
  "latestSystemNotificationContent",
  "hasUnreadFeedbackForum",
  "hasUnreadAiAvatar",
  "isBanned",
  "aiCloneEnabled",
  "interactTabUnreadCount",
  "myPageHasNewMsg",
] as const satisfies readonly (CopiedField & keyof UserMeta)[];

type MetaField = (typeof META_FIELDS)[number];

/** Meta flags that fall back to "off" when a reply leaves them out. */
export const META_DEFAULTS = {
  isBanned: false,
  aiCloneEnabled: false,
  myPageHasNewMsg: false,
  interactTabUnreadCount: 0,
} as const satisfies Partial<Record<CopiedField, unknown>>;

export const CREDENTIAL_FIELDS = ["expiresIn", "jwtCode", "tokenType", "userId", "guestToken"] as const;
export const BASE_URL_FIELDS = ["apiBaseUrl", "matchBaseUrl", "chatAgentBaseUrl", "chatAgentWssUrl"] as const;

/** Diagnostic record of the last meta fetch that saw the stage matched (developer tool's storage view). */
export const MATCHED_USER_LOG_KEY = "fetchUserMetaMatchedUserLog";

// ---- Start values ------------------------------------------------------------

export function emptyPopup(): Match1v1Popup {
  return { hasPopup: false, popupTime: null, imMessageId: null, peerUserId: null, peerUserName: null, peerUserAvatar: null };
}

export function startMatchMeta(): MatchMeta {
  return {
    matchId: null,
    matchUserId: null,
    matchStatus: MatchStatus.MATCH_STATUS_UNSPECIFIED,
    matchSuccess1v1Popup: null,
    matchFailed1v1Popup: null,
  };
}

export function emptyEnvUserInfo(): EnvUserInfo {
  return { develop: null, trial: null, release: null };
}

export function startAvatar(): AvatarRecord {
  return { cover: { objectKey: "" } };
}

export function userStartState(): UserState {
  return {
    expiresIn: 0,
    jwtCode: "",
    tokenType: "Bearer",
    activeAuthEnvVersion: null,
    envUserInfo: emptyEnvUserInfo(),
    useUserIdRequest: false,
    apiBaseUrl: null,
    matchBaseUrl: null,
    chatAgentBaseUrl: null,
    chatAgentWssUrl: null,
    userId: "",
    avatar: startAvatar(),
    nickName: "",
    gender: null,
    userStage: null,
    hasUserFeedback: false,
    userSig: null,
    sdkAppId: null,
    appPushSecretKey: null,
    matchMeta: startMatchMeta(),
    phoneNumber: null,
    wxId: null,
    userMode: null,
    educationLevel: null,
    totalVerifyItems: 0,
    completedVerifyItems: 0,
    failVerifyItems: [],
    unreadSystemNotificationCount: 0,
    latestSystemNotificationContent: null,
    hasUnreadFeedbackForum: false,
    hasUnreadAiAvatar: false,
    isBanned: false,
    aiCloneEnabled: false,
    interactTabUnreadCount: 0,
    matchArea: null,
    guestToken: null,
    formalLoginResp: null,
    guestLoginResp: null,
    appLoginPhone: null,
    myPageHasNewMsg: false,
  };
}

export interface PopupCandidate {
  kind: "success" | "failed";
  popupTime: number;
  imMessageId: string;
  peerUserId: string | null;
  peerUserAvatar: unknown;
}

export function popupCandidate(kind: PopupCandidate["kind"], popup: Match1v1Popup | null): PopupCandidate | null {
  if (!popup?.hasPopup || !popup.imMessageId) return null;
  return {
    kind,
    popupTime: typeof popup.popupTime === "number" ? popup.popupTime : 0,
    imMessageId: popup.imMessageId,
    peerUserId: popup.peerUserId,
    peerUserAvatar: popup.peerUserAvatar,
  };
}

/** The newer popup: later time, then the larger message id (text order), then success. */
export function pickNewestPopup(success: PopupCandidate | null, failed: PopupCandidate | null): PopupCandidate | null {
  if (!success || !failed) return success ?? failed;
  if (success.popupTime !== failed.popupTime) return success.popupTime > failed.popupTime ? success : failed;
  if (success.imMessageId !== failed.imMessageId) return success.imMessageId > failed.imMessageId ? success : failed;
  return success;
}

// ---- Match meta --------------------------------------------------------------------

export function mergeMatchMeta(current: MatchMeta, patch: MatchMetaPatch): void {
  if (patch.matchId !== undefined) current.matchId = patch.matchId;
  if (patch.matchUserId !== undefined) current.matchUserId = patch.matchUserId;
  if (patch.matchStatus !== undefined) current.matchStatus = patch.matchStatus;
  for (const key of ["matchSuccess1v1Popup", "matchFailed1v1Popup"] as const) {
    const given = patch[key];
    if (given === undefined) continue;
    current[key] = given === null ? null : { ...(current[key] ?? emptyPopup()), ...given };
  }
}

/**
 * The diagnostic record of a matched fetch. It lives in plain storage, so the
 * IM signature and the push secret stay out of it.
 */
export function writeMatchedUserLog(oldUserStage: UserStage | null, oldMatchMeta: MatchMeta, meta: Partial<UserMeta>): void {
  try {
    const { userSig: _userSig, appPushSecretKey: _appPushSecretKey, ...rest } = meta;
    setStorageSync(MATCHED_USER_LOG_KEY, {
      oldUserStage,
      oldMatchMeta: JSON.parse(JSON.stringify(oldMatchMeta)) as unknown,
      timestamp: dayjs(now()).format("YYYY-MM-DD HH:mm:ss"),
      meta: rest,
    });
  } catch {
    // A diagnostic record never fails the fetch.
  }
}

/** The store's patch for a meta reply: every meta field it carries, the defaults where it has none or null. */
export function metaPatchOf(meta: Partial<UserMeta>): UserInfoPatch {
  const patch: UserInfoPatch = {};
  const copy = <K extends MetaField>(key: K): void => {
    const given = meta[key];
    if (given !== undefined) patch[key] = given;
  };
  for (const key of META_FIELDS) copy(key);
  return { ...patch, ...metaDefaultsFor(patch), ...(meta.matchMeta !== undefined ? { matchMeta: meta.matchMeta } : {}) };
}

/** The defaults of the flags a patch leaves out. */
function metaDefaultsFor(patch: UserInfoPatch): UserInfoPatch {
  const out: UserInfoPatch = {};
  if (patch.isBanned === undefined) out.isBanned = META_DEFAULTS.isBanned;
  if (patch.aiCloneEnabled === undefined) out.aiCloneEnabled = META_DEFAULTS.aiCloneEnabled;
  if (patch.myPageHasNewMsg === undefined) out.myPageHasNewMsg = META_DEFAULTS.myPageHasNewMsg;
  if (patch.interactTabUnreadCount === undefined) out.interactTabUnreadCount = META_DEFAULTS.interactTabUnreadCount;
  return out;
}

/**
 * Whether the user was banned straight from the verified stage, after a meta
 * fetch: only a confirmed stage change says so; a ban that stays a ban keeps
 * what was known.
 */
export function bannedFromVerifiedAfter(
  before: { stage: UserState["userStage"]; confirmed: boolean },
  stageNow: UserState["userStage"],
  known: boolean,
): boolean {
  if (stageNow !== UserStage.banned || !before.confirmed) return false;
  if (before.stage === UserStage.verified) return true;
  if (before.stage !== UserStage.banned) return false;
  return known;
}
