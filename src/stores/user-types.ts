// The shapes of the user store: the environment records, the user meta the
// service reports, the one-to-one popups and the store's state.

import type { Match1v1Popup, UserMeta } from "@/api/user-meta";
import type { MatchStatus } from "@/constants/enums";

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



/** The meta fields come from the reply's declared type; the state adds the session's own. */
export interface UserState extends EnvBaseUrls, Omit<UserMeta, "matchMeta"> {
  expiresIn: number | null;
  jwtCode: string | null;
  tokenType: string | null;
  activeAuthEnvVersion: AuthEnvVersion | null;
  envUserInfo: EnvUserInfo;
  useUserIdRequest: boolean;
  matchMeta: MatchMeta;
  matchArea: unknown;
  guestToken: string | null;
  formalLoginResp: LoginResult | null;
  guestLoginResp: LoginResult | null;
  appLoginPhone: string | null;
}

/** What a lifecycle record reads of the user: the store hands itself, the trace reads these only. */
export interface UserLifecycleView {
  userId?: string;
  isLogin?: boolean;
  userStage?: string | null;
  activeAuthEnvVersion?: string | null;
}
