// Settings and account wrappers.

import { isRecord } from "@/utils/general";
import { httpClient } from "./http-client";
import { callService } from "./call";
import type { Visibility } from "./vocabulary";

/**
 * Every field is optional, so an update can name just the settings it changes, as in
 * {companyPrivacy: "private"}.
 */
export interface PrivacySettingFields {
  weightPrivacy?: Visibility;
  maritalStatusPrivacy?: Visibility;
  annualIncomePrivacy?: Visibility;
  companyPrivacy?: Visibility;
}

/**
 * Absent and null differ here: readRecommendPreference omits a field it can't read but keeps a
 * null that the service sent.
 */
export interface RecommendPreferenceFields {
  minAge?: number | null;
  maxAge?: number | null;
  hometownPreference?: string | null;
  appearancePreference?: string | null;
  educationPreference?: string | null;
  ageFilterMode?: string | null;
}

/**
 * The `satisfies` check makes a misspelt key a compile error, while `as const` keeps the literal
 * names so that `out[key] = text` below type-checks.
 */
const PREFERENCE_TEXTS = ["hometownPreference", "appearancePreference", "educationPreference", "ageFilterMode"] as const satisfies readonly (keyof RecommendPreferenceFields)[];

/** An age as stored: a number, or its digits in a text; empty and null read as null, anything else is left out. */
function preferenceAge(value: unknown): number | null | undefined {
  // Must come before the conversion: Number("") is 0, so an empty text would otherwise read as age
  // 0.
  if (value === null || value === "") return null;
  // "25" gives 25, "abc" gives NaN, and a boolean or object goes straight to NaN instead of being
  // coerced (Number(true) would be 1).
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** The stored preferences; a field of the wrong kind is left out. */
export function readRecommendPreference(value: unknown): RecommendPreferenceFields {
  const out: RecommendPreferenceFields = {};
  if (!isRecord(value)) return out;
  for (const key of ["minAge", "maxAge"] as const) {
    const age = preferenceAge(value[key]);
    // Compared with undefined, not tested for truth, so a null age is kept: {minAge: "25", maxAge:
    // null} reads as {minAge: 25, maxAge: null}, while minAge "abc" leaves the key out.
    if (age !== undefined) out[key] = age;
  }
  for (const key of PREFERENCE_TEXTS) {
    const text = value[key];
    // Unlike an age, an empty text stays an empty text and isn't turned into null.
    if (typeof text === "string" || text === null) out[key] = text;
  }
  return out;
}

/** GET /setting/send_sms?scene=deactivate; a business error's toast stays 3 s. */
export function sendDeactivateSms(): Promise<void> {
  return callService("发送注销验证码失败:", async () => {
    await httpClient.get("/setting/send_sms", { scene: "deactivate" }, { toastDuration: 3000 });
  });
}

/**
 * T exists for the compiler alone: the reply's data is returned without a field check here, unlike
 * getRecommendPreference, which goes through a reader.
 */
export function getPrivacySetting<T = PrivacySettingFields>(): Promise<T> {
  return callService("获取用户隐私设置失败:", async () => (await httpClient.get<T>("/me/setting/privacy")).data);
}

/**
 * Resolves with the data of the service's reply, not with the fields that were sent.
 */
export function updatePrivacySetting<T = PrivacySettingFields>(fields: PrivacySettingFields): Promise<T> {
  return callService("更新用户隐私设置失败:", async () => (await httpClient.put<T>("/me/setting/privacy", fields)).data);
}

/**
 * Drops the reply's data; a caller that needs the stored values afterwards reads them with
 * getRecommendPreference.
 */
export function updateRecommendPreference(fields: RecommendPreferenceFields): Promise<void> {
  return callService("更新推荐偏好失败:", async () => {
    await httpClient.put("/me/setting/preference", fields);
  });
}

/** The markers the app reports; one per call. */
export type UserBehaviorMarker = { myPageTabClicked: true } | { viewedFeedbackForumPostId: string };

export interface UserBehaviorReply {
  /** Present when the marker was a forum post view: whether any of the user's posts still has an unread reply. */
  hasMyPostsUnreadReply?: boolean;
}

/** POST /setting/user_behavior with one marker, e.g. {myPageTabClicked: true}. */
export function reportUserBehavior(marker: UserBehaviorMarker): Promise<UserBehaviorReply> {
  return callService("上报用户行为失败:", async () => {
    const data = (await httpClient.post<unknown>("/setting/user_behavior", marker)).data;
    // Without a boolean flag in the reply the result is {}, so a caller can tell "not reported"
    // from false.
    return isRecord(data) && typeof data.hasMyPostsUnreadReply === "boolean" ? { hasMyPostsUnreadReply: data.hasMyPostsUnreadReply } : {};
  });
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
    // A null reply or a jwtCode that is no text resolves with an empty text instead of rejecting,
    // so callers check for it before going on.
    return { jwtCode: typeof data?.jwtCode === "string" ? data.jwtCode : "" };
  });
}

/**
 * Needs a token besides the code, so verifySettingUser, which trades a code for a change token,
 * runs first.
 */
export function changePhoneNumber(body: { phone: string; code: string; token: string }): Promise<void> {
  return callService("修改手机号失败:", async () => {
    await httpClient.post("/setting/change_phone_number", body);
  });
}

/**
 * Takes the code by itself and wraps it for the body; sendDeactivateSms requests one for this
 * scene.
 */
export function deactivateAccount(code: string): Promise<void> {
  return callService("注销账号失败:", async () => {
    await httpClient.post("/me/account/deactivate", { code });
  });
}

export function getRecommendPreference(): Promise<RecommendPreferenceFields> {
  return callService("获取推荐偏好失败:", async () => readRecommendPreference((await httpClient.get<unknown>("/me/setting/preference")).data));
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

/**
 * Builds a new item from checked fields. A record with no usable field still gives {}, which stays
 * in the list; null is returned just for entries that are no record.
 */
function readBlockReportItem(value: unknown): BlockReportItem | null {
  if (!isRecord(value)) return null;
  const item: BlockReportItem = {};
  if (typeof value.userId === "string") item.userId = value.userId;
  if (typeof value.id === "string" || (typeof value.id === "number" && Number.isFinite(value.id))) item.id = value.id;
  if (typeof value.nickName === "string") item.nickName = value.nickName;
  // Null is kept, a record is rebuilt below, and any other avatar leaves the key out.
  if (value.avatar === null) item.avatar = null;
  else if (isRecord(value.avatar)) {
    // Each level degrades separately: {cover: {objectKey: 5}} becomes {cover: {}}, {cover: null}
    // stays, and {cover: "x"} becomes {}.
    const cover = value.avatar.cover;
    if (cover === null) item.avatar = { cover: null };
    else if (isRecord(cover)) item.avatar = { cover: typeof cover.objectKey === "string" || cover.objectKey === null ? { objectKey: cover.objectKey } : {} };
    else item.avatar = {};
  }
  return item;
}

/**
 * Three outcomes: null when the service sent null, undefined when the list is absent or no array,
 * else the readable entries in their order, so [{id: 1}, 5] gives [{id: 1}].
 */
function blockReportItems(value: unknown): BlockReportItem[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value)) return undefined;
  return value.map(readBlockReportItem).filter((item): item is BlockReportItem => item !== null);
}

/** The two lists; entries that are no record and fields of the wrong kind are left out. */
export function readBlockReportList(value: unknown): BlockReportList {
  const out: BlockReportList = {};
  if (!isRecord(value)) return out;
  const blockList = blockReportItems(value.blockList);
  const reportList = blockReportItems(value.reportList);
  // Only undefined is skipped; a null list is carried over as null.
  if (blockList !== undefined) out.blockList = blockList;
  if (reportList !== undefined) out.reportList = reportList;
  return out;
}

export function getBlockReportList(): Promise<BlockReportList> {
  return callService("获取黑名单与举报列表失败:", async () => readBlockReportList((await httpClient.get<unknown>("/me/setting/block_report_list")).data));
}
