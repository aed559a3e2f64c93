import { flushPromises } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { createApp } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyMessageItem } from "@/api/chat/im-codec";
import { logoutImEngine } from "@/api/chat/im-engine-loader";
import { reactToPopup, sendClientStatusChanged } from "@/api/chat/im";
import { MatchStatus } from "@/constants/enums";
import { setRuntimeFlags } from "@/platform/runtime";
import { getStorageSync } from "@/platform/storage";
import { setSystemInfoOverrides } from "@/platform/system";
import { logger } from "@/utils/logger";
import { showToast } from "@/utils/toast";
import { useCacheMessageStore } from "./cache-message";
import { useInfoEditStore } from "./info-edit";
import { useMatchStore } from "./match";
import { useMiscStore } from "./misc";
import { useOnlineChecklistCacheStore } from "./online-checklist-cache";
import { createPersistPlugin } from "./persist-storage";
import { clearSessionStores } from "./session-stores";
import { useSearchStore } from "./search";
import {
  MATCHED_USER_LOG_KEY,
  bannedFromVerified,
  bindUserStoreShell,
  userStageConfirmed,
  useUserStore,
  type Match1v1Popup,
  type UserStoreShell,
} from "./user";

const http = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn() }));

vi.mock("@/api/http-client", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/api/http-client")>()),
  httpClient: http,
}));
vi.mock("@/api/chat/im-engine-loader", () => ({ logoutImEngine: vi.fn(), initImEngine: vi.fn() }));
// No importOriginal here: the real module pulls in the HTTP client, which
// imports this store, and the store must meet the mocked client.
vi.mock("@/api/chat/im", () => ({
  ClientStatus: { CLIENT_STATUS_LOGIN: "CLIENT_STATUS_LOGIN", CLIENT_STATUS_LOGOUT: "CLIENT_STATUS_LOGOUT" },
  reactToPopup: vi.fn(),
  sendClientStatusChanged: vi.fn(),
}));
vi.mock("@/api/app-version", () => ({ getAppVersionInfo: vi.fn(async () => ({ versionCode: "78", versionName: "1.0.78" })) }));
vi.mock("@/utils/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/utils/toast")>()),
  showToast: vi.fn(),
}));
vi.mock("@/constants/app-constants", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/constants/app-constants")>()),
  devtoolUserIdAllowList: ["dev-user"],
}));

const PHONE = "13800138000";
const SMS_CODE = "482913";

const envelope = <T>(data: T) => ({ code: 0, msg: "ok", data });
const result = (jwtCode: string, expiresIn = 4_000_000_000) => ({ expiresIn, jwtCode, tokenType: "Bearer" });
/** How a business refusal reaches the store: the platform response with the envelope as its body. */
const refusal = (code: number, msg: string) => ({
  status: 200,
  data: { code, msg },
  config: { url: `/login/phone-device?phone=${PHONE}&code=${SMS_CODE}`, data: { phone: PHONE, code: SMS_CODE } },
});

function start(): void {
  const pinia = createPinia();
  pinia.use(createPersistPlugin());
  createApp({}).use(pinia);
  setActivePinia(pinia);
}

let shellCalls: string[];
function bindShell(): UserStoreShell {
  const record =
    (name: string) =>
    (..._args: unknown[]): void => {
      shellCalls.push(name);
    };
  const hooks: UserStoreShell = {
    resetAppShowTask: vi.fn(record("resetAppShowTask")),
    resetAppShowLifecycleTask: vi.fn(record("resetAppShowLifecycleTask")),
    nextStepWithState: vi.fn(async (event: string) => {
      shellCalls.push(`nextStepWithState:${event}`);
    }),
    traceUserLifecycle: vi.fn((event: string) => {
      shellCalls.push(event);
    }),
    showPopupPairedArea: vi.fn(record("showPopupPairedArea")),
    hidePopupPairedArea: vi.fn(record("hidePopupPairedArea")),
    showPopupNotMatch: vi.fn(record("showPopupNotMatch")),
    hidePopupNotMatch: vi.fn(record("hidePopupNotMatch")),
    showToast: (options) => showToast(options),
    clearSessionStores,
  };
  bindUserStoreShell(hooks);
  return hooks;
}

beforeEach(() => {
  vi.clearAllMocks();
  for (const fn of Object.values(http)) fn.mockReset();
  localStorage.clear();
  logger.clearBuffer();
  logger.clearContext();
  setRuntimeFlags({ runtime: "app", os: "ios" });
  setSystemInfoOverrides({ deviceId: "device-1" });
  userStageConfirmed.value = false;
  bannedFromVerified.value = false;
  shellCalls = [];
  bindUserStoreShell({});
  vi.mocked(logoutImEngine).mockResolvedValue(undefined);
  vi.mocked(reactToPopup).mockResolvedValue(undefined);
  vi.mocked(sendClientStatusChanged).mockResolvedValue(undefined);
  start();
});

afterEach(() => {
  setSystemInfoOverrides(null);
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

function loggedText(): string {
  return JSON.stringify(logger.getBuffer());
}

describe("isLogin", () => {
  const nowSeconds = 1_800_000_000;
  it.each([
    ["a token expiring now", { jwtCode: "t", expiresIn: nowSeconds }, false, false],
    ["a token expiring a second later", { jwtCode: "t", expiresIn: nowSeconds + 1 }, false, true],
    ["no token", { jwtCode: "", expiresIn: nowSeconds + 100 }, false, false],
    ["user-id mode with an empty user id and a valid token", { userId: "", jwtCode: "t", expiresIn: nowSeconds + 1 }, true, true],
    ["user-id mode for a listed developer, no token", { userId: "dev-user", jwtCode: "", expiresIn: 0 }, true, true],
    // A developer acts as any user in a development build.
    ["user-id mode acting as another user, no token", { userId: "someone", jwtCode: "", expiresIn: 0 }, true, true],
  ])("%s", (_label, fields, userIdMode, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(nowSeconds * 1000);
    const store = useUserStore();
    store.setUserInfo(fields);
    if (userIdMode) store.setUseUserIdRequest(true);
    expect(store.isLogin).toBe(expected);
  });
});

describe("pronouns", () => {
  it.each([
    ["male", "她", "他"],
    ["female", "他", "她"],
    [null, "Ta", "Ta"],
  ] as const)("a %s user: peerTa %s, selfTa %s", (gender, peer, self) => {
    const store = useUserStore();
    store.setUserInfo({ gender });
    expect(store.peerTa).toBe(peer);
    expect(store.selfTa).toBe(self);
  });
});

describe("phoneDeviceLogin", () => {
  it.each([
    {
      label: "a guest result signs in as the guest and keeps both results",
      data: { formal: result("formal-t"), guest: result("guest-t") },
      token: "guest-t",
      guestToken: "guest-t",
      guestKept: true,
    },
    {
      label: "a guest result with an empty token signs in with the formal token",
      data: { formal: result("formal-t"), guest: result("") },
      token: "formal-t",
      guestToken: null,
      guestKept: false,
    },
    {
      label: "no guest result signs in with the formal token",
      data: { formal: result("formal-t") },
      token: "formal-t",
      guestToken: null,
      guestKept: false,
    },
  ])("$label", async ({ data, token, guestToken, guestKept }) => {
    http.post.mockResolvedValue(envelope(data));
    const store = useUserStore();
    await expect(store.phoneDeviceLogin(PHONE, SMS_CODE)).resolves.toBe(true);
    expect(store.jwtCode).toBe(token);
    expect(store.guestToken).toBe(guestToken);
    expect(store.formalLoginResp?.jwtCode).toBe("formal-t");
    expect(store.guestLoginResp !== null).toBe(guestKept);
    expect(store.envUserInfo.release?.jwtCode).toBe(token);
  });

  it.each([
    ["ios", "app", "ios"],
    ["android", "app", "android"],
    ["harmonyos", "app", "android"],
    ["ios", "web", "web"],
  ])("on %s in the %s runtime sends clientType %s in the query and the body", async (os, runtime, clientType) => {
    setRuntimeFlags({ os, runtime });
    http.post.mockResolvedValue(envelope({ formal: result("t") }));
    await useUserStore().phoneDeviceLogin(PHONE, SMS_CODE);
    const [url, body] = http.post.mock.calls[0] as [string, unknown];
    expect(url).toBe(`/login/phone-device?clientType=${clientType}&deviceId=device-1&phone=${PHONE}&code=${SMS_CODE}&version=1.0.78`);
    expect(body).toEqual({ clientType, deviceId: "device-1", phone: PHONE, code: SMS_CODE });
  });

  it("without a device id shows the toast and sends nothing", async () => {
    bindShell();
    setSystemInfoOverrides({ deviceId: "" });
    await expect(useUserStore().phoneDeviceLogin(PHONE, SMS_CODE)).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledWith({ title: "登录失败：未获取到设备号", icon: "error" });
    expect(http.post).not.toHaveBeenCalled();
  });

  it("a refused code rejects, leaves the user signed out and logs neither the number nor the code", async () => {
    http.post.mockRejectedValue(refusal(1502003, "验证码错误"));
    const store = useUserStore();
    await expect(store.phoneDeviceLogin(PHONE, SMS_CODE)).rejects.toMatchObject({ data: { code: 1502003 } });
    expect(store.isLogin).toBe(false);
    const messages = logger.getBuffer().map((e) => e.message);
    expect(messages).toEqual(expect.arrayContaining(["phoneDeviceLogin", "appLogin"]));
    expect(loggedText()).not.toContain(PHONE);
    expect(loggedText()).not.toContain(SMS_CODE);
    expect(loggedText()).toContain("1502003");
  });

  it("a reply without any token is a failure, not a sign-in", async () => {
    http.post.mockResolvedValue(envelope({ formal: result(""), guest: null }));
    const store = useUserStore();
    await expect(store.phoneDeviceLogin(PHONE, SMS_CODE)).rejects.toThrow("登录结果缺少令牌");
    expect(store.isLogin).toBe(false);
    expect(store.formalLoginResp).toBeNull();
  });

  it("switchToFormalAccount takes over the formal token and drops the guest session", async () => {
    http.post.mockResolvedValue(envelope({ formal: result("formal-t"), guest: result("guest-t") }));
    const store = useUserStore();
    expect(store.switchToFormalAccount()).toBe(false);
    await store.phoneDeviceLogin(PHONE, SMS_CODE);
    expect(store.switchToFormalAccount()).toBe(true);
    expect(store.jwtCode).toBe("formal-t");
    expect(store.guestToken).toBeNull();
    expect(store.guestLoginResp).toBeNull();
  });
});

describe("other sign-ins", () => {
  it("anonymousLogin signs in as a guest and swallows failures", async () => {
    const store = useUserStore();
    http.post.mockResolvedValueOnce(envelope(result("anon-t")));
    await expect(store.anonymousLogin()).resolves.toBe(true);
    expect(http.post).toHaveBeenCalledWith("/login/anonymous", { clientType: "ios", deviceId: "device-1" });
    expect(store.guestToken).toBe("anon-t");

    http.post.mockRejectedValueOnce({ status: 500, data: { code: 1, msg: "x" } });
    await expect(store.anonymousLogin()).resolves.toBeUndefined();
    expect(logger.getBuffer().at(-1)?.message).toBe("静默登录失败：");
  });

  it.each([
    ["login", (s: ReturnType<typeof useUserStore>) => s.login({ token: "wx" }), "/login", { token: "wx" }],
    ["loginWxApp", (s: ReturnType<typeof useUserStore>) => s.loginWxApp("js-code"), "/login/wx-app", { code: "js-code" }],
  ])("%s carries the guest token once and then forgets it", async (_name, run, path, body) => {
    const store = useUserStore();
    store.setUserInfo({ guestToken: "guest-t" });
    http.post.mockResolvedValue(envelope(result("formal-t")));
    await expect(run(store)).resolves.toBe(true);
    expect(http.post).toHaveBeenCalledWith(path, body, { headers: { "X-Guest-Token": "guest-t" } });
    expect(store.guestToken).toBeNull();
    expect(store.jwtCode).toBe("formal-t");

    await run(store);
    expect(http.post.mock.calls[1]?.[2]).toBeUndefined();
  });

  it("sendSMS resolves with the whole envelope and logs both texts on failure", async () => {
    const store = useUserStore();
    http.post.mockResolvedValueOnce(envelope(null));
    await expect(store.sendSMS(PHONE, "", "")).resolves.toEqual(envelope(null));
    http.post.mockRejectedValueOnce({ status: 200, data: { code: 1502001, msg: "发送太频繁" } });
    await expect(store.sendSMS(PHONE, "", "")).rejects.toBeTruthy();
    expect(logger.getBuffer().map((e) => e.message)).toEqual(expect.arrayContaining(["SendSMS", "sendSMS"]));
    expect(loggedText()).not.toContain(PHONE);
  });
});

describe("fetchUserMeta", () => {
  const meta = (fields: Record<string, unknown>) => envelope({ userId: "u-1", userStage: "normal", ...fields });

  it("copies the meta; missing flags fall back to off, other missing fields stay", async () => {
    const store = useUserStore();
    store.setUserInfo({ nickName: "小雨", isBanned: true, aiCloneEnabled: true, interactTabUnreadCount: 5, myPageHasNewMsg: true });
    http.get.mockResolvedValue(meta({ gender: "female" }));
    await store.fetchUserMeta();
    expect(http.get).toHaveBeenCalledWith("/me/meta");
    expect(store).toMatchObject({
      userId: "u-1",
      gender: "female",
      nickName: "小雨",
      isBanned: false,
      aiCloneEnabled: false,
      interactTabUnreadCount: 0,
      myPageHasNewMsg: false,
    });
    expect(userStageConfirmed.value).toBe(true);
  });

  it.each([
    ["verified then banned after a confirmed fetch", ["verified", "banned"], true],
    ["banned on the first fetch after a restart", ["banned"], false],
    ["normal then banned", ["normal", "banned"], false],
    ["verified, banned, banned again", ["verified", "banned", "banned"], true],
    ["verified, banned, normal", ["verified", "banned", "normal"], false],
  ])("bannedFromVerified: %s", async (_label, stages, expected) => {
    const store = useUserStore();
    for (const stage of stages) {
      http.get.mockResolvedValueOnce(meta({ userStage: stage }));
      await store.fetchUserMeta();
    }
    expect(bannedFromVerified.value).toBe(expected);
  });

  it("a matched fetch leaves a diagnostic record without the signature and the push secret", async () => {
    const store = useUserStore();
    store.setUserInfo({ userStage: "normal" });
    http.get.mockResolvedValue(
      meta({ userStage: "matched", userSig: "sig-secret", appPushSecretKey: "push-secret", matchMeta: { matchId: "m1" } }),
    );
    await store.fetchUserMeta();
    const record = getStorageSync<Record<string, unknown>>(MATCHED_USER_LOG_KEY) as Record<string, unknown>;
    expect(record).toMatchObject({ oldUserStage: "normal", meta: { userId: "u-1", matchMeta: { matchId: "m1" } } });
    expect(record.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(JSON.stringify(record)).not.toContain("secret");
    expect(store.userSig).toBe("sig-secret");
  });

  it.each([
    ["a failed request", () => http.get.mockRejectedValue({ status: 500, data: { code: 1, msg: "x" } })],
    ["an empty reply", () => http.get.mockResolvedValue(envelope(null))],
  ])("%s rejects, changes nothing and confirms no stage", async (_label, arrange) => {
    const store = useUserStore();
    store.setUserInfo({ userId: "u-0", userStage: "verified" });
    arrange();
    await expect(store.fetchUserMeta()).rejects.toBeTruthy();
    expect(store.userStage).toBe("verified");
    expect(store.userId).toBe("u-0");
    expect(userStageConfirmed.value).toBe(false);
    expect(logger.getBuffer().at(-1)?.message).toBe("同步用户元信息到 store 失败:");
  });
});

describe("environment records", () => {
  it("merges the match meta: a null popup is cleared, the rest is kept", () => {
    const store = useUserStore();
    store.setUserInfo({
      matchMeta: { matchId: "m1", matchStatus: MatchStatus.MATCH_STATUS_MATCHED, matchSuccess1v1Popup: { hasPopup: true, imMessageId: "1" } },
    });
    store.setUserInfo({ matchMeta: { matchFailed1v1Popup: { hasPopup: true, imMessageId: "2" } } });
    store.setUserInfo({ matchMeta: { matchSuccess1v1Popup: null } });
    expect(store.matchMeta).toMatchObject({
      matchId: "m1",
      matchStatus: MatchStatus.MATCH_STATUS_MATCHED,
      matchSuccess1v1Popup: null,
      matchFailed1v1Popup: { hasPopup: true, imMessageId: "2", peerUserId: null },
    });
  });

  it("adopts a token saved before records existed without a reset", () => {
    const store = useUserStore();
    store.$patch({ jwtCode: "old-t", expiresIn: 4_000_000_000, userId: "u-1", activeAuthEnvVersion: null });
    store.$patch((s) => {
      s.envUserInfo = { develop: null, trial: null, release: null };
    });
    expect(store.applyCurrentEnvUserInfo()).toBe(false);
    expect(store.jwtCode).toBe("old-t");
    expect(store.envUserInfo.release).toMatchObject({ jwtCode: "old-t", userId: "u-1" });
    expect(store.applyCurrentEnvUserInfo()).toBe(false);
  });

  it("a review-test sign-in switches the addresses, logs it, and the addresses survive the logout", async () => {
    vi.stubEnv("VITE_REVIEW_TEST_PHONES", `13900000001, ${PHONE}`);
    vi.stubEnv("VITE_REVIEW_SERVICE_ORIGIN", "https://review.example.test");
    const store = useUserStore();
    store.setAppLoginPhone(PHONE);
    store.syncReviewTestEnv();
    expect(store.apiBaseUrl).toBe("https://review.example.test/api/v1/account");
    expect(store.chatAgentWssUrl).toBe("wss://review.example.test/api/v1/chatagent");
    expect(logger.getBuffer().some((e) => e.message === "[userStore] 已切换到审核测试环境")).toBe(true);
    expect(loggedText()).not.toContain(PHONE);

    await store.onAfterLogout({ ignoreIMLogoutError: false });
    expect(store.isLogin).toBe(false);
    expect(store.apiBaseUrl).toBe("https://review.example.test/api/v1/account");
    expect(store.envUserInfo.release).toMatchObject({ jwtCode: null, apiBaseUrl: "https://review.example.test/api/v1/account" });
  });

  it.each([
    ["an unlisted number", "13800000000", "13900000001"],
    ["any number while the build lists none", PHONE, ""],
  ])("%s does not switch", (_label, phone, list) => {
    vi.stubEnv("VITE_REVIEW_TEST_PHONES", list);
    vi.stubEnv("VITE_REVIEW_SERVICE_ORIGIN", "https://review.example.test");
    const store = useUserStore();
    store.setAppLoginPhone(phone);
    store.syncReviewTestEnv();
    expect(store.apiBaseUrl).toBeNull();
  });
});

describe("onAfterLogout", () => {
  function dirtyEverything(): void {
    const store = useUserStore();
    store.setUserInfo({ userId: "u-1", jwtCode: "t", expiresIn: 4_000_000_000, nickName: "小雨" });
    useMiscStore().setMiscInfo({ hasPlayedAppIntro: true, hasAgreedPrivacy: true, likeCardPreview: true });
    useMatchStore().setRecommendationListCache({ iLike: [], likeMe: [], similar: [] });
    useCacheMessageStore().push("peer", { ...emptyMessageItem(), imMessageId: "" });
    const infoEdit = useInfoEditStore();
    infoEdit.$patch({ infoEditData: [{ id: "s1", type: "verify_info", data: {} }], hasUndiagnosedInfoEditChange: true });
    useOnlineChecklistCacheStore().setVerifyInfoList([{ type: "AVATAR", status: "doing" }]);
    const search = useSearchStore();
    search.setDescribe("爱笑的人");
    search.$patch({ step: "result", analyzingPercent: 100 });
  }

  it("logs out of IM first, then clears every store and resets the app-show task", async () => {
    bindShell();
    vi.mocked(logoutImEngine).mockImplementation(async () => {
      shellCalls.push("logoutImEngine");
      expect(useUserStore().userId).toBe("u-1");
    });
    dirtyEverything();
    await useUserStore().onAfterLogout({ ignoreIMLogoutError: false });

    expect(shellCalls).toEqual(["logoutImEngine", "resetAppShowLifecycleTask", "resetAppShowTask"]);
    const user = useUserStore();
    expect(user.userId).toBe("");
    expect(user.isLogin).toBe(false);
    expect(useMiscStore()).toMatchObject({ hasPlayedAppIntro: true, hasAgreedPrivacy: true, likeCardPreview: false, guestMode: true });
    expect(useMatchStore().recommendationListCache).toBeNull();
    expect(useCacheMessageStore().items).toEqual({});
    expect(useInfoEditStore()).toMatchObject({ infoEditData: null, hasUndiagnosedInfoEditChange: false });
    expect(useOnlineChecklistCacheStore()).toMatchObject({ verifyInfoList: [], verifyInfoListUpdatedAt: 0 });
    expect(useSearchStore()).toMatchObject({ describe: "", step: "input", analyzingPercent: 0, searchConditionTip: ["正在查询符合条件的人"] });
    expect(JSON.parse(getStorageSync("misc") as string)).toMatchObject({ guestMode: true, hasPlayedAppIntro: true });
  });

  it("a failed IM logout stops it before anything is cleared", async () => {
    vi.mocked(logoutImEngine).mockRejectedValue(new Error("登出失败"));
    dirtyEverything();
    await expect(useUserStore().onAfterLogout({ ignoreIMLogoutError: false })).rejects.toThrow("登出失败");
    expect(useUserStore().userId).toBe("u-1");
    expect(useMatchStore().recommendationListCache).not.toBeNull();
  });

  it("goes on past a failed IM logout when told to ignore it", async () => {
    vi.mocked(logoutImEngine).mockRejectedValue(new Error("登出失败"));
    dirtyEverything();
    await useUserStore().onAfterLogout({ ignoreIMLogoutError: true });
    expect(useUserStore().userId).toBe("");
    expect(logger.getBuffer().some((e) => e.message === "退出登录时忽略 IM 退出错误")).toBe(true);
  });

  it("on the web runtime continues as a guest and names the new user in the log context", async () => {
    setRuntimeFlags({ runtime: "web" });
    const hooks = bindShell();
    http.post.mockResolvedValue(envelope(result("anon-t")));
    http.get.mockResolvedValue(envelope({ userId: "guest-9", userStage: "guest" }));
    dirtyEverything();
    await useUserStore().onAfterLogout({ ignoreIMLogoutError: false });
    expect(hooks.resetAppShowTask).not.toHaveBeenCalled();
    expect(useUserStore()).toMatchObject({ userId: "guest-9", userStage: "guest", guestToken: "anon-t" });
    logger.info("probe");
    expect(logger.getBuffer().at(-1)?.context).toMatchObject({ userId: "guest-9" });
  });
});

describe("one-to-one popups", () => {
  const popup = (imMessageId: string | null, popupTime: number | null, hasPopup = true): Partial<Match1v1Popup> => ({
    hasPopup,
    imMessageId,
    popupTime,
    peerUserId: "peer",
    peerUserAvatar: { cover: { objectKey: "k" } },
  });

  it.each([
    ["only success", popup("5", 10), null, "success"],
    ["only failed", null, popup("5", 10), "failed"],
    ["the later time wins", popup("9", 10), popup("1", 11), "failed"],
    ["at equal times the larger id (text order) wins", popup("10", 7), popup("9", 7), "failed"],
    ["at full equality success wins", popup("7", 7), popup("7", 7), "success"],
    ["a missing time counts as 0", popup("1", null), popup("2", 1), "failed"],
    ["a popup without a message id is no candidate", popup(null, 99), popup("1", 1), "failed"],
    ["nothing pending", popup("1", 1, false), null, "none"],
  ])("%s", (_label, success, failed, shown) => {
    bindShell();
    const store = useUserStore();
    store.setUserInfo({ matchMeta: { matchSuccess1v1Popup: success, matchFailed1v1Popup: failed } });
    store.checkPopup1v1Match();
    if (shown === "none") {
      expect(shellCalls).toEqual([]);
      return;
    }
    expect(shellCalls.slice(0, 2)).toEqual(["hidePopupPairedArea", "hidePopupNotMatch"]);
    expect(shellCalls[2]).toBe(shown === "success" ? "showPopupPairedArea" : "showPopupNotMatch");
  });

  it.each([
    ["success", "reactMatchSuccess1v1Popup", "matchSuccess1v1Popup", 304],
    ["failed", "reactMatchFailed1v1Popup", "matchFailed1v1Popup", 305],
  ] as const)("the %s answer (%s) reports its type and then forgets the popup, also after a failure", async (_kind, action, field, type) => {
    const store = useUserStore();
    for (const outcome of ["ok", "fail"] as const) {
      store.setUserInfo({ matchMeta: { [field]: popup("42", 1) } });
      if (outcome === "fail") vi.mocked(reactToPopup).mockRejectedValueOnce(new Error("500"));
      await store[action]();
      expect(store.matchMeta[field]).toEqual({
        hasPopup: false,
        popupTime: null,
        imMessageId: null,
        peerUserId: null,
        peerUserName: null,
        peerUserAvatar: null,
      });
    }
    expect(reactToPopup).toHaveBeenCalledWith({
      imMessageId: "42",
      type,
      isNegative: null,
      dateOperationType: null,
      femaleDateTimes: null,
      femaleDatePlaces: null,
      needDiscuss: null,
      maleDateTime: null,
      maleDatePlace: null,
    });
    expect(logger.getBuffer().some((e) => e.message === `[userStore] ${action} 失败:`)).toBe(true);
  });

  it("a newer popup that arrives while an answer is on its way stays pending", async () => {
    const store = useUserStore();
    store.setUserInfo({ matchMeta: { matchSuccess1v1Popup: popup("42", 1) } });
    let answer!: () => void;
    vi.mocked(reactToPopup).mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const pending = store.reactMatchSuccess1v1Popup();
    store.setUserInfo({ matchMeta: { matchSuccess1v1Popup: popup("43", 2) } });
    answer();
    await pending;
    expect(store.matchMeta.matchSuccess1v1Popup).toMatchObject({ hasPopup: true, imMessageId: "43" });
  });

  it("without a pending popup nothing is sent", async () => {
    await useUserStore().reactMatchSuccess1v1Popup();
    expect(reactToPopup).not.toHaveBeenCalled();
  });
});

describe("client status and lifecycle hooks", () => {
  it("a failed status report is only logged", async () => {
    vi.mocked(sendClientStatusChanged).mockRejectedValue(new Error("offline"));
    expect(() => useUserStore().reportClientStatus("CLIENT_STATUS_LOGIN")).not.toThrow();
    await flushPromises();
    expect(logger.getBuffer().find((e) => e.message === "客户端状态上报失败")?.data).toEqual({ status: "CLIENT_STATUS_LOGIN" });
  });

  it("show runs the entry flow, then reports LOGIN, framed by its trace records; hide reports LOGOUT", async () => {
    bindShell();
    const store = useUserStore();
    await store.onAppShow({ channel: "xhs" });
    store.onAppHide();
    expect(shellCalls).toEqual([
      "app.user.on_show.start",
      "nextStepWithState:onAppShow",
      "app.user.on_show.done",
      "app.user.on_hide.start",
      "app.user.on_hide.done",
    ]);
    expect(vi.mocked(sendClientStatusChanged).mock.calls.map(([arg]) => arg.status)).toEqual([
      "CLIENT_STATUS_LOGIN",
      "CLIENT_STATUS_LOGOUT",
    ]);
  });
});
