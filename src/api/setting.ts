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
  minAge?: number;
  maxAge?: number;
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
