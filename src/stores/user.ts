// Who the app is signed in as and where it talks to: the credentials and the
// four service base addresses of the active environment, the user meta the
// service reports, the sign-in operations, the logout clean-up, the pending
// one-to-one popups and the client-status reports.
//
// Credentials never reach a log: failures are logged as a short summary
// (status, business code, message), never as the raw request, whose address
// and body carry the phone number and the SMS code of a sign-in.

import dayjs from "dayjs";
import { defineStore } from "pinia";
import { ref } from "vue";
import { httpClient, userIdModeHonoured, type ResponseEnvelope } from "@/api/http-client";
import { getAppVersionInfo } from "@/api/app-version";
import { getBasicInfo } from "@/api/profile";
import { logoutImEngine } from "@/api/chat/im-engine-loader";
import { ClientStatus, reactToPopup, sendClientStatusChanged } from "@/api/chat/im";
import { devtoolUserIdAllowList } from "@/constants/app-constants";
import { Gender, MatchStatus, MessageType, UserStage, type UserMode } from "@/constants/enums";
import { analytics } from "@/platform/analytics";
import { now } from "@/platform/clock";
import { isAppRuntime, isWebRuntime, getOs } from "@/platform/runtime";
import { setStorageSync } from "@/platform/storage";
import { getSystemInfoSync } from "@/platform/system";
import { logger } from "@/utils/logger";
import { genderToTa } from "@/utils/util";

// ---- Types -------------------------------------------------------------------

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

export interface Match1v1Popup {
  hasPopup: boolean;
  popupTime: number | null;
  imMessageId: string | null;
  peerUserId: string | null;
  peerUserName: string | null;
  peerUserAvatar: unknown;
}

export interface MatchMeta {
  matchId: string | null;
  matchUserId: string | null;
  matchStatus: MatchStatus;
  matchSuccess1v1Popup: Match1v1Popup | null;
  matchFailed1v1Popup: Match1v1Popup | null;
}

/** What `setUserInfo` accepts for the match meta: any part of it; popups as partial records. */
export interface MatchMetaPatch {
  matchId?: string | null;
  matchUserId?: string | null;
  matchStatus?: MatchStatus;
  matchSuccess1v1Popup?: Partial<Match1v1Popup> | null;
  matchFailed1v1Popup?: Partial<Match1v1Popup> | null;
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

export interface AvatarRecord {
  cover: { objectKey: string; md5?: string };
  [field: string]: unknown;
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

/** The fields `setUserInfo` copies, besides the merged `matchMeta`. */
const COPIED_FIELDS = [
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

type CopiedField = (typeof COPIED_FIELDS)[number];

export type UserInfoPatch = { [K in CopiedField]?: UserState[K] } & { matchMeta?: MatchMetaPatch | null };

/** The meta fields copied by `fetchUserMeta`. */
const META_FIELDS = [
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
] as const satisfies readonly CopiedField[];

/** Meta flags that fall back to "off" when a reply leaves them out. */
const META_DEFAULTS: Partial<Record<CopiedField, unknown>> = {
  isBanned: false,
  aiCloneEnabled: false,
  myPageHasNewMsg: false,
  interactTabUnreadCount: 0,
};

const CREDENTIAL_FIELDS = ["expiresIn", "jwtCode", "tokenType", "userId", "guestToken"] as const;
const BASE_URL_FIELDS = ["apiBaseUrl", "matchBaseUrl", "chatAgentBaseUrl", "chatAgentWssUrl"] as const;

/** Diagnostic record of the last meta fetch that saw the stage matched (developer tool's storage view). */
export const MATCHED_USER_LOG_KEY = "fetchUserMetaMatchedUserLog";

// ---- Start values ------------------------------------------------------------

function emptyPopup(): Match1v1Popup {
  return { hasPopup: false, popupTime: null, imMessageId: null, peerUserId: null, peerUserName: null, peerUserAvatar: null };
}

function startMatchMeta(): MatchMeta {
  return {
    matchId: null,
    matchUserId: null,
    matchStatus: MatchStatus.MATCH_STATUS_UNSPECIFIED,
    matchSuccess1v1Popup: null,
    matchFailed1v1Popup: null,
  };
}

function emptyEnvUserInfo(): EnvUserInfo {
  return { develop: null, trial: null, release: null };
}

function startAvatar(): AvatarRecord {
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

// ---- Process-wide flags (not persisted) ------------------------------------------

/** A meta fetch has confirmed the stage since the last environment switch or clear. */
export const userStageConfirmed = ref(false);
/** The last fetch saw the stage go from verified to banned. */
export const bannedFromVerified = ref(false);

// ---- Environment -----------------------------------------------------------------

/** The key of the active environment record. The phone app and the browser build have only "release". */
export function getAuthEnvVersion(): AuthEnvVersion {
  return "release";
}

function listSetting(value: unknown): string[] {
  if (typeof value !== "string") return [];
  return value
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
}

/** Review-test numbers come from the build (`VITE_REVIEW_TEST_PHONES`), never from the source. */
export function isReviewTestPhone(phone: unknown): boolean {
  if (typeof phone !== "string" || phone === "") return false;
  return listSetting(import.meta.env["VITE_REVIEW_TEST_PHONES"]).includes(phone);
}

function toWebSocketOrigin(origin: string): string {
  return origin.replace(/^https:/i, "wss:").replace(/^http:/i, "ws:");
}

/** The four base addresses of the review-test servers, or null when the build names no test host. */
export function reviewTestBaseUrls(): EnvBaseUrls | null {
  const raw: unknown = import.meta.env.VITE_REVIEW_SERVICE_ORIGIN;
  const origin = typeof raw === "string" ? raw.trim().replace(/\/+$/, "") : "";
  if (!origin) return null;
  return {
    apiBaseUrl: `${origin}/api/v1/account`,
    matchBaseUrl: `${origin}/api/v1/match`,
    chatAgentBaseUrl: `${origin}/api/v1/chatagent`,
    chatAgentWssUrl: `${toWebSocketOrigin(origin)}/api/v1/chatagent`,
  };
}

export const REVIEW_TEST_BASE_URLS: EnvBaseUrls | null = reviewTestBaseUrls();

function userIdRequestHonoured(state: Pick<UserState, "useUserIdRequest" | "userId">): boolean {
  return (
    state.useUserIdRequest === true &&
    userIdModeHonoured({ userId: state.userId ?? "", devSurface: __DEV_SURFACE__, allowList: devtoolUserIdAllowList })
  );
}

/**
 * What a production build restores of a stored user record: a developer
 * user-id mode left in storage (by a development build, or planted) is
 * switched off, in the state and in every environment record.
 */
export function sanitizeRestoredUserState(stored: Record<string, unknown>, devSurface: boolean): Record<string, unknown> {
  if (devSurface) return stored;
  const out: Record<string, unknown> = { ...stored, useUserIdRequest: false };
  const records = stored.envUserInfo;
  if (records && typeof records === "object" && !Array.isArray(records)) {
    const cleaned: Record<string, unknown> = {};
    for (const [key, record] of Object.entries(records as Record<string, unknown>)) {
      cleaned[key] = record && typeof record === "object" ? { ...(record as object), useUserIdRequest: false } : record;
    }
    out.envUserInfo = cleaned;
  }
  return out;
}

function cloneEnvUserInfo(records: EnvUserInfo | null | undefined): EnvUserInfo {
  const out = emptyEnvUserInfo();
  if (!records) return out;
  for (const key of Object.keys(out) as AuthEnvVersion[]) {
    const record = records[key];
    out[key] = record ? { ...record } : null;
  }
  return out;
}

// ---- Collaborators of the app shell ------------------------------------------------

export interface PairedAreaPayload {
  imMessageId: string;
  peerUserId: string | null;
  avatar: unknown;
}

/**
 * Pieces of the app shell that the store drives but that are built on top of
 * it (the boot, the entry flow, the pairing popups, the lifecycle trace, the
 * toast). The start binds them here, so this store imports none of them.
 * Until one is registered, its step has nothing to act on: no app-show task
 * exists to reset, no page shell holds a popup.
 */
export interface UserStoreShell {
  resetAppShowTask(): void;
  resetAppShowLifecycleTask(): void;
  nextStepWithState(event: string, query?: Record<string, unknown>): Promise<unknown>;
  traceUserLifecycle(event: string, store: UserStore): void;
  showPopupPairedArea(payload: PairedAreaPayload): void;
  hidePopupPairedArea(): void;
  showPopupNotMatch(): void;
  hidePopupNotMatch(): void;
  /** The app's toast on the page on top. */
  showToast(options: { title: string; icon: string }): void;
  /** Logout: the other stores of the session back to a guest's state. */
  clearSessionStores(): void;
}

let shell: Partial<UserStoreShell> = {};

export function bindUserStoreShell(hooks: Partial<UserStoreShell>): void {
  shell = { ...shell, ...hooks };
}

/** Tests: forget every registered collaborator. */
export function resetUserStoreShellForTest(): void {
  shell = {};
}

function shellStep<K extends keyof UserStoreShell>(name: K): UserStoreShell[K] | undefined {
  const step = shell[name];
  if (!step) logger.warn("[userStore] 应用壳步骤未注册，已跳过", { data: { step: name }, filterMsg: ["user-store", "shell-unbound"] });
  return step;
}

// ---- Helpers -------------------------------------------------------------------------

/**
 * A failure as it may be logged: HTTP status, business code and message.
 * Never the request itself, whose address, body and headers carry secrets.
 */
export function failureSummary(error: unknown): Record<string, unknown> {
  if (!error || typeof error !== "object") return { message: String(error) };
  const e = error as { status?: unknown; data?: unknown; message?: unknown; name?: unknown; kind?: unknown };
  const out: Record<string, unknown> = {};
  if (typeof e.status === "number") out.status = e.status;
  if (typeof e.kind === "string") out.kind = e.kind;
  const body = e.data;
  if (body && typeof body === "object") {
    const envelope = body as { code?: unknown; msg?: unknown; hint?: unknown };
    if (envelope.code !== undefined) out.code = envelope.code;
    if (typeof envelope.msg === "string") out.msg = envelope.msg;
    if (typeof envelope.hint === "string") out.hint = envelope.hint;
  }
  if (typeof e.name === "string") out.name = e.name;
  if (typeof e.message === "string") out.message = e.message;
  return out;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function hasToken(result: unknown): result is LoginResult {
  return isRecord(result) && typeof result.jwtCode === "string" && result.jwtCode !== "";
}

function clientType(): "ios" | "android" | "web" {
  if (isWebRuntime()) return "web";
  const os = getOs();
  if (os === "ios") return "ios";
  if (os === "android" || os === "harmonyos") return "android";
  return "web";
}

function readDeviceId(): string {
  try {
    const id = getSystemInfoSync().deviceId;
    return typeof id === "string" ? id : "";
  } catch {
    return "";
  }
}

function loginFields(result: LoginResult): Pick<UserState, "expiresIn" | "jwtCode" | "tokenType"> {
  return { expiresIn: result.expiresIn, jwtCode: result.jwtCode, tokenType: result.tokenType };
}

/** The candidate popup of `checkPopup1v1Match`, or null. */
interface PopupCandidate {
  kind: "success" | "failed";
  popupTime: number;
  imMessageId: string;
  peerUserId: string | null;
  peerUserAvatar: unknown;
}

function popupCandidate(kind: PopupCandidate["kind"], popup: Match1v1Popup | null): PopupCandidate | null {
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

// ---- Store ------------------------------------------------------------------------------

export const useUserStore = defineStore("user", {
  state: userStartState,
  getters: {
    isLogin(state): boolean {
      if (userIdRequestHonoured(state) && state.userId !== "") return true;
      const expiresIn = Number(state.expiresIn) || 0;
      return expiresIn !== 0 && !!state.jwtCode && expiresIn > Math.floor(now() / 1000);
    },
    peerTa(state): string {
      if (state.gender === Gender.male) return genderToTa(Gender.female);
      if (state.gender === Gender.female) return genderToTa(Gender.male);
      return genderToTa(null);
    },
    selfTa(state): string {
      return genderToTa(state.gender);
    },
  },
  actions: {
    setUserInfo(fields: UserInfoPatch): void {
      this.$patch((state) => {
        const target = state as unknown as Record<string, unknown>;
        for (const key of COPIED_FIELDS) {
          if (key in fields && fields[key] !== undefined) target[key] = fields[key];
        }
        if ("matchMeta" in fields && fields.matchMeta) mergeMatchMeta(state.matchMeta, fields.matchMeta);
      });
      if (CREDENTIAL_FIELDS.some((key) => key in fields && fields[key] !== undefined)) this.persistCurrentEnvUserInfo();
      this.syncQTGlobalProperties();
    },

    setUseUserIdRequest(on: boolean): void {
      if (on && !__DEV_SURFACE__) {
        logger.warn("[userStore] 生产构建不支持 UserID 请求模式", { filterMsg: ["user-store", "userid-mode-refused"] });
      }
      this.useUserIdRequest = on === true && __DEV_SURFACE__;
      this.persistCurrentEnvUserInfo();
    },

    setBaseUrlInfo(urls: EnvBaseUrls): void {
      this.$patch((state) => {
        for (const key of BASE_URL_FIELDS) state[key] = urls[key] ?? null;
      });
      this.persistCurrentEnvUserInfo();
    },

    applyCurrentEnvBaseUrlInfo(): void {
      const key = this.activeAuthEnvVersion;
      const record = key ? this.envUserInfo[key] : null;
      const next: EnvBaseUrls = {
        apiBaseUrl: record?.apiBaseUrl ?? null,
        matchBaseUrl: record?.matchBaseUrl ?? null,
        chatAgentBaseUrl: record?.chatAgentBaseUrl ?? null,
        chatAgentWssUrl: record?.chatAgentWssUrl ?? null,
      };
      // Called before every request: write only when something changed.
      if (BASE_URL_FIELDS.every((field) => this[field] === next[field])) return;
      this.$patch((state) => Object.assign(state, next));
    },

    persistCurrentEnvUserInfo(): void {
      const key = getAuthEnvVersion();
      const records = cloneEnvUserInfo(this.envUserInfo);
      const anySet =
        !!this.jwtCode ||
        !!this.expiresIn ||
        !!this.userId ||
        this.useUserIdRequest ||
        BASE_URL_FIELDS.some((field) => !!this[field]);
      records[key] = anySet
        ? {
            userId: this.userId || null,
            expiresIn: this.expiresIn || null,
            jwtCode: this.jwtCode || null,
            tokenType: this.tokenType || null,
            guestToken: this.guestToken || null,
            useUserIdRequest: this.useUserIdRequest,
            apiBaseUrl: this.apiBaseUrl,
            matchBaseUrl: this.matchBaseUrl,
            chatAgentBaseUrl: this.chatAgentBaseUrl,
            chatAgentWssUrl: this.chatAgentWssUrl,
          }
        : null;
      this.$patch((state) => {
        state.activeAuthEnvVersion = key;
        state.envUserInfo = records;
      });
    },

    applyCurrentEnvUserInfo(): boolean {
      this.applyCurrentEnvBaseUrlInfo();
      const key = getAuthEnvVersion();
      if (this.activeAuthEnvVersion === key) return false;
      const noRecords = Object.values(this.envUserInfo ?? {}).every((record) => !record);
      if (
        this.activeAuthEnvVersion === null &&
        noRecords &&
        (!!this.jwtCode || !!this.expiresIn || !!this.userId || !!this.guestToken)
      ) {
        // State saved before environment records existed: adopt it as this environment's record.
        this.persistCurrentEnvUserInfo();
        return false;
      }
      const records = cloneEnvUserInfo(this.envUserInfo);
      const record = records[key];
      this.resetRuntimeUserInfo(records);
      this.$patch((state) => {
        state.activeAuthEnvVersion = key;
        if (record) {
          state.expiresIn = record.expiresIn;
          state.jwtCode = record.jwtCode;
          state.tokenType = record.tokenType;
          state.userId = record.userId ?? "";
          state.guestToken = record.guestToken;
          state.useUserIdRequest = (record.useUserIdRequest ?? false) && __DEV_SURFACE__;
        }
      });
      this.applyCurrentEnvBaseUrlInfo();
      userStageConfirmed.value = false;
      this.syncQTGlobalProperties();
      return true;
    },

    resetRuntimeUserInfo(records: EnvUserInfo): void {
      this.$patch((state) => {
        Object.assign(state, userStartState(), {
          envUserInfo: cloneEnvUserInfo(records),
          expiresIn: null,
          jwtCode: null,
          tokenType: null,
          guestToken: null,
          userId: "",
          userSig: "",
          sdkAppId: 0,
          useUserIdRequest: false,
        });
      });
      this.applyCurrentEnvBaseUrlInfo();
    },

    clear(): void {
      const key = getAuthEnvVersion();
      const records = cloneEnvUserInfo(this.envUserInfo);
      const keepsAddresses = BASE_URL_FIELDS.some((field) => !!this[field]);
      // A chosen environment (developer pages, review test) survives the logout.
      records[key] = keepsAddresses
        ? {
            userId: null,
            expiresIn: null,
            jwtCode: null,
            tokenType: null,
            guestToken: null,
            useUserIdRequest: false,
            apiBaseUrl: this.apiBaseUrl,
            matchBaseUrl: this.matchBaseUrl,
            chatAgentBaseUrl: this.chatAgentBaseUrl,
            chatAgentWssUrl: this.chatAgentWssUrl,
          }
        : null;
      this.resetRuntimeUserInfo(records);
      this.activeAuthEnvVersion = key;
      this.applyCurrentEnvBaseUrlInfo();
      userStageConfirmed.value = false;
      this.syncQTGlobalProperties();
    },

    syncQTGlobalProperties(): void {
      analytics.setGlobalProperties({ gender: this.gender, userStage: this.userStage, userMode: this.userMode });
    },

    async fetchUserMeta(): Promise<void> {
      try {
        let envelope: ResponseEnvelope<Partial<UserMeta>>;
        try {
          envelope = await httpClient.get<Partial<UserMeta>>("/me/meta");
        } catch (error) {
          logger.error("获取当前用户元信息失败:", { error: failureSummary(error) });
          throw error;
        }
        const meta = envelope?.data;
        // An empty reply confirms nothing: the stage must not be marked confirmed on it.
        if (!isRecord(meta)) throw new Error("用户元信息为空");

        const stageBefore = this.userStage;
        const confirmedBefore = userStageConfirmed.value;

        if (meta.userStage === UserStage.matched) writeMatchedUserLog(stageBefore, this.matchMeta, meta);

        const patch: Record<string, unknown> = {};
        for (const key of META_FIELDS) {
          if (meta[key] !== undefined) patch[key] = meta[key];
          else if (key in META_DEFAULTS) patch[key] = META_DEFAULTS[key];
        }
        for (const [key, fallback] of Object.entries(META_DEFAULTS)) {
          if (patch[key] === null) patch[key] = fallback;
        }
        if (meta.matchMeta !== undefined) patch.matchMeta = meta.matchMeta;
        this.setUserInfo(patch as UserInfoPatch);

        const stageNow = this.userStage;
        if (stageNow !== UserStage.banned || !confirmedBefore) bannedFromVerified.value = false;
        else if (stageBefore === UserStage.verified) bannedFromVerified.value = true;
        else if (stageBefore !== UserStage.banned) bannedFromVerified.value = false;
        userStageConfirmed.value = true;
      } catch (error) {
        logger.error("同步用户元信息到 store 失败:", { error: failureSummary(error) });
        throw error;
      }
    },

    async phoneDeviceLogin(phone: string, code: string): Promise<boolean> {
      const deviceId = readDeviceId();
      if (!deviceId) {
        logger.error("登录失败：未获取到设备号", { filterMsg: ["user-store", "login"] });
        shellStep("showToast")?.({ title: "登录失败：未获取到设备号", icon: "error" });
        return false;
      }
      const body = { clientType: clientType(), deviceId, phone, code };
      const query = new URLSearchParams(body);
      const { versionName } = await getAppVersionInfo();
      if (versionName) query.set("version", versionName);
      try {
        const envelope = await httpClient.post<PhoneDeviceLoginResult>(`/login/phone-device?${query.toString()}`, body);
        const data = envelope?.data;
        const formal = isRecord(data) && hasToken(data.formal) ? data.formal : null;
        const guest = isRecord(data) && hasToken(data.guest) ? data.guest : null;
        // A reply that signs in with no token would leave the user signed out while reporting success.
        if (!formal && !guest) throw new Error("登录结果缺少令牌");
        this.$patch((state) => {
          state.formalLoginResp = formal ? { ...formal } : null;
          state.guestLoginResp = guest ? { ...guest } : null;
        });
        const active = guest ?? (formal as LoginResult);
        this.setUserInfo({ ...loginFields(active), ...(guest ? { guestToken: guest.jwtCode } : {}) });
        return true;
      } catch (error) {
        const summary = failureSummary(error);
        logger.error("phoneDeviceLogin", { error: summary });
        logger.error("appLogin", { error: summary });
        throw error;
      }
    },

    async anonymousLogin(): Promise<true | undefined> {
      try {
        const deviceId = readDeviceId();
        if (!deviceId) throw new Error("未获取到设备号");
        const envelope = await httpClient.post<LoginResult>("/login/anonymous", { clientType: clientType(), deviceId });
        const result = envelope?.data;
        if (!hasToken(result)) throw new Error("登录结果缺少令牌");
        this.setUserInfo({ ...loginFields(result), guestToken: result.jwtCode });
        return true;
      } catch (error) {
        logger.error("静默登录失败：", { error: failureSummary(error) });
        return undefined;
      }
    },

    async login(body: Record<string, unknown>): Promise<true> {
      try {
        const envelope = await httpClient.post<LoginResult>("/login", body, this.guestTokenHeaderOptions());
        this.adoptLoginResult(envelope?.data);
        return true;
      } catch (error) {
        logger.error("login", { error: failureSummary(error) });
        throw error;
      }
    },

    async loginWxApp(code: string): Promise<true> {
      try {
        const envelope = await httpClient.post<LoginResult>("/login/wx-app", { code }, this.guestTokenHeaderOptions());
        this.adoptLoginResult(envelope?.data);
        return true;
      } catch (error) {
        logger.error("loginWxApp", { error: failureSummary(error) });
        throw error;
      }
    },

    /** The `X-Guest-Token` header of a sign-in that follows a guest session. */
    guestTokenHeaderOptions(): { headers: Record<string, string> } | undefined {
      return this.guestToken ? { headers: { "X-Guest-Token": this.guestToken } } : undefined;
    },

    adoptLoginResult(result: unknown): void {
      if (!hasToken(result)) throw new Error("登录结果缺少令牌");
      this.setUserInfo({ ...loginFields(result), guestToken: null });
    },

    switchToFormalAccount(): boolean {
      const formal = this.formalLoginResp;
      if (!formal) return false;
      this.guestLoginResp = null;
      this.setUserInfo({ ...loginFields(formal), guestToken: null });
      return true;
    },

    async sendSMS(phone: string, jsCode: string, code: string): Promise<ResponseEnvelope> {
      try {
        return await httpClient.post("/sms/send", { phone, jsCode, code });
      } catch (error) {
        const summary = failureSummary(error);
        logger.error("SendSMS", { error: summary });
        logger.error("sendSMS", { error: summary });
        throw error;
      }
    },

    setAppLoginPhone(phone: string | null): void {
      this.appLoginPhone = phone;
    },

    syncReviewTestEnv(): void {
      if (!isReviewTestPhone(this.appLoginPhone)) return;
      const urls = reviewTestBaseUrls();
      if (!urls) {
        logger.warn("[userStore] 审核测试号登录，但构建未配置审核测试服务地址，未切换环境", {
          filterMsg: ["user-store", "review-test-env"],
        });
        return;
      }
      this.setBaseUrlInfo(urls);
      logger.info("[userStore] 已切换到审核测试环境", {
        data: { apiBaseUrl: urls.apiBaseUrl },
        filterMsg: ["user-store", "review-test-env"],
      });
    },

    async getUserMatchAreaWhenGuest(): Promise<void> {
      try {
        const envelope = await getBasicInfo<{ matchArea?: unknown }>();
        const data = envelope?.data;
        if (isRecord(data) && "matchArea" in data) this.setUserInfo({ matchArea: data.matchArea });
      } catch (error) {
        logger.error("getUserMatchArea", { error: failureSummary(error) });
        throw error;
      }
    },

    async onAfterLogout({ ignoreIMLogoutError = false }: { ignoreIMLogoutError?: boolean } = {}): Promise<void> {
      try {
        await logoutImEngine();
      } catch (error) {
        if (!ignoreIMLogoutError) throw error;
        logger.warn("退出登录时忽略 IM 退出错误", { error: failureSummary(error) });
      }

      this.clear();
      shellStep("clearSessionStores")?.();
      shell.resetAppShowLifecycleTask?.();

      if (isAppRuntime()) {
        shell.resetAppShowTask?.();
        return;
      }
      // Other runtimes continue as a guest at once.
      await this.anonymousLogin();
      try {
        await this.fetchUserMeta();
      } catch {
        // Already logged by the fetch; the logout itself is complete.
      }
      logger.setContext({ userId: this.userId });
    },

    checkPopup1v1Match(): void {
      const chosen = pickNewestPopup(
        popupCandidate("success", this.matchMeta.matchSuccess1v1Popup),
        popupCandidate("failed", this.matchMeta.matchFailed1v1Popup),
      );
      if (!chosen) return;
      const hidePaired = shellStep("hidePopupPairedArea");
      const hideNotMatch = shellStep("hidePopupNotMatch");
      hidePaired?.();
      hideNotMatch?.();
      if (chosen.kind === "success") {
        shellStep("showPopupPairedArea")?.({
          imMessageId: chosen.imMessageId,
          peerUserId: chosen.peerUserId,
          avatar: chosen.peerUserAvatar,
        });
      } else {
        shellStep("showPopupNotMatch")?.();
      }
    },

    async reactMatchSuccess1v1Popup(): Promise<void> {
      await this.reactTo1v1Popup("matchSuccess1v1Popup", MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED);
    },

    async reactMatchFailed1v1Popup(): Promise<void> {
      await this.reactTo1v1Popup("matchFailed1v1Popup", MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_FAILED);
    },

    async reactTo1v1Popup(field: "matchSuccess1v1Popup" | "matchFailed1v1Popup", type: MessageType): Promise<void> {
      const popup = this.matchMeta[field];
      if (!popup?.hasPopup || !popup.imMessageId) return;
      const imMessageId = popup.imMessageId;
      try {
        await reactToPopup({
          imMessageId,
          type,
          isNegative: null,
          dateOperationType: null,
          femaleDateTimes: null,
          femaleDatePlaces: null,
          needDiscuss: null,
          maleDateTime: null,
          maleDatePlace: null,
        });
      } catch (error) {
        const action = field === "matchSuccess1v1Popup" ? "reactMatchSuccess1v1Popup" : "reactMatchFailed1v1Popup";
        logger.error(`[userStore] ${action} 失败:`, { error: failureSummary(error) });
      }
      // A newer popup that arrived while the answer was on its way stays pending.
      if (this.matchMeta[field]?.imMessageId !== imMessageId) return;
      this.$patch((state) => {
        state.matchMeta[field] = emptyPopup();
      });
    },

    reportClientStatus(status: ClientStatus): void {
      try {
        sendClientStatusChanged({ status }).catch((error: unknown) => {
          logger.error("客户端状态上报失败", { data: { status }, error: failureSummary(error) });
        });
      } catch (error) {
        logger.error("客户端状态上报失败", { data: { status }, error: failureSummary(error) });
      }
    },

    async onAppLaunch(): Promise<void> {
      this.traceLifecycle("app.user.on_launch.start");
      await shellStep("nextStepWithState")?.("onAppLaunch");
      this.traceLifecycle("app.user.on_launch.done");
    },

    async onAppShow(query: Record<string, unknown> = {}): Promise<void> {
      this.traceLifecycle("app.user.on_show.start");
      await shellStep("nextStepWithState")?.("onAppShow", query);
      this.reportClientStatus(ClientStatus.CLIENT_STATUS_LOGIN);
      this.traceLifecycle("app.user.on_show.done");
    },

    onAppHide(): void {
      this.traceLifecycle("app.user.on_hide.start");
      this.reportClientStatus(ClientStatus.CLIENT_STATUS_LOGOUT);
      this.traceLifecycle("app.user.on_hide.done");
    },

    traceLifecycle(event: string): void {
      try {
        shell.traceUserLifecycle?.(event, this as unknown as UserStore);
      } catch {
        // A trace never changes what the hook does.
      }
    },
  },
  persist: {
    restore: (stored) => sanitizeRestoredUserState(stored, __DEV_SURFACE__),
  },
});

export type UserStore = ReturnType<typeof useUserStore>;

function mergeMatchMeta(current: MatchMeta, patch: MatchMetaPatch): void {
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
function writeMatchedUserLog(oldUserStage: UserStage | null, oldMatchMeta: MatchMeta, meta: Record<string, unknown>): void {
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
