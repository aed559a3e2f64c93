// Settings and account wrappers.

import { httpClient } from "./http-client";
import { callService } from "./call";
import type { Visibility } from "./vocabulary";

export interface PrivacySettingFields {
  weightPrivacy?: Visibility;
  maritalStatusPrivacy?: Visibility;
  annualIncomePrivacy?: Visibility;
  companyPrivacy?: Visibility;
}

export interface RecommendPreferenceFields {
  minAge?: number | null;
  maxAge?: number | null;
  hometownPreference?: unknown;
  appearancePreference?: unknown;
  educationPreference?: unknown;
  ageFilterMode?: unknown;
}

/** GET /setting/send_sms?scene=deactivate; a business error's toast stays 3 s. */
export function sendDeactivateSms(): Promise<void> {
  return callService("发送注销验证码失败:", async () => {
    await httpClient.get("/setting/send_sms", { scene: "deactivate" }, { toastDuration: 3000 });
  });
}

export function getPrivacySetting<T = PrivacySettingFields>(): Promise<T> {
  return callService("获取用户隐私设置失败:", async () => (await httpClient.get<T>("/me/setting/privacy")).data);
}

export function updatePrivacySetting<T = PrivacySettingFields>(fields: PrivacySettingFields): Promise<T> {
  return callService("更新用户隐私设置失败:", async () => (await httpClient.put<T>("/me/setting/privacy", fields)).data);
}

export function updateRecommendPreference(fields: RecommendPreferenceFields): Promise<void> {
  return callService("更新推荐偏好失败:", async () => {
    await httpClient.put("/me/setting/preference", fields);
  });
}

/** POST /setting/user_behavior with one marker, e.g. {myPageTabClicked: true}. */
export function reportUserBehavior<T = { hasMyPostsUnreadReply?: boolean } | null>(fields: Record<string, unknown>): Promise<T> {
  return callService("上报用户行为失败:", async () => (await httpClient.post<T>("/setting/user_behavior", fields)).data);
}

/** GET /setting/send_sms: a code to the account's current number. */
export function sendSettingSms(): Promise<void> {
  return callService("发送设置验证码失败:", async () => {
    await httpClient.get("/setting/send_sms");
  });
}

/** POST /setting/verify_user: the current number's code for a change token. */
export function verifySettingUser(body: { code: string }): Promise<{ jwtCode: string }> {
  return callService("验证用户失败:", async () => {
    const data = (await httpClient.post<{ jwtCode?: unknown } | null>("/setting/verify_user", body)).data;
    return { jwtCode: typeof data?.jwtCode === "string" ? data.jwtCode : "" };
  });
}

export function changePhoneNumber(body: { phone: string; code: string; token: string }): Promise<void> {
  return callService("修改手机号失败:", async () => {
    await httpClient.post("/setting/change_phone_number", body);
  });
}

export function deactivateAccount(code: string): Promise<void> {
  return callService("注销账号失败:", async () => {
    await httpClient.post("/me/account/deactivate", { code });
  });
}

export function getRecommendPreference<T = RecommendPreferenceFields>(): Promise<T> {
  return callService("获取推荐偏好失败:", async () => (await httpClient.get<T>("/me/setting/preference")).data);
}

export interface BlockReportItem {
  userId?: string;
  id?: string | number;
  nickName?: string;
  avatar?: { cover?: { objectKey?: string | null } | null } | null;
}

export interface BlockReportList {
  blockList?: BlockReportItem[] | null;
  reportList?: BlockReportItem[] | null;
}

export function getBlockReportList(): Promise<BlockReportList> {
  return callService("获取黑名单与举报列表失败:", async () => (await httpClient.get<BlockReportList>("/me/setting/block_report_list")).data ?? {});
}
