// The shapes of the user store: the environment records, the user meta the
// service reports, the one-to-one popups and the store's state.

import type { AvatarRecord, Match1v1Popup } from "@/api/user-meta";
import type { Gender, MatchStatus, UserMode, UserStage } from "@/constants/enums";

export type { AvatarRecord, Match1v1Popup, MatchMetaPatch, UserMeta } from "@/api/user-meta";

export type AuthEnvVersion = "develop" | "trial" | "release";

export interface EnvBaseUrls {
  apiBaseUrl: string | null;
  matchBaseUrl: string | null;
  chatAgentBaseUrl: string | null;
  chatAgentWssUrl: string | null;
}

export interface EnvAuthRecord extends EnvBaseUrls {
  userId: string | null;
  expiresIn: number | null;
  jwtCode: string | null;
  tokenType: string | null;
  guestToken: string | null;
  useUserIdRequest: boolean;
}

export type EnvUserInfo = Record<AuthEnvVersion, EnvAuthRecord | null>;


export interface MatchMeta {
  matchId: string | null;
  matchUserId: string | null;
  matchStatus: MatchStatus;
  matchSuccess1v1Popup: Match1v1Popup | null;
  matchFailed1v1Popup: Match1v1Popup | null;
}


export interface LoginResult {
  expiresIn: number;
  jwtCode: string;
  tokenType: string;
}

export interface PhoneDeviceLoginResult {
  formal: LoginResult;
  guest?: LoginResult | null;
}



export interface UserState extends EnvBaseUrls {
  expiresIn: number | null;
  jwtCode: string | null;
  tokenType: string | null;
  activeAuthEnvVersion: AuthEnvVersion | null;
  envUserInfo: EnvUserInfo;
  useUserIdRequest: boolean;
  userId: string;
  avatar: AvatarRecord;
  nickName: string;
  gender: Gender | null;
  userStage: UserStage | null;
  hasUserFeedback: boolean;
  userSig: string | null;
  sdkAppId: number | null;
  appPushSecretKey: string | null;
  matchMeta: MatchMeta;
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
  matchArea: unknown;
  guestToken: string | null;
  formalLoginResp: LoginResult | null;
  guestLoginResp: LoginResult | null;
  appLoginPhone: string | null;
  myPageHasNewMsg: boolean;
}

/** What a lifecycle record reads of the user: the store hands itself, the trace reads these only. */
export interface UserLifecycleView {
  userId?: string;
  isLogin?: boolean;
  userStage?: string | null;
  activeAuthEnvVersion?: string | null;
}
