// Certification wrappers. The face-verification start sends the
// real name and identity number: the HTTP client keeps its body out of every
// log record.

import { httpClient } from "./http-client";
import { callService } from "./call";

export interface AppFaceVerifyInitBody {
  name: string;
  idCard: string;
}

/** POST /account/me/verify/appface/init; resolves with the face-verification start data. */
export function initAppFaceVerify<T = Record<string, unknown>>(body: AppFaceVerifyInitBody): Promise<T> {
  return callService("初始化 App 人脸实名核身失败:", async () => (await httpClient.post<T>("/account/me/verify/appface/init", body)).data);
}

export function getMyVerifications<T = unknown>(): Promise<T> {
  return callService("获取我的认证信息失败:", async () => (await httpClient.get<T>("/account/me/verifications")).data);
}

/** PUT /account/me/verify/<type> with {data: value}. */
export function updateMyVerification<T = unknown>(type: string, value: unknown): Promise<T> {
  return callService("更新我的认证信息失败:", async () =>
    (await httpClient.put<T>(`/account/me/verify/${encodeURIComponent(type)}`, { data: value })).data,
  );
}

/** POST /me/mark_verify_failed_read: the user has seen the failed certifications. */
export function markVerifyFailedRead(): Promise<unknown> {
  return callService("标记认证未通过已读失败:", async () => (await httpClient.post<unknown>("/me/mark_verify_failed_read")).data);
}
