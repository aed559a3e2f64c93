// The real-name step's call of the face check: the service's start data in,
// one `FaceResult` out, and the text a failed result shows. It sends nothing
// to the service and logs none of the start data (it carries the order's
// signature and the user's face id).

import {
  FACE_CANCEL_CODES,
  FACE_SCENE_LOGIN_FAILURE,
  launchFaceVerifyPlugin,
  toFaceResult,
  type FaceResult,
  type FaceVerifyOptions,
  type FaceVerifyStartData,
} from "./face-verify-plugin";

export { toFaceResult };
export type { FaceResult };

export const FACE_ID_MISSING_MESSAGE = "服务端未返回增强版 faceId，无法调起腾讯慧眼 App 人脸核身";

function isPluginEvent(value: unknown): value is { event: string; success: boolean } {
  return typeof value === "object" && value !== null && !(value instanceof Error) && typeof (value as { event?: unknown }).event === "string";
}

export function buildFaceVerifyOptions(startData: FaceVerifyStartData): FaceVerifyOptions {
  return {
    ...startData,
    mode: "advance",
    apiVersion: "1.0.0",
    sdkConfig: {
      recordVideo: false,
      checkVideo: false,
      mute: true,
      isAbroad: false,
      isLandscape: false,
      cameraSwitch: false,
      isEnableLog: false,
      theme: "custom",
    },
  };
}

export async function startFaceVerification(startData: FaceVerifyStartData | null | undefined): Promise<FaceResult> {
  if (!startData?.faceId) throw new Error(FACE_ID_MISSING_MESSAGE);
  try {
    return toFaceResult(await launchFaceVerifyPlugin(buildFaceVerifyOptions(startData), undefined, true));
  } catch (failure) {
    if (isPluginEvent(failure)) return toFaceResult(failure);
    throw failure;
  }
}

export function faceVerificationFailureText(result: FaceResult): string {
  const error = result.res.error;
  const code = error?.code;
  if (code !== undefined && code !== null && FACE_CANCEL_CODES.includes(String(code))) return "实名认证已取消";
  const detail = error?.desc || error?.reason;
  if (detail) return detail;
  return result.scene === FACE_SCENE_LOGIN_FAILURE ? "人脸核身初始化失败" : "实名认证未通过";
}

export function faceResultPassed(result: FaceResult): boolean {
  return result.scene !== FACE_SCENE_LOGIN_FAILURE && result.res.success === true;
}
