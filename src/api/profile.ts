// Profile and onboarding wrappers.

import { httpClient, type ResponseEnvelope } from "./http-client";
import { callService } from "./call";
import { readOnboardingProfile, type OnboardingProfile, type OnboardingProfilePatch } from "./onboarding-profile";
import { readProfileSection, readProfileSections } from "./profile-section-readers";
import type { ProfileSection } from "./profile-sections";

/** GET /me/profile, read into declared sections; a section whose data is null gets the empty data of its type. */
export function getMyProfileSections(): Promise<ProfileSection[]> {
  return callService("拉取我的资料编辑信息失败:", async () => readProfileSections((await httpClient.get<unknown>("/me/profile")).data));
}

/** PUT /me/profile with one section; resolves with the saved section as it comes (null data included), or null when the reply holds none. */
export function updateProfileSection(section: ProfileSection): Promise<ProfileSection | null> {
  return callService("更新资料失败:", async () => readProfileSection((await httpClient.put<unknown>("/me/profile", section)).data));
}

export function getFriendReviewToken<T = unknown>(): Promise<T> {
  return callService("获取好友评价 token 失败:", async () => (await httpClient.get<T>("/me/profile/friend_review/token")).data);
}

export function checkProfileCompleteness<T = unknown>(body: { sectionType: string }): Promise<T> {
  return callService("检查资料完整度失败:", async () => (await httpClient.post<T>("/me/profile/completeness", body)).data);
}

/** GET /me/onboarding/profile, read into the basic information; null when the reply holds none. */
export function getOnboardingProfile(): Promise<OnboardingProfile | null> {
  return callService("getBasicInfo", async () => readOnboardingProfile((await httpClient.get<unknown>("/me/onboarding/profile")).data));
}

/** PATCH /me/onboarding/profile; resolves with the whole envelope. */
export function updateMyAccount<T = unknown>(fields: OnboardingProfilePatch): Promise<ResponseEnvelope<T>> {
  return callService("updateMyAccount", () => httpClient.patch<T>("/me/onboarding/profile", fields));
}

/** POST /me/onboarding/chatagent/summary/image with no body. */
export function generatePortraitSummaryImage<T = unknown>(): Promise<T> {
  return callService("生成画像构建总结图片失败:", async () => (await httpClient.post<T>("/me/onboarding/chatagent/summary/image")).data);
}
