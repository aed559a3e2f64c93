// Who the app is signed in as and where it talks to: the credentials and the
// four service base addresses of the active environment, the user meta the
// service reports, the sign-in operations, the logout clean-up, the pending
// one-to-one popups and the client-status reports. One store over sibling
// files: its shapes (user-types), the environment records and the switch
// between environments (user-env), the meta copying (user-meta), the sign-in
// pieces (user-login), the one-to-one popups (user-popups) and the app shell
// it drives (user-shell). The actions apply what those steps return.
//
// Credentials never reach a log: failures are logged as a short summary
// (status, business code, message), never as the raw request, whose address
// and body carry the phone number and the SMS code of a sign-in.

import { defineStore } from "pinia";
import { ref } from "vue";
import { httpClient, type ResponseEnvelope } from "@/api/http-client";
import { getOnboardingProfile } from "@/api/profile";
import { readUserMeta } from "@/api/user-meta";
import { logoutImEngine } from "@/api/chat/im-engine-loader";
import { ClientStatus, sendClientStatusChanged } from "@/api/chat/im";
import { Gender, MessageType, UserStage } from "@/constants/enums";
import { analytics } from "@/platform/analytics";
import { now } from "@/platform/clock";
import { isAppRuntime } from "@/platform/runtime";
import { logger } from "@/utils/logger";
import { genderToTa } from "@/utils/profile-labels";
import {
  BASE_URL_FIELDS,
  CREDENTIAL_FIELDS,
  bannedFromVerifiedAfter,
  metaPatchOf,
  emptyPopup,
  mergeMatchMeta,
  userStartState,
  writeMatchedUserLog,
  copyDefinedFields,
  type UserInfoPatch,
} from "./user-meta";
import {
  activeEnvBaseUrls,
  envRecordsAfterLogout,
  envRecordsWithCurrent,
  envSwitchOf,
  getAuthEnvVersion,
  isReviewTestPhone,
  reviewTestBaseUrls,
  sanitizeRestoredUserState,
  signedOutState,
  userIdRequestHonoured,
} from "./user-env";
import { clientType, failureSummary, hasToken, loginFields, phoneDeviceLoginPath, phoneDeviceTokens, readDeviceId } from "./user-login";
import { answer1v1Popup, showNewest1v1Popup, type Match1v1PopupField } from "./user-popups";
import { boundShell, shellStep } from "./user-shell";
import type { EnvBaseUrls, EnvUserInfo, LoginResult, PhoneDeviceLoginResult } from "./user-types";

export * from "./user-types";
export { MATCHED_USER_LOG_KEY, pickNewestPopup, userStartState, type UserInfoPatch } from "./user-meta";
export { REVIEW_TEST_BASE_URLS, getAuthEnvVersion, isReviewTestPhone, reviewTestBaseUrls, sanitizeRestoredUserState } from "./user-env";
export { failureSummary } from "./user-login";
export { bindUserStoreShell, type PairedAreaPayload, type UserStoreShell } from "./user-shell";

// ---- Process-wide flags (not persisted) ------------------------------------------

/** A meta fetch has confirmed the stage since the last environment switch or clear. */
export const userStageConfirmed = ref(false);
/** The last fetch saw the stage go from verified to banned. */
export const bannedFromVerified = ref(false);

// ---- Store ------------------------------------------------------------------------------

export const useUserStore = defineStore("user", {
  state: userStartState,
  getters: {
    // There are two ways to count as signed in: a user ID in a mode that userIdRequestHonoured
    // accepts, or a token that has not run out. expiresIn is compared with the clock in whole
    // seconds, so it is a point in time and not a duration. With expiresIn 1700000000 and now() at
    // 1699999999500, the floor gives 1699999999 and the result is true; at 1700000000000 both
    // sides are equal and it is false.
    isLogin(state): boolean {
      if (userIdRequestHonoured(state) && state.userId !== "") return true;
      // Null, undefined and non-numeric text all become 0, which the next line takes as having no
      // valid token.
      const expiresIn = Number(state.expiresIn) || 0;
      return expiresIn !== 0 && !!state.jwtCode && expiresIn > Math.floor(now() / 1000);
    },
    // Gives the label for the opposite gender; a gender that is neither male nor female falls back
    // to the label for null.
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
    // The common write path for sign-in results and fetched meta. It patches the state first, then
    // saves the environment record, then updates analytics, because both later steps read the
    // store as the patch left it.
    setUserInfo(fields: UserInfoPatch): void {
      this.$patch((state) => {
        copyDefinedFields(state, fields);
        // The merge changes the existing matchMeta in place, so a partial update does not have to
        // carry the whole object. A null or missing matchMeta leaves it alone.
        if ("matchMeta" in fields && fields.matchMeta) mergeMatchMeta(state.matchMeta, fields.matchMeta);
      });
      // A credential key set to undefined does not count as a change, but one set to null does, so
      // clearing a credential is saved as well.
      if (CREDENTIAL_FIELDS.some((key) => key in fields && fields[key] !== undefined)) this.persistCurrentEnvUserInfo();
      this.syncQTGlobalProperties();
    },

    setUseUserIdRequest(on: boolean): void {
      if (on && !__DEV_SURFACE__) {
        logger.warn("[userStore] 生产构建不支持 UserID 请求模式", { filterMsg: ["user-store", "userid-mode-refused"] });
      }
      // Outside a dev-surface build the stored value is false whatever was asked for, and that
      // false is also what goes into the environment record.
      this.useUserIdRequest = on === true && __DEV_SURFACE__;
      this.persistCurrentEnvUserInfo();
    },

    // Replaces the addresses as a set: one that is missing from the argument becomes null instead
    // of keeping its former value. The record is saved afterwards so that it holds the new
    // addresses.
    setBaseUrlInfo(urls: EnvBaseUrls): void {
      this.$patch((state) => {
        for (const key of BASE_URL_FIELDS) state[key] = urls[key] ?? null;
      });
      this.persistCurrentEnvUserInfo();
    },

    applyCurrentEnvBaseUrlInfo(): void {
      const next = activeEnvBaseUrls(this);
      // Called before every request: write only when something changed.
      if (BASE_URL_FIELDS.every((field) => this[field] === next[field])) return;
      // The function form of $patch groups the assignments into one store mutation, so subscribers
      // are notified once.
      this.$patch((state) => Object.assign(state, next));
    },

    // Rebuilds the environment records from the live state, so it has to run after the fields it
    // should save have changed. The active key and the records are patched together, which keeps
    // them in step for subscribers.
    persistCurrentEnvUserInfo(): void {
      const { activeAuthEnvVersion, envUserInfo } = envRecordsWithCurrent(this);
      this.$patch((state) => {
        state.activeAuthEnvVersion = activeAuthEnvVersion;
        state.envUserInfo = envUserInfo;
      });
    },

    // Returns true only when the runtime state was replaced by another environment's. Both the
    // unchanged case and the adoption of older state return false, since the live credentials stay
    // as they are.
    applyCurrentEnvUserInfo(): boolean {
      this.applyCurrentEnvBaseUrlInfo();
      const change = envSwitchOf(this);
      if (change.kind === "same") return false;
      if (change.kind === "adopt") {
        // State saved before environment records existed: adopt it as this environment's record.
        this.persistCurrentEnvUserInfo();
        return false;
      }
      const { key, records, record } = change;
      // The reset has to come before the record is copied in: it removes the previous
      // environment's session, and in the reverse order it would wipe the credentials just
      // restored. When the target environment has no record, the user simply stays signed out.
      this.resetRuntimeUserInfo(records);
      this.$patch((state) => {
        state.activeAuthEnvVersion = key;
        if (record) {
          state.expiresIn = record.expiresIn;
          state.jwtCode = record.jwtCode;
          state.tokenType = record.tokenType;
          state.userId = record.userId ?? "";
          state.guestToken = record.guestToken;
          // The build flag is applied again here, so a record saved with this mode on cannot
          // enable it in a build without the dev surface.
          state.useUserIdRequest = (record.useUserIdRequest ?? false) && __DEV_SURFACE__;
        }
      });
      // The reset already worked out the addresses, but before the new key and credentials were in
      // place, so they are worked out again from the final state.
      this.applyCurrentEnvBaseUrlInfo();
      // Any confirmation belonged to the environment just left; the next successful fetchUserMeta
      // sets it again.
      userStageConfirmed.value = false;
      this.syncQTGlobalProperties();
      return true;
    },

    // Puts the signed-out state in place while carrying over the given records. Setting the active
    // environment key and lowering the confirmed flag are left to the callers, which both do so
    // afterwards.
    resetRuntimeUserInfo(records: EnvUserInfo): void {
      this.$patch((state) => {
        Object.assign(state, signedOutState(records));
      });
      this.applyCurrentEnvBaseUrlInfo();
    },

    clear(): void {
      const key = getAuthEnvVersion();
      // The argument is evaluated before the reset runs, so envRecordsAfterLogout still sees the
      // state from before the logout.
      this.resetRuntimeUserInfo(envRecordsAfterLogout(this));
      this.activeAuthEnvVersion = key;
      this.applyCurrentEnvBaseUrlInfo();
      userStageConfirmed.value = false;
      this.syncQTGlobalProperties();
    },

    // Pushes a snapshot of three fields, not a live link, so it must be called again after any of
    // them changes.
    syncQTGlobalProperties(): void {
      analytics.setGlobalProperties({ gender: this.gender, userStage: this.userStage, userMode: this.userMode });
    },

    async fetchUserMeta(): Promise<void> {
      try {
        let envelope: ResponseEnvelope<unknown>;
        // The inner try separates a failed request from a failure while reading or storing the
        // reply; the outer one logs either and passes it on to the caller.
        try {
          envelope = await httpClient.get<unknown>("/me/meta");
        } catch (error) {
          logger.error("获取当前用户元信息失败:", { error: failureSummary(error) });
          throw error;
        }
        const meta = readUserMeta(envelope?.data);
        // An empty reply confirms nothing: the stage must not be marked confirmed on it.
        if (!meta) throw new Error("用户元信息为空");

        // Both values are taken before setUserInfo overwrites the stage and before the flag is
        // raised below; the ban check needs them as they were.
        const stageBefore = this.userStage;
        const confirmedBefore = userStageConfirmed.value;

        // Must run before setUserInfo, which merges the new data into this.matchMeta in place and
        // so loses the earlier contents this call is given.
        if (meta.userStage === UserStage.matched) writeMatchedUserLog(stageBefore, this.matchMeta, meta);

        this.setUserInfo(metaPatchOf(meta));
        // By now this.userStage is the new stage, while the first argument holds the old one. The
        // current flag goes in too, so the helper can take its earlier value into account.
        bannedFromVerified.value = bannedFromVerifiedAfter({ stage: stageBefore, confirmed: confirmedBefore }, this.userStage, bannedFromVerified.value);
        // Raised last, so a failure in any earlier step leaves the confirmation as it was.
        userStageConfirmed.value = true;
      } catch (error) {
        logger.error("同步用户元信息到 store 失败:", { error: failureSummary(error) });
        throw error;
      }
    },

    // Resolves to false only when there is no device ID, after telling the user with a toast; a
    // failed request or reply rejects instead. Callers have to handle both.
    async phoneDeviceLogin(phone: string, code: string): Promise<boolean> {
      const deviceId = readDeviceId();
      if (!deviceId) {
        logger.error("登录失败：未获取到设备号", { filterMsg: ["user-store", "login"] });
        shellStep("showToast")?.({ title: "登录失败：未获取到设备号", icon: "error" });
        return false;
      }
      const body = { clientType: clientType(), deviceId, phone, code };
      const path = await phoneDeviceLoginPath(body);
      try {
        const envelope = await httpClient.post<PhoneDeviceLoginResult>(path, body);
        const { formal, guest } = phoneDeviceTokens(envelope?.data);
        // Both results are replaced on each sign-in, with null for an absent one, so nothing from
        // an earlier sign-in can be picked up by switchToFormalAccount.
        this.$patch((state) => {
          state.formalLoginResp = formal ? { ...formal } : null;
          state.guestLoginResp = guest ? { ...guest } : null;
        });
        // When both sessions come back the guest one becomes active, and the formal one waits in
        // formalLoginResp until switchToFormalAccount takes it up. The cast relies on
        // phoneDeviceTokens giving at least one of the two.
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

    // Failures, including a missing device ID or token, are logged and end as undefined instead of
    // a rejection. onAfterLogout relies on this to carry on, and other callers must check the
    // result.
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

    // The body is the caller's and goes out as it is; the store reads none of it.
    async login(body: object): Promise<true> {
      try {
        // The header is built before the request goes out, while guestToken is still set;
        // adoptLoginResult clears it afterwards.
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
      // A null or empty guest token gives undefined, so the request is posted without extra
      // options.
      return this.guestToken ? { headers: { "X-Guest-Token": this.guestToken } } : undefined;
    },

    // The token check comes before any write, so a reply without one throws and leaves the current
    // session untouched. On success guestToken becomes null, and later sign-ins no longer send the
    // guest header.
    adoptLoginResult(result: unknown): void {
      if (!hasToken(result)) throw new Error("登录结果缺少令牌");
      this.setUserInfo({ ...loginFields(result), guestToken: null });
    },

    // Makes the formal session kept by phoneDeviceLogin the active one without a request. If none
    // was kept it returns false and changes nothing.
    switchToFormalAccount(): boolean {
      const formal = this.formalLoginResp;
      if (!formal) return false;
      this.guestLoginResp = null;
      this.setUserInfo({ ...loginFields(formal), guestToken: null });
      return true;
    },

    async sendSMS(phone: string, jsCode: string | null, code: string): Promise<ResponseEnvelope> {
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

    // Reads the phone stored by setAppLoginPhone, so that must be called first. For any other
    // phone it does nothing.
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
        const profile = await getOnboardingProfile();
        // A reply that holds no area leaves the one already known.
        if (profile?.matchArea != null) this.setUserInfo({ matchArea: profile.matchArea });
      } catch (error) {
        logger.error("getUserMatchArea", { error: failureSummary(error) });
        throw error;
      }
    },

    // The order matters: the IM engine is logged out first, then the store is cleared, then the
    // shell clears its side, and only then may a guest session begin.
    async onAfterLogout({ ignoreIMLogoutError = false }: { ignoreIMLogoutError?: boolean } = {}): Promise<void> {
      try {
        await logoutImEngine();
      } catch (error) {
        // By default an IM failure stops here, before anything was cleared, so the user's session
        // is still in the store. With ignoreIMLogoutError the clean-up goes on regardless.
        if (!ignoreIMLogoutError) throw error;
        logger.warn("退出登录时忽略 IM 退出错误", { error: failureSummary(error) });
      }

      this.clear();
      await shellStep("clearSessionStores")?.();
      boundShell().resetAppShowLifecycleTask?.();

      // In the app runtime the logout ends signed out, with no guest session started from here.
      if (isAppRuntime()) {
        boundShell().resetAppShowTask?.();
        return;
      }
      // Other runtimes continue as a guest at once.
      await this.anonymousLogin();
      try {
        await this.fetchUserMeta();
      } catch {
        // Already logged by the fetch; the logout itself is complete.
      }
      // Placed after the catch, so the log context gets the current user ID whether or not the
      // meta fetch succeeded.
      logger.setContext({ userId: this.userId });
    },

    checkPopup1v1Match(): void {
      showNewest1v1Popup(this.matchMeta);
    },

    async reactMatchSuccess1v1Popup(): Promise<void> {
      await this.reactTo1v1Popup("matchSuccess1v1Popup", MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_STARTED);
    },

    async reactMatchFailed1v1Popup(): Promise<void> {
      await this.reactTo1v1Popup("matchFailed1v1Popup", MessageType.MESSAGE_TYPE_SYSTEM_POPUP_1V1_FAILED);
    },

    // Answers one pending popup and then empties its slot. Without a popup or a message ID it does
    // nothing, and if the answer fails the rejection leaves the popup pending.
    async reactTo1v1Popup(field: Match1v1PopupField, type: MessageType): Promise<void> {
      const popup = this.matchMeta[field];
      if (!popup?.hasPopup || !popup.imMessageId) return;
      // The ID is kept apart because the slot can change during the await. If "a" is being
      // answered and a meta fetch brings in "b", the comparison below finds "b" and returns
      // without clearing it.
      const imMessageId = popup.imMessageId;
      await answer1v1Popup(field, imMessageId, type);
      // A newer popup that arrived while the answer was on its way stays pending.
      if (this.matchMeta[field]?.imMessageId !== imMessageId) return;
      this.$patch((state) => {
        state.matchMeta[field] = emptyPopup();
      });
    },

    // Does not wait for the report and does not throw, so the lifecycle hooks go on when it fails.
    // The .catch handles a rejected promise, and the surrounding try handles an error thrown
    // before a promise exists.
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
      // Without a bound step the await resolves at once. If the step rejects, so does this hook,
      // and the done event is not traced.
      await shellStep("nextStepWithState")?.("onAppLaunch");
      this.traceLifecycle("app.user.on_launch.done");
    },

    async onAppShow(query: Readonly<Record<string, string | undefined>> = {}): Promise<void> {
      this.traceLifecycle("app.user.on_show.start");
      await shellStep("nextStepWithState")?.("onAppShow", query);
      // Sent only after the shell step has finished; a step that rejects means no login status is
      // reported for this show.
      this.reportClientStatus(ClientStatus.CLIENT_STATUS_LOGIN);
      this.traceLifecycle("app.user.on_show.done");
    },

    onAppHide(): void {
      this.traceLifecycle("app.user.on_hide.start");
      // The report is not awaited, so the done event below may be traced before the status has
      // been delivered.
      this.reportClientStatus(ClientStatus.CLIENT_STATUS_LOGOUT);
      this.traceLifecycle("app.user.on_hide.done");
    },

    traceLifecycle(event: string): void {
      try {
        boundShell().traceUserLifecycle?.(event, this);
      } catch {
        // A trace never changes what the hook does.
      }
    },
  },
  persist: {
    // Saved state goes through the sanitizer before it enters the store, with the build flag
    // passed along because what was saved may come from a build with a different setting.
    restore: (stored) => sanitizeRestoredUserState(stored, __DEV_SURFACE__),
  },
});

export type UserStore = ReturnType<typeof useUserStore>;
