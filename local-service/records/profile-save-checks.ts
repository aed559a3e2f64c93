// A save of an own profile section, checked as the real service checks it:
// the section must be the caller's (its id, or "" for a new one), its data
// must fit its type, every picture must come from the caller's own upload
// prefix, the static host or what the service itself handed out, and the
// types only the service writes are refused.

import type { ServiceState } from "../state.ts";
import { businessConfig, ConfigCategory } from "./business-config.ts";
import { checkMediaRules } from "./info-edit-media.ts";
import { INFO_EDIT_SECTION_TYPES, READ_ONLY_SECTION_TYPES, sectionId } from "./info-edit-seed.ts";
import { userKeyPrefix } from "./object-store.ts";
import { ownSections } from "./own-sections.ts";
import { profileSections, type ProfileSection } from "./profiles.ts";
import { isRecord, RequestBodyError } from "./sandbox-data.ts";
import { checkStructuredSave } from "./structured-sections.ts";

export const InfoEditRefusal = {
  READ_ONLY: 1510301,
  NOT_YOUR_SECTION: 1510302,
  INVALID_DATA: 1510303,
} as const;

export const SIGNATURE_MAX_LENGTH = 28;
export const MAX_PHOTOS = 15;
export const MAX_HOBBY_PHOTOS = 3;
/** Keys on the static host: the app's own pictures and the example sets'. */
const STATIC_KEY = /^\/?(?:test\/)?static\//;
/** A save the service refuses, with the code of its refusal. */
export class SectionRefusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

/** Every object key inside a value. */
function objectKeys(value: unknown, out: string[] = []): string[] {
  if (Array.isArray(value)) for (const item of value) objectKeys(item, out);
  else if (isRecord(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (key === "objectKey" && typeof item === "string" && item !== "") out.push(item);
      else objectKeys(item, out);
    }
  }
  return out;
}

function checkKeys(state: ServiceState, userId: string, data: Record<string, unknown>): void {
  const handedOut = new Set(objectKeys(profileSections(state, userId)));
  const prefix = userKeyPrefix(userId);
  for (const key of objectKeys(data)) {
    if (key.startsWith(prefix) || STATIC_KEY.test(key) || handedOut.has(key)) continue;
    throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `图片 ${key} 不是你上传的文件`);
  }
}

function listOrNull(value: unknown, what: string, max?: number): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `${what} 必须是列表`);
  if (max !== undefined && value.length > max) throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `${what} 最多 ${max} 项`);
  return value;
}

function textOrNull(value: unknown, what: string, max: number): void {
  if (value === null || value === undefined) return;
  if (typeof value !== "string") throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `${what} 必须是文本`);
  if (value.length > max) throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, `${what} 最多 ${max} 个字`);
}

/** Self-introduction, family background and a defect answer: UTF-16 units, as the editor counts. */
const ABOUT_TEXT_MAX_LENGTH = 1000;

/** The defect questions of the business configuration. */
function defectQuestions(): string[] {
  const value = businessConfig().get(ConfigCategory.DefectQuestion)?.get("defect");
  const parsed: unknown = typeof value === "string" ? JSON.parse(value) : value;
  return Array.isArray(parsed) ? parsed.filter((q): q is string => typeof q === "string") : [];
}

/** The shape rules of the types the editor writes. */
function checkData(type: string, data: Record<string, unknown>): void {
  switch (type) {
    case "personal_signature":
      textOrNull(data.text, "个性签名", SIGNATURE_MAX_LENGTH);
      return;
    case "edit_media":
      listOrNull(data.photos, "照片", MAX_PHOTOS);
      textOrNull(data.nickName, "昵称", 20);
      return;
    case "hobby":
      listOrNull(data.text, "兴趣标签");
      listOrNull(data.photo, "兴趣照片", MAX_HOBBY_PHOTOS);
      return;
    case "defect":
      textOrNull(data.question, "问题", 100);
      textOrNull(data.answer, "回答", ABOUT_TEXT_MAX_LENGTH);
      // Only the questions the service hands out (business configuration category 8) can be answered.
      if (typeof data.question === "string" && data.question !== "" && !defectQuestions().includes(data.question)) {
        throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, "请从问题列表中选择问题");
      }
      return;
    case "about_us":
      if (data.future_plans !== null && data.future_plans !== undefined && !isRecord(data.future_plans)) throw new SectionRefusal(InfoEditRefusal.INVALID_DATA, "未来规划必须是对象");
      textOrNull(data.ideal_partner, "理想型", ABOUT_TEXT_MAX_LENGTH);
      return;
    case "about_me":
      for (const [key, label] of [["selfReport", "自我介绍"], ["family", "家庭背景"]] as const) {
        const part = data[key];
        if (part !== null && part !== undefined && typeof part === "object") textOrNull((part as Record<string, unknown>).text, label, ABOUT_TEXT_MAX_LENGTH);
      }
      return;
    case "two_truth_one_lie":
      listOrNull(data.sectionTwoTruthOneLies, "两真一假", 3);
      return;
    case "friend_review":
      listOrNull(data.friendReview, "好友评价");
      return;
    case "tacit_understanding":
      listOrNull(data.questions, "默契问题", 5);
      return;
    default:
      return;
  }
}

/** The avatar's object key of an edit_media save whose avatar passed the audit; null otherwise. */
export function auditedAvatarKey(data: Record<string, unknown> | null): string | null {
  if (!isRecord(data) || !isRecord(data.avatarVerifyResult) || data.avatarVerifyResult.passed !== true) return null;
  const avatar = data.avatar;
  const cover = isRecord(avatar) ? avatar.cover : null;
  const key = isRecord(cover) ? cover.objectKey : null;
  return typeof key === "string" && key !== "" ? key : null;
}

export function checkSave(state: ServiceState, userId: string, body: Record<string, unknown>): ProfileSection {
  const { id, type, data } = body;
  if (typeof type !== "string" || !(INFO_EDIT_SECTION_TYPES as readonly string[]).includes(type)) throw new RequestBodyError("未知的资料模块类型");
  if (READ_ONLY_SECTION_TYPES.has(type)) throw new SectionRefusal(InfoEditRefusal.READ_ONLY, "该资料由系统维护，不能直接修改");
  if (data !== null && !isRecord(data)) throw new RequestBodyError("data 必须是对象或 null");
  const mine = ownSections(state, userId).find((s) => s.type === type);
  const givenId = id === undefined || id === null ? "" : id;
  if (typeof givenId !== "string" && typeof givenId !== "number") throw new RequestBodyError("id 必须是文本");
  if (String(givenId) !== "" && String(givenId) !== mine?.id) throw new SectionRefusal(InfoEditRefusal.NOT_YOUR_SECTION, "资料模块不属于当前用户");
  checkStructuredSave(type, data, { state, userId, ownUpload: (key) => key.startsWith(userKeyPrefix(userId)) });
  if (data !== null) {
    checkData(type, data);
    checkKeys(state, userId, data);
    checkMediaRules(state, userId, type, data, profileSections(state, userId).find((s) => s.type === type)?.data ?? null);
  }
  return { id: mine?.id ?? sectionId(userId, type), type, data: data === null ? null : structuredClone(data) };
}
