// The outcome of the user's latest face-verification order, asked of the
// service after the native face check reported success.

import { callService } from "@/api/call";
import { httpClient } from "@/api/http-client";

export interface AppFaceVerifyResult {
  passed: boolean;
}

/** POST /account/me/verify/appface/result without a body. */
export function getAppFaceVerifyResult(): Promise<AppFaceVerifyResult> {
  return callService("获取 App 人脸核身结果失败", async () => {
    const data = (await httpClient.post<Partial<AppFaceVerifyResult> | null>("/account/me/verify/appface/result")).data;
    return { passed: data?.passed === true };
  });
}
