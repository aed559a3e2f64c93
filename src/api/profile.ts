// Profile and onboarding wrappers.

import { httpClient, type ResponseEnvelope } from "./http-client";
import { callService } from "./call";
import { emptySectionData } from "./vocabulary";

export interface ProfileSectionRecord<D = unknown> {
  id: string | number;
  type: string;
  data: D;
  [key: string]: unknown;
}

/** GET /me/profile; a section whose data is null gets `emptySectionData(type)`. */
export function getMyProfileSections(): Promise<ProfileSectionRecord[]> {
  return callService("拉取我的资料编辑信息失败:", async () => {
    const envelope = await httpClient.get<ProfileSectionRecord[] | null>("/me/profile");
    const list = Array.isArray(envelope.data) ? envelope.data : [];
    return list.map((section) =>
      section && section.data === null ? { ...section, data: emptySectionData(String(section.type)) } : section,
    );
  });
}

/** PUT /me/profile with one section; resolves with the saved section. */
export function updateProfileSection<T = ProfileSectionRecord>(section: ProfileSectionRecord): Promise<T> {
  return callService("更新资料失败:", async () => (await httpClient.put<T>("/me/profile", section)).data);
}

export function getFriendReviewToken<T = unknown>(): Promise<T> {
  return callService("获取好友评价 token 失败:", async () => (await httpClient.get<T>("/me/profile/friend_review/token")).data);
}

export function checkProfileCompleteness<T = unknown>(body: { sectionType: string }): Promise<T> {
  return callService("检查资料完整度失败:", async () => (await httpClient.post<T>("/me/profile/completeness", body)).data);
}

/** GET /me/onboarding/profile; resolves with the whole envelope (callers read its data). */
export function getBasicInfo<T = Record<string, unknown>>(): Promise<ResponseEnvelope<T>> {
  return callService("getBasicInfo", () => httpClient.get<T>("/me/onboarding/profile"));
}

/** PATCH /me/onboarding/profile; resolves with the whole envelope. */
export function updateMyAccount<T = unknown>(fields: Record<string, unknown>): Promise<ResponseEnvelope<T>> {
  return callService("updateMyAccount", () => httpClient.patch<T>("/me/onboarding/profile", fields));
}

/** POST /me/onboarding/chatagent/summary/image with no body. */
export function generatePortraitSummaryImage<T = unknown>(): Promise<T> {
  return callService("生成画像构建总结图片失败:", async () => (await httpClient.post<T>("/me/onboarding/chatagent/summary/image")).data);
}
