/*
 * Runs the debug actions against a mocked user store, IM engine, router and modal, while storage,
 * runtime flags and the switch history stay real. The mocks write their calls into one shared
 * `calls` list, so a test can check the order of steps across modules as well as the calls
 * themselves. Toasts and modals are collected in lists of their own, and a test answers a modal by
 * invoking the callbacks it was given. Fake timers let the delayed relaunch be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ModalAction, ModalOptions } from "@/utils/modal-options";

/**
 * Built in `vi.hoisted` because the mock factories below are hoisted above the imports and refer
 * to `h`.
 */
const h = vi.hoisted(() => {
  const calls: string[] = [];
  const user = {
    userId: "dev-1",
    jwtCode: "tok-dev",
    useUserIdRequest: false,
    setUserInfo: vi.fn((fields: Record<string, unknown>) => {
      // Logged and then merged into the same object, so later steps see the new identity;
      // `fetchUserMeta` writes the id current at its call, which shows whose meta was requested.
      calls.push(`setUserInfo ${JSON.stringify(fields)}`);
      Object.assign(user, fields);
    }),
    setUseUserIdRequest: vi.fn((on: boolean) => {
      calls.push(`setUseUserIdRequest ${on}`);
      user.useUserIdRequest = on;
    }),
    setBaseUrlInfo: vi.fn((urls: unknown) => void calls.push(`setBaseUrlInfo ${JSON.stringify(urls)}`)),
    fetchUserMeta: vi.fn(async () => void calls.push(`fetchUserMeta as ${user.userId}`)),
    onAppLaunch: vi.fn(async () => void calls.push("onAppLaunch")),
  };
  // `misc`, `deleteUser`, `truncate`, `reLaunch` and `logoutAndRelaunch` do not write to `calls`;
  // tests look at those mocks directly.
  return {
    calls,
    user,
    misc: { setMiscInfo: vi.fn() },
    toasts: [] as Array<{ title?: string; icon?: string; duration?: number }>,
    modals: [] as ModalOptions[],
    deleteUser: vi.fn(async (_text: string) => {}),
    truncate: vi.fn(async () => {}),
    logoutIm: vi.fn(async () => void calls.push("logoutImEngine")),
    initIm: vi.fn(() => void calls.push("initImEngine")),
    reLaunch: vi.fn(async (_o: { url: string }) => {}),
    logoutAndRelaunch: vi.fn(async () => true),
  };
});

vi.mock("@/stores/user", () => ({ useUserStore: () => h.user }));
vi.mock("@/stores/misc", () => ({ useMiscStore: () => h.misc }));
vi.mock("@/api/test-management", () => ({ deleteUserDataRequest: h.deleteUser, truncateBetaTablesRequest: h.truncate }));
vi.mock("@/api/chat/im-engine-loader", () => ({ logoutImEngine: h.logoutIm, initImEngine: h.initIm }));
vi.mock("@/platform/shell/router", () => ({ reLaunch: h.reLaunch }));
vi.mock("@/utils/auth-guard", () => ({ resetAppShowLifecycleTask: () => void h.calls.push("resetAppShowLifecycleTask") }));
vi.mock("@/utils/services/app-boot", () => ({
  logoutAndRelaunch: h.logoutAndRelaunch,
  resetAppShowTask: () => void h.calls.push("resetAppShowTask"),
  resetEntryBootStage: () => void h.calls.push("resetEntryBootStage"),
}));
vi.mock("@/utils/toast", () => ({ showToast: (o: { title?: string }) => void h.toasts.push(o) }));
// The modal just stores its options and never answers by itself, so a confirmation stays pending
// until a test calls a callback.
vi.mock("@/utils/modal", () => ({ showModal: (o: ModalOptions) => void h.modals.push(o) }));

import { clearStorageSync, getStorageSync, setStorageSync } from "@/platform/storage";
import { setRuntimeFlags } from "@/platform/runtime";
import { logger } from "@/utils/logger";
import { applyTrackingParams, confirmDebugEnvSwitch, deleteTestUserData, saveRequestMode, switchToUser, truncateBetaTables } from "./debug-actions";
import { USER_SWITCH_HISTORY_KEY } from "./user-switch-history";

const ROW = { user_id: "100007", nickname: "王浩然", avatar: "https://cdn.example.test/a.png" };
const RECORD = { account: "https://beta.example.test/api/v1/account", match: "m", chatagentBase: "c", chatagentWss: "w" };

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given above, which the `calls` log depends
  // on.
  vi.clearAllMocks();
  vi.useFakeTimers();
  clearStorageSync();
  // Emptied in place, because the mock closures hold these very arrays; assigning new ones would
  // cut them off from the log.
  h.calls.length = 0;
  h.toasts.length = 0;
  h.modals.length = 0;
  Object.assign(h.user, { userId: "dev-1", jwtCode: "tok-dev", useUserIdRequest: false });
  // The app runtime is needed for the two boot resets, which `switchToUser` skips elsewhere.
  setRuntimeFlags({ runtime: "app", os: "ios" });
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(logger, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Drops a relaunch still waiting from the finished test before real timers return.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe("switchToUser", () => {
  it("signs in as the row with the user-id header, records it, and relaunches after its toast", async () => {
    await expect(switchToUser(ROW)).resolves.toBe(true);
    // The order matters: the old user's IM is logged out before the id changes, and the new user's
    // meta arrives before the IM starts, so the IM comes up as the new user.
    expect(h.calls).toEqual([
      "setUseUserIdRequest true",
      "logoutImEngine",
      "resetAppShowLifecycleTask",
      "resetAppShowTask",
      "resetEntryBootStage",
      'setUserInfo {"userId":"100007","jwtCode":""}',
      "fetchUserMeta as 100007",
      "initImEngine",
      "onAppLaunch",
    ]);
    expect(getStorageSync(USER_SWITCH_HISTORY_KEY)).toMatchObject([{ user_id: "100007", nickname: "王浩然" }]);
    expect(h.toasts).toEqual([{ title: "已切换到 王浩然", icon: "success", duration: 1000 }]);
    // At 999 ms the toast is still up and nothing has happened; the relaunch fires at exactly 1000
    // ms.
    vi.advanceTimersByTime(999);
    expect(h.reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.reLaunch).toHaveBeenCalledWith({ url: "/views/tab-pages/index" });
  });

  it("a failing IM logout of the old user is only logged; a row without nickname is named by its id", async () => {
    // Just the first logout rejects. It has its own try block, so the switch carries on instead of
    // going into the restore path.
    h.logoutIm.mockRejectedValueOnce(new Error("im down"));
    await switchToUser({ ...ROW, nickname: "" });
    expect(logger.warn).toHaveBeenCalledWith("切号时旧账号 IM 登出失败，忽略", expect.anything());
    expect(h.toasts.at(-1)?.title).toBe("已切换到 100007");
  });

  // The last column says whether the new user's meta had arrived before the failure. If the fetch
  // itself failed, no foreign meta was stored and the restore skips its own fetch; if the launch
  // step failed, the old user's meta has to be fetched again.
  it.each([
    ["the meta fetch", () => h.user.fetchUserMeta.mockRejectedValueOnce(new Error("401")), false],
    ["the launch step", () => h.user.onAppLaunch.mockRejectedValueOnce(new Error("boom")), true],
  ])("a failure of %s puts the previous session back and starts its IM again", async (_label, breakIt, metaFetched) => {
    breakIt();
    await expect(switchToUser(ROW)).resolves.toBe(false);
    expect(h.user).toMatchObject({ userId: "dev-1", jwtCode: "tok-dev", useUserIdRequest: false });
    expect(h.toasts).toEqual([{ title: "切换失败", icon: "error" }]);
    // The old user's meta comes back before the IM starts, so the IM signs in as that user.
    const restored = h.calls.slice(h.calls.lastIndexOf('setUserInfo {"userId":"dev-1","jwtCode":"tok-dev"}'));
    // Taken from the last time the old id was set, so the list holds the restore steps alone and
    // not those of the failed switch.
    expect(restored).toEqual([
      'setUserInfo {"userId":"dev-1","jwtCode":"tok-dev"}',
      "setUseUserIdRequest false",
      ...(metaFetched ? ["fetchUserMeta as dev-1"] : []),
      "initImEngine",
    ]);
    // Running every pending timer shows that a failed switch scheduled no relaunch.
    vi.runAllTimers();
    expect(h.reLaunch).not.toHaveBeenCalled();
  });
});

describe("deleteTestUserData", () => {
  // Answers the modal as the real one would, `success` first and then `complete`. A promise
  // settles once, so after a confirmation the later `complete` cannot turn the result into false.
  const answer = async (confirm: boolean): Promise<void> => {
    await vi.waitFor(() => expect(h.modals).toHaveLength(1));
    h.modals[0]!.success?.({ confirm, cancel: !confirm });
    h.modals[0]!.complete?.({ confirm, cancel: !confirm });
  };

  it("an empty input asks for one and sends nothing", async () => {
    // Spaces are trimmed first, so three blanks count as empty and no modal opens.
    await expect(deleteTestUserData("   ")).resolves.toBe(false);
    expect(h.toasts).toEqual([{ title: "请输入手机号或用户ID", icon: "none" }]);
    expect(h.modals).toEqual([]);
  });

  it("confirmed: deletes, clears every stored key (whoever was deleted) and relaunches after 1500 ms", async () => {
    setStorageSync("user", "x");
    setStorageSync(USER_SWITCH_HISTORY_KEY, [{ user_id: "u" }]);
    const busy = vi.fn();
    const run = deleteTestUserData(" 13800000002 ", busy);
    await answer(true);
    await expect(run).resolves.toBe(true);
    expect(h.modals[0]).toMatchObject({ title: "确认清空", content: "确定要清空「13800000002」对应用户的数据吗？", cancelText: "取消", confirmText: "确认" });
    expect(h.deleteUser).toHaveBeenCalledWith("13800000002");
    // Busy goes on after the confirmation and off in the `finally` block, so a failed request
    // would release it too.
    expect(busy.mock.calls).toEqual([[true], [false]]);
    expect(h.toasts).toEqual([{ title: "删除成功", icon: "success", duration: 1500 }]);
    // A missing key reads as an empty string here. The switch history goes as well, since the
    // whole storage is cleared.
    expect(getStorageSync("user")).toBe("");
    expect(getStorageSync(USER_SWITCH_HISTORY_KEY)).toBe("");
    // The deletion waits 1500 ms, longer than the switch's 1000, to match its toast.
    vi.advanceTimersByTime(1499);
    expect(h.reLaunch).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(h.reLaunch).toHaveBeenCalledWith({ url: "/views/tab-pages/index" });
  });

  it("cancelled: nothing is sent", async () => {
    const run = deleteTestUserData("u1");
    await answer(false);
    await expect(run).resolves.toBe(false);
    expect(h.deleteUser).not.toHaveBeenCalled();
  });

  it("a failed deletion keeps the storage and shows 删除失败", async () => {
    setStorageSync("user", "x");
    // The storage is cleared after the request has succeeded, so a rejection leaves the stored
    // `user` key in place.
    h.deleteUser.mockRejectedValueOnce(new Error("500"));
    const run = deleteTestUserData("u1");
    await answer(true);
    await expect(run).resolves.toBe(false);
    expect(h.toasts).toEqual([{ title: "删除失败", icon: "error" }]);
    expect(getStorageSync("user")).toBe("x");
  });
});

describe("confirmDebugEnvSwitch", () => {
  // Plays the modal's part at closing time: true lets it close, false keeps it open.
  const close = (action: ModalAction): Promise<unknown> => Promise.resolve(h.modals[0]!.beforeClose?.(action));

  // All three ways of leaving without confirming let the modal close before the addresses or the
  // session are touched.
  it.each(["cancel", "close", "mask"] as const)("%s changes nothing", async (action) => {
    confirmDebugEnvSwitch("beta", RECORD);
    await expect(close(action)).resolves.toBe(true);
    expect(h.user.setBaseUrlInfo).not.toHaveBeenCalled();
    expect(h.logoutAndRelaunch).not.toHaveBeenCalled();
  });

  it("confirm applies the addresses, signs out, turns the user-id mode off and closes once the logout went through", async () => {
    const setEnv = vi.fn();
    // Starts as true so the false expected below can only come from the switch.
    h.user.useUserIdRequest = true;
    confirmDebugEnvSwitch("beta", RECORD, setEnv);
    expect(h.modals[0]).toMatchObject({ title: "需要重新登录", confirmText: "重新登录", confirmProcessingText: "正在重新登录", maskClosable: true });
    await expect(close("confirm")).resolves.toBe(true);
    expect(h.user.setBaseUrlInfo).toHaveBeenCalledWith({ apiBaseUrl: RECORD.account, matchBaseUrl: "m", chatAgentBaseUrl: "c", chatAgentWssUrl: "w" });
    // The id, the token and its expiry are cleared together, so nothing of the old environment's
    // sign-in remains in the store.
    expect(h.user.setUserInfo).toHaveBeenCalledWith({ expiresIn: 0, jwtCode: "", userId: "" });
    expect(h.user.useUserIdRequest).toBe(false);
    expect(setEnv).toHaveBeenCalledWith("beta");
    expect(h.toasts).toEqual([{ title: "切换环境成功", icon: "success", duration: 1000 }]);
  });

  it("a logout that did not go through keeps the modal open with the new addresses applied", async () => {
    // The false result is passed straight on to `beforeClose`. The addresses were applied before
    // the logout began and are not rolled back.
    h.logoutAndRelaunch.mockResolvedValueOnce(false);
    confirmDebugEnvSwitch("beta", RECORD);
    await expect(close("confirm")).resolves.toBe(false);
    expect(h.user.setBaseUrlInfo).toHaveBeenCalled();
  });
});

describe("the small actions", () => {
  it("the beta reset: a success toast; a failure only logs", async () => {
    await expect(truncateBetaTables()).resolves.toBe(true);
    expect(h.toasts).toEqual([{ title: "恢复beta环境成功", icon: "success", duration: 1000 }]);
    h.truncate.mockRejectedValueOnce(new Error("500"));
    await expect(truncateBetaTables()).resolves.toBe(false);
    // Still the one toast from the successful first run; the failure adds none.
    expect(h.toasts).toHaveLength(1);
    expect(logger.error).toHaveBeenCalledWith("恢复 beta 环境失败:", expect.anything());
  });

  it("saving the request mode always drops the token, whichever way the switch stands", async () => {
    await saveRequestMode(false, "13800000001");
    // Two separate store updates, the id first and the empty token second, both before the launch
    // step runs; the mode is false here, yet the token is dropped all the same.
    expect(h.calls).toEqual(["setUseUserIdRequest false", 'setUserInfo {"userId":"13800000001"}', 'setUserInfo {"jwtCode":""}', "onAppLaunch"]);
    expect(h.toasts).toEqual([{ title: "变更已保存", icon: "success", duration: 1000 }]);
  });

  // The second row is blank input: it trims to an empty string, which is still stored, so it
  // erases earlier parameters and gets the other toast.
  it.each([
    ["  qt=1  ", "qt=1", "采集参数已应用"],
    ["   ", "", "采集参数已清空"],
  ])("tracking parameters %j are stored as %j", (input, stored, toast) => {
    expect(applyTrackingParams(input)).toBe(stored);
    expect(h.misc.setMiscInfo).toHaveBeenCalledWith({ aliyunQTStartupParams: stored });
    expect(h.toasts.at(-1)).toEqual({ title: toast, icon: "success", duration: 1000 });
  });
});
