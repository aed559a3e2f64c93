// One asynchronous launch of the native face check, whatever shape the
// plugin has on this platform: the proxy of Android and HarmonyOS takes a
// flat parameter record, the iOS plugin object one method per start mode.
// The launch settles once, on the first event that is not progress.

import { getOs } from "@/platform/runtime";
import { getFaceNativePlugin, isFaceProgressEvent, startVerifyByJs, type FaceVerifyEvent } from "@/utils/face-plugin";

export type { FaceVerifyEvent };

export interface FaceSdkConfig {
  theme?: string;
  mute?: boolean;
  playVoice?: boolean;
  recordVideo?: boolean;
  checkVideo?: boolean;
  isLandscape?: boolean;
  isAbroad?: boolean;
  cameraSwitch?: boolean;
  isEnableLog?: boolean;
  tipsLoc?: string;
  customTipsInDetect?: string;
  customTipsInUpload?: string;
  bottomCustomTips?: string;
  compareType?: unknown;
}

/** The values of one face verification, as the service starts it. */
export interface FaceVerifyStartData {
  appId?: string;
  orderNo?: string;
  userId?: string;
  nonce?: string;
  sign?: string;
  faceId?: string;
}

/** The developer page's JSON editors: free-form, handed to the plugin untouched. */
export type FaceFreeJson = Readonly<Record<string, unknown>>;

// A type literal, not an interface: only a literal type passes as the plain
// string-keyed record that the iOS plugin's start takes.
export type FaceVerifyOptions = {
  mode?: string;
  appId?: string;
  orderNo?: string;
  userId?: string;
  nonce?: string;
  sign?: string;
  faceId?: string;
  apiVersion?: string;
  sdkConfig?: FaceSdkConfig;
  /** The iOS plugin's theme, from the developer page. */
  themeConfig?: FaceFreeJson;
};

export const FACE_SCENE_VERIFY_RESULT = "wb_face_callback_verify_result";
export const FACE_SCENE_LOGIN_FAILURE = "wb_face_callback_login_failure";
export const FACE_FINISH_EVENTS: readonly string[] = Object.freeze(["finish", "finished"]);
export const FACE_CANCEL_CODES: readonly string[] = Object.freeze(["41000", "42000", "43000"]);

export const FACE_PLUGIN_MISSING_MESSAGE = "DI-ZuvavavIdid 原生插件未注册或当前平台不支持";
export const FACE_PLATFORM_UNSUPPORTED_MESSAGE = "DI-ZuvavavIdid 当前平台不支持";

export type FaceScene = typeof FACE_SCENE_VERIFY_RESULT | typeof FACE_SCENE_LOGIN_FAILURE;

export interface FaceResult {
  scene: FaceScene;
  res: { success: boolean; error: FaceVerifyEvent["error"] };
}

export function toFaceResult(event: Partial<FaceVerifyEvent> | null | undefined): FaceResult {
  const name = event?.event;
  return {
    scene: typeof name === "string" && FACE_FINISH_EVENTS.includes(name) ? FACE_SCENE_VERIFY_RESULT : FACE_SCENE_LOGIN_FAILURE,
    res: { success: event?.success === true, error: event?.error },
  };
}

const SDK_PARAMS: ReadonlyArray<[keyof FaceSdkConfig, string]> = [
  ["theme", "sdkTheme"],
  ["mute", "sdkMute"],
  ["playVoice", "sdkPlayVoice"],
  ["recordVideo", "sdkRecordVideo"],
  ["checkVideo", "sdkCheckVideo"],
  ["isLandscape", "sdkIsLandscape"],
  ["isAbroad", "sdkIsAbroad"],
  ["cameraSwitch", "sdkCameraSwitch"],
  ["isEnableLog", "sdkIsEnableLog"],
  ["tipsLoc", "sdkTipsLoc"],
  ["customTipsInDetect", "sdkCustomTipsInDetect"],
  ["customTipsInUpload", "sdkCustomTipsInUpload"],
  ["bottomCustomTips", "sdkBottomCustomTips"],
  ["compareType", "sdkCompareType"],
];

/** The flat parameter record of the Android and HarmonyOS proxy. */
export function proxyParams(options: FaceVerifyOptions, advance: boolean): Record<string, unknown> {
  const params: Record<string, unknown> = { mode: advance ? "advance" : options.mode };
  for (const key of ["appId", "orderNo", "userId", "nonce", "sign", "faceId", "apiVersion"] as const) params[key] = options[key];
  const sdk = options.sdkConfig;
  if (sdk) {
    for (const [from, to] of SDK_PARAMS) if (sdk[from] !== undefined) params[to] = sdk[from];
  }
  return params;
}

export function launchFaceVerifyPlugin(
  options: FaceVerifyOptions,
  onEvent?: (event: FaceVerifyEvent) => void,
  advance = false,
): Promise<FaceVerifyEvent> {
  return new Promise<FaceVerifyEvent>((resolve, reject) => {
    let settled = false;
    const listener = (event: FaceVerifyEvent): void => {
      onEvent?.(event);
      if (settled || isFaceProgressEvent(event)) return;
      settled = true;
      if (event.success === true) resolve(event);
      else reject(event);
    };
    const os = getOs();
    try {
      if (os === "android" || os === "harmonyos") {
        startVerifyByJs({ params: proxyParams(options, advance), onEvent: listener });
        return;
      }
      if (os === "ios") {
        const plugin = getFaceNativePlugin();
        const method = plugin ? (advance ? plugin.startAdvanceVerify : plugin.startVerify) : undefined;
        if (!plugin || typeof method !== "function") {
          reject(new Error(FACE_PLUGIN_MISSING_MESSAGE));
          return;
        }
        method.call(plugin, options, listener);
        return;
      }
      reject(new Error(FACE_PLATFORM_UNSUPPORTED_MESSAGE));
    } catch (error) {
      if (!settled) {
        settled = true;
        reject(error);
      }
    }
  });
}
