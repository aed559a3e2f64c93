// The face test page's state: three JSON editors, the callback log and the
// runs of the plugin. On load it asks the service for a verification session
// of the build's test identity, writes the answer into the init editor and
// starts an advance run; the buttons start runs, ask for the SDK version and
// clear the runtime theme. Every outcome ends as a log entry, and every
// failure also as a system toast.

import { ref } from "vue";
import { initAppFaceVerify } from "@/api/certification";
import { FACE_TEST_APP_ID, FACE_TEST_IDENTITY, type FaceTestIdentity } from "@/constants/face-test";
import { now } from "@/platform/clock";
import { showToast as showPlatformToast } from "@/platform/feedback";
import { getOs, type OsKind } from "@/platform/runtime";
import { getFaceNativePlugin, getSDKVersionByJs, type FaceNativePlugin, type FaceProxyVersionOptions } from "@/utils/face-plugin";
import { FACE_PLATFORM_UNSUPPORTED_MESSAGE, FACE_PLUGIN_MISSING_MESSAGE, launchFaceVerifyPlugin, type FaceVerifyEvent, type FaceVerifyOptions } from "@/utils/face-verify-plugin";
import { logger } from "@/utils/logger";
import { faceLogContent, maskFaceLogValue, parseJsonObjectField, type FaceTestLogEntry } from "./face-log";
import { isRecord, uuid } from "@/utils/general";

/**
 * The labels open the parser's error text, so the log entry tells which of the three boxes was
 * wrong.
 */
export const INIT_LABEL = "初始化参数";
export const SDK_LABEL = "SDK 配置";
export const THEME_LABEL = "主题配置";
/**
 * Thrown as an error, so this text reaches the user through the log entry, while the toast stays
 * short.
 */
export const CLEAR_THEME_IOS_ONLY = "运行时主题清理仅支持 iOS";

/**
 * Starts the logger messages only; the titles in the on-screen log go without it.
 */
const TAG = "[trace log] DI-ZuvavavIdid";

export function defaultInitOptions(appId: string, orderNo: string, userId: string): Record<string, unknown> {
  // The empty session fields hold their places: when the service's answer is spread over this
  // record, its values land here and the key order stays.
  return { mode: "advance", appId, orderNo, userId, nonce: "", sign: "", faceId: "", apiVersion: "1.0.0" };
}

/**
 * Frozen because it is shared by every page instance. The freeze is shallow, which is enough here
 * since all values are texts or booleans. The editor works on a JSON text of it, so typing does
 * not touch this record.
 */
export const DEFAULT_SDK_CONFIG: Readonly<Record<string, unknown>> = Object.freeze({
  theme: "custom",
  useAdvanceCompare: true,
  mute: true,
  recordVideo: false,
  checkVideo: false,
  tipsLoc: "top",
  customTipsInDetect: "请保持面部位于取景框内",
  customTipsInUpload: "正在提交核验结果",
  bottomCustomTips: "本页面仅用于测试腾讯慧眼原版 SDK UI",
});

/**
 * The colours are texts on purpose: as number literals they would turn decimal in the editor,
 * 0x333333 becoming 3355443.
 */
export const DEFAULT_THEME_CONFIG: Readonly<Record<string, unknown>> = Object.freeze({
  name: "custom",
  statusBarStyle: "dark",
  navbarTintColor: "0x333333",
  baseNavBarColor: "0xFFFFFF",
  authNavBarColor: "0xFFFFFF",
  imageBgColor: "0xFFFFFF",
  faceNormalColor: "0x335068FF",
  faceSatisfyColor: "0x5068FF",
  faceErrorColor: "0xFF6034",
  guideLabelColor: "0x363C62",
  guideLabelErrorColor: "0xFF6034",
  customTipsColor: "0x545874",
  bottomTipsBgColor: "0xFAFAFA",
  bottomTipsTextColor: "0x8E92AE",
});

const pretty = (value: unknown): string => JSON.stringify(value, null, 2);

/**
 * Everything the page state needs from outside comes in here, so it can run without a device.
 * `launch` must resolve with the final event and reject on a failure, since a run's end is read
 * from that promise alone.
 */
export interface FaceTestDeps {
  /**
   * The answer's shape is left open; the load sequence merges it only if it is a record.
   */
  initVerify: (identity: FaceTestIdentity) => Promise<unknown>;
  launch: typeof launchFaceVerifyPlugin;
  os: () => OsKind | string;
  sdkVersionByJs: (options: FaceProxyVersionOptions) => void;
  nativePlugin: () => FaceNativePlugin | undefined;
  toast: (title: string) => void;
  identity: FaceTestIdentity;
  appId: string;
  userId: () => string;
  orderNo: () => string;
  now: () => number;
  random: () => number;
}

/**
 * Binds the dependencies to the app. The user id stays a function, so it is read when the page
 * state is created and not when this object is built.
 */
export function appFaceTestDeps(userId: () => string): FaceTestDeps {
  return {
    initVerify: (identity) => initAppFaceVerify({ name: identity.name, idCard: identity.idCard }),
    launch: launchFaceVerifyPlugin,
    os: getOs,
    sdkVersionByJs: getSDKVersionByJs,
    nativePlugin: getFaceNativePlugin,
    toast: (title) => showPlatformToast({ title, icon: "none" }),
    identity: FACE_TEST_IDENTITY,
    appId: FACE_TEST_APP_ID,
    userId,
    orderNo: uuid,
    now,
    random: Math.random,
  };
}

/**
 * Each call creates its own editors, log and busy flag. The editors hold text, not objects, and
 * are parsed anew for every run, so what is typed last is what the plugin gets.
 */
export function useFaceTest(deps: FaceTestDeps) {
  // Order number and user id are read once, here; runs started later reuse them until the text is
  // edited or a session is merged in.
  const initText = ref(pretty(defaultInitOptions(deps.appId, deps.orderNo(), deps.userId())));
  const sdkText = ref(pretty(DEFAULT_SDK_CONFIG));
  const themeText = ref(pretty(DEFAULT_THEME_CONFIG));
  const logs = ref<FaceTestLogEntry[]>([]);
  const busy = ref(false);

  function appendFaceLog(title: string, value: unknown): void {
    // Newest first, in a new array. The id is milliseconds plus a fraction below 1, such as 1000 +
    // 0.5 = 1000.5, so two entries of the same millisecond rarely share one. `faceLogContent` does
    // the masking, so callers pass raw values.
    logs.value = [{ id: deps.now() + deps.random(), title, content: faceLogContent(value) }, ...logs.value];
  }
  function trace(message: string, value: unknown): void {
    // The logger gets a masked copy, never the value itself; the same holds for `traceError`.
    // Logging past these two would put nonce and signature on the console.
    logger.info(message, { data: maskFaceLogValue(value) });
  }
  function traceError(message: string, value: unknown): void {
    logger.error(message, { data: maskFaceLogValue(value) });
  }
  function clearLogs(): void {
    logs.value = [];
  }

  async function runFaceVerifyTest(advance: boolean): Promise<void> {
    // One run at a time: a second call during a run leaves without an entry or a toast.
    if (busy.value) return;
    const methodName = advance ? "startAdvanceVerify" : "startVerify";
    // Set before the first await, so two quick presses cannot both pass the check above.
    busy.value = true;
    // The boxes are parsed inside the try, so a typing error ends as a log entry and still frees
    // the flag. The two configs come after the spread: a `sdkConfig` typed into the init box is
    // replaced by the SDK box.
    try {
      // The init editor's keys beyond the declared ones reach the plugin as typed.
      const options: FaceVerifyOptions = {
        ...parseJsonObjectField(initText.value, INIT_LABEL),
        sdkConfig: parseJsonObjectField(sdkText.value, SDK_LABEL),
        themeConfig: parseJsonObjectField(themeText.value, THEME_LABEL),
      };
      trace(`${TAG} 调起入口`, { methodName, options });
      // Logged before the launch, so the arguments are on record even if the plugin fails or does
      // not answer.
      appendFaceLog("调起参数", options);
      // Waits for the final event. Progress events arrive through the callback meanwhile and only
      // add entries; they neither end the run nor free the flag.
      const finalEvent = await deps.launch(
        options,
        (event: FaceVerifyEvent) => {
          trace(`${TAG} 原生回调`, { methodName, event });
          // A missing, empty or non-text name becomes "unknown", so an odd event still gets an
          // entry.
          const name = isRecord(event) && typeof event.event === "string" && event.event ? event.event : "unknown";
          appendFaceLog(`原生回调：${name}`, event);
        },
        advance,
      );
      trace(`${TAG} 最终结果`, { methodName, finalEvent });
      appendFaceLog("最终结果", finalEvent);
    } catch (error) {
      // The caught value may be an Error or the plugin's final event. Masking turns an Error into
      // a record of name, message and stack, which plain JSON would write as `{}`.
      traceError(`${TAG} 调起失败`, { methodName, error });
      appendFaceLog("调起失败", error);
      deps.toast("调起失败，查看日志");
    } finally {
      // Runs after success and failure alike; without it one failed run would block all later
      // ones.
      busy.value = false;
    }
  }

  /** The plugin's answer through its callback; a missing plugin or method rejects. */
  function callIosPlugin(method: "getSDKVersion" | "clearRuntimeTheme"): Promise<unknown> {
    const plugin = deps.nativePlugin();
    const call = plugin?.[method];
    // Covers both a plugin that is not there and one without this method. It rejects instead of
    // throwing, so callers handle one kind of failure.
    if (!plugin || typeof call !== "function") return Promise.reject(new Error(FACE_PLUGIN_MISSING_MESSAGE));
    return new Promise((resolve, reject) => {
      try {
        // The method was taken off the plugin above, so `call` hands the plugin back as `this`.
        // Whatever the plugin passes to its callback becomes the result.
        (call as (callback: (answer: unknown) => void) => void).call(plugin, resolve);
      } catch (error) {
        reject(error);
      }
    });
  }

  async function queryFaceSdkVersion(): Promise<void> {
    try {
      const os = deps.os();
      let answer: unknown;
      // These two go through the JS call, ios through the native plugin. Both routes end in one
      // awaited answer, so the entry below serves either.
      if (os === "android" || os === "harmonyos") {
        answer = await new Promise((resolve, reject) => {
          try {
            // `success` and `fail` become the two ends of the promise, so a reported failure lands
            // in the catch below.
            deps.sdkVersionByJs({ success: resolve, fail: reject });
          } catch (error) {
            reject(error);
          }
        });
      } else if (os === "ios") {
        answer = await callIosPlugin("getSDKVersion");
      } else {
        // Thrown inside the try, so an unsupported platform gets the same entry and toast as a
        // failed call.
        throw new Error(FACE_PLATFORM_UNSUPPORTED_MESSAGE);
      }
      appendFaceLog("SDK 版本", answer);
    } catch (error) {
      appendFaceLog("获取版本失败", error);
      // The toast is the same for every cause; the entry above it carries the actual error.
      deps.toast("插件未注册");
    }
  }

  async function clearFaceRuntimeTheme(): Promise<void> {
    try {
      // Checked before the plugin is touched, so other platforms get this text and not the
      // missing-plugin one.
      if (deps.os() !== "ios") throw new Error(CLEAR_THEME_IOS_ONLY);
      // The answer is awaited before the entry is written, so a rejected call leaves only the
      // failure entry.
      appendFaceLog("清理运行时主题", await callIosPlugin("clearRuntimeTheme"));
    } catch (error) {
      appendFaceLog("清理失败", error);
      deps.toast("清理失败");
    }
  }

  /** The load sequence: a session for the test identity, merged into the init editor, then one advance run. */
  async function onPageLoad(): Promise<void> {
    // Declared outside the try because the entries after it need the answer.
    let answer: unknown;
    try {
      answer = await deps.initVerify(deps.identity);
      // The answer wins over what the editor holds, and keys it lacks, such as `mode` and
      // `apiVersion`, stay. An answer that is not a record changes nothing. Invalid text in the
      // editor throws here, before anything is written.
      const merged = { ...parseJsonObjectField(initText.value, INIT_LABEL), ...(isRecord(answer) ? answer : {}) };
      initText.value = pretty(merged);
    } catch (error) {
      traceError(`${TAG} 接口初始化失败`, error);
      appendFaceLog("接口初始化失败", error);
      deps.toast("初始化失败，查看日志");
      // Without a session no run is started; the editor keeps its text for a run by hand.
      return;
    }
    trace(`${TAG} 接口初始化成功`, answer);
    appendFaceLog("接口初始化参数", answer);
    // Must follow the merge, since the run reads its options from the editor text. It catches its
    // own failures, so a failed run is not reported as a failed load.
    await runFaceVerifyTest(true);
  }

  return { initText, sdkText, themeText, logs, busy, clearLogs, runFaceVerifyTest, queryFaceSdkVersion, clearFaceRuntimeTheme, onPageLoad };
}
