// GET /me/meta as the user store copies it. Read here once: a field of the
// wrong type is left out, so the store keeps what it knew (or takes its
// default), and what the app does not know is dropped.

import { Gender, MatchStatus, UserMode, UserStage } from "@/constants/enums";
import { isRecord } from "@/utils/general";
import type { MediaObject } from "@/utils/image-address";
import { readMediaObject } from "./profile-section-readers";

/** The own avatar; the start value and the meta reply carry no video. */
export type AvatarRecord = Omit<MediaObject, "video"> & { video?: MediaObject["video"] };

export interface Match1v1Popup {
  hasPopup: boolean;
  popupTime: number | null;
  imMessageId: string | null;
  peerUserId: string | null;
  peerUserName: string | null;
  peerUserAvatar: AvatarRecord | null;
}

/** Any part of the match meta; popups as partial records. */
export interface MatchMetaPatch {
  matchId?: string | null;
  matchUserId?: string | null;
  matchStatus?: MatchStatus;
  matchSuccess1v1Popup?: Partial<Match1v1Popup> | null;
  matchFailed1v1Popup?: Partial<Match1v1Popup> | null;
}

/** The data of GET /me/meta. */
export interface UserMeta {
  userId: string;
  nickName: string;
  avatar: AvatarRecord;
  gender: Gender | null;
  userStage: UserStage | null;
  hasUserFeedback: boolean;
  userSig: string | null;
  sdkAppId: number | null;
  appPushSecretKey: string | null;
  matchMeta: MatchMetaPatch;
  phoneNumber: string | null;
  wxId: string | null;
  userMode: UserMode | null;
  educationLevel: string | null;
  totalVerifyItems: number;
  completedVerifyItems: number;
  failVerifyItems: unknown[];
  unreadSystemNotificationCount: number;
  latestSystemNotificationContent: string | null;
  hasUnreadFeedbackForum: boolean;
  hasUnreadAiAvatar: boolean;
  isBanned: boolean;
  aiCloneEnabled: boolean;
  interactTabUnreadCount: number;
  myPageHasNewMsg: boolean;
}

/** What a check says of a value: it fits, or it is null where null is allowed; anything else is left out. */
type Check = (value: unknown) => boolean;

const isText: Check = (v) => typeof v === "string";
const isCount: Check = (v) => typeof v === "number" && Number.isFinite(v);
const isFlag: Check = (v) => typeof v === "boolean";
const oneOf = (values: readonly unknown[]): Check => (v) => values.includes(v);
const orNull = (check: Check): Check => (v) => v === null || check(v);

type ScalarField = Exclude<keyof UserMeta, "avatar" | "matchMeta" | "failVerifyItems">;

const CHECKS: { [K in ScalarField]: Check } = {
  userId: isText,
  nickName: isText,
  gender: orNull(oneOf(Object.values(Gender))),
  userStage: orNull(oneOf(Object.values(UserStage))),
  hasUserFeedback: isFlag,
  userSig: orNull(isText),
  sdkAppId: orNull(isCount),
  appPushSecretKey: orNull(isText),
  phoneNumber: orNull(isText),
  wxId: orNull(isText),
  userMode: orNull(oneOf(Object.values(UserMode))),
  educationLevel: orNull(isText),
  totalVerifyItems: isCount,
  completedVerifyItems: isCount,
  unreadSystemNotificationCount: isCount,
  latestSystemNotificationContent: orNull(isText),
  hasUnreadFeedbackForum: isFlag,
  hasUnreadAiAvatar: isFlag,
  isBanned: isFlag,
  aiCloneEnabled: isFlag,
  interactTabUnreadCount: isCount,
  myPageHasNewMsg: isFlag,
};

const POPUP_CHECKS: { [K in Exclude<keyof Match1v1Popup, "peerUserAvatar">]: Check } = {
  hasPopup: isFlag,
  popupTime: orNull(isCount),
  imMessageId: orNull(isText),
  peerUserId: orNull(isText),
  peerUserName: orNull(isText),
};

const MATCH_STATUSES: readonly unknown[] = Object.values(MatchStatus).filter((v) => typeof v === "number");

function readPopup(value: unknown): Partial<Match1v1Popup> | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const popup: Partial<Match1v1Popup> = {};
  const take = <K extends keyof typeof POPUP_CHECKS>(key: K): void => {
    if (key in value && POPUP_CHECKS[key](value[key])) popup[key] = value[key] as Match1v1Popup[K];
  };
  for (const key of Object.keys(POPUP_CHECKS) as Array<keyof typeof POPUP_CHECKS>) take(key);
  if (value.peerUserAvatar === null) popup.peerUserAvatar = null;
  else if (value.peerUserAvatar !== undefined) popup.peerUserAvatar = readMediaObject(value.peerUserAvatar);
  return popup;
}

function readMatchMeta(value: unknown): MatchMetaPatch | undefined {
  if (!isRecord(value)) return undefined;
  const meta: MatchMetaPatch = {};
  for (const key of ["matchId", "matchUserId"] as const) if (key in value && orNull(isText)(value[key])) meta[key] = value[key] as string | null;
  if (MATCH_STATUSES.includes(value.matchStatus)) meta.matchStatus = value.matchStatus as MatchStatus;
  for (const key of ["matchSuccess1v1Popup", "matchFailed1v1Popup"] as const) {
    const popup = readPopup(value[key]);
    if (popup !== undefined) meta[key] = popup;
  }
  return meta;
}

/** The fields of a meta reply that read; null when the reply holds no record. */
export function readUserMeta(value: unknown): Partial<UserMeta> | null {
  if (!isRecord(value)) return null;
  const meta: Partial<UserMeta> = {};
  const take = <K extends ScalarField>(key: K): void => {
    if (key in value && CHECKS[key](value[key])) meta[key] = value[key] as UserMeta[K];
  };
  for (const key of Object.keys(CHECKS) as ScalarField[]) take(key);
  const avatar = readMediaObject(value.avatar);
  if (avatar) meta.avatar = avatar;
  const matchMeta = readMatchMeta(value.matchMeta);
  if (matchMeta) meta.matchMeta = matchMeta;
  if (Array.isArray(value.failVerifyItems)) meta.failVerifyItems = value.failVerifyItems as unknown[];
  return meta;
}
