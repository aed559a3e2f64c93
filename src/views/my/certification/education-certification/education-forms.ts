// The education forms apart from their screens: the tabs, the level and type
// field, when each form may be sent and what it sends, the online code's
// rules, the guide steps and the query-result record.

import type { VerificationBody } from "@/api/certification";
import { isRecord } from "@/utils/general";
import type { UploadFileItem } from "@/components/x-upload/types";
import { educationOptions } from "@/constants/options";
import type { GuideStep } from "../components/guide-steps";
import { photoKeys, photosReady } from "../components/use-certification-submit";

export const EDUCATION_TABS = Object.freeze([
  { label: "中国大陆", value: "mainland" },
  { label: "港澳台/海外", value: "overseas" },
  { label: "在校学生", value: "student" },
]);

export const HIGH_SCHOOL = "high_school";
/** The one type of "高中及以下": it stands for no type and is never stored. */
const NO_TYPE = "/";

export interface EducationChoice {
  school: string;
  englishName: string;
  level: string;
  type: string;
  photos: UploadFileItem[];
}

/** "本科 全日制"; the level alone when the type is not one of its children. */
export function educationLevelText(level: string, type: string): string {
  if (!level) return "";
  const node = educationOptions.find((o) => o.value === level);
  if (!node) return level;
  const child = node.children?.find((c) => c.value === type && c.value !== NO_TYPE);
  return child ? `${node.label} ${child.label}` : node.label;
}

export function levelPickerValue(level: string, type: string): string[] {
  return level ? [level, type || NO_TYPE] : [];
}

/** The picker's rows as level and type; "/" stores the empty type. */
export function levelChoice(values: readonly unknown[]): { level: string; type: string } | null {
  const [level, type] = values;
  if (typeof level !== "string" || level === "") return null;
  return { level, type: typeof type === "string" && type !== NO_TYPE ? type : "" };
}

export function studentReady(form: EducationChoice): boolean {
  return form.school !== "" && form.level !== "" && photosReady(form.photos);
}

export function studentBody(form: EducationChoice): VerificationBody {
  return { tab: "student", school: form.school, level: form.level, type: form.type, diplomaOrDegreePhotoOssObjectKey: photoKeys(form.photos)[0] ?? "" };
}

export function diplomaReady(form: EducationChoice): boolean {
  return form.level !== "" && photosReady(form.photos) && (form.level === HIGH_SCHOOL || form.school !== "");
}

/** The school field is hidden for "高中及以下", so a school the user cannot see (from a prefill) is never sent. */
export function diplomaBody(form: EducationChoice): VerificationBody {
  return {
    tab: "domestic",
    school: form.level === HIGH_SCHOOL ? "" : form.school,
    level: form.level,
    type: form.type,
    diplomaOrDegreePhotoOssObjectKey: photoKeys(form.photos)[0] ?? "",
  };
}

// ---- the online verification code -------------------------------------------------------

export const CHSI_CODE_LENGTH = 16;

export interface ChsiCodeState {
  trimmed: string;
  /** The counter's limit: white space around the code never counts against the 16. */
  limit: number;
  /** The code is too long. */
  error: string;
  enabled: boolean;
  /** White space anywhere in the raw input. */
  hasBlank: boolean;
}

export function chsiCodeState(raw: string): ChsiCodeState {
  const trimmed = raw.trim();
  const length = [...trimmed].length;
  return {
    trimmed,
    limit: CHSI_CODE_LENGTH + ([...raw].length - length),
    error: length > CHSI_CODE_LENGTH ? "学信网在线验证码长度为16位" : "",
    enabled: length === CHSI_CODE_LENGTH,
    hasBlank: /\s/u.test(raw),
  };
}

// ---- query results -----------------------------------------------------------------------

export interface EducationQueryResult {
  schoolName: string;
  education: string;
}

/** The `results` query: URL-encoded JSON of an array; throws when it is unreadable. */
export function parseQueryResults(raw: string): EducationQueryResult[] {
  let text = raw;
  try {
    text = decodeURIComponent(raw);
  } catch {
    // The shell already decoded the query once; a lone "%" is part of the JSON.
  }
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error("results is not a list");
  return value.map((item) => {
    const record: { schoolName?: unknown; education?: unknown } = isRecord(item) ? item : {};
    return { schoolName: String(record.schoolName ?? ""), education: String(record.education ?? "") };
  });
}

// ---- guide steps -----------------------------------------------------------------------------

const POPUP = "/test/static/img/certification/popup-data";

export const CSCSE_STEPS: readonly GuideStep[] = [
  { tag: "01 微信搜索微留服小程序", parts: [{ picture: `${POPUP}/5/1.png` }] },
  { tag: "02 打开个人中心", parts: [{ picture: `${POPUP}/5/2.png` }] },
  { tag: "03 查看证书编号", parts: [{ text: "登录后点击 我的证照" }, { picture: `${POPUP}/5/3.png` }, { text: "查看证照编号" }, { picture: `${POPUP}/5/4.png` }] },
];

export const CERTIFICATE_NUMBER_STEPS: readonly GuideStep[] = [
  { tag: "01 微信搜索学信网，点击服务号", parts: [{ picture: `${POPUP}/3/1.png` }] },
  { tag: "02 查看学信档案", parts: [{ text: "在常用服务中，点击学信档案链接" }, { picture: `${POPUP}/3/2.png` }] },
  { tag: "03 查看高等教育信息", parts: [{ picture: `${POPUP}/3/3.png` }] },
  { tag: "04 查看学历信息", parts: [{ text: "点击学历信息" }, { picture: `${POPUP}/3/4.png` }, { text: "在弹出的页面中复制证书编号即可" }, { picture: `${POPUP}/3/5.png` }] },
];

/** The first step of the online-code page carries the button that copies the records service's address. */
export const CHSI_STEPS: readonly GuideStep[] = [
  { tag: "01 进入学信网 -「学信档案」", parts: [{ picture: `${POPUP}/6/77899813-da71-495b-93a6-366ef8225ca5.png` }] },
  { tag: "02 点击在线验证报告", parts: [{ text: "登录并进入学信档案信息页，点击「在线验证报告」" }, { picture: `${POPUP}/6/8c157a8c-f48c-4943-88b7-7cacf8158411.png` }] },
  { tag: "03 查看在线验证报告", parts: [{ text: "选择「教育部学籍在线验证报告」，点击「查看」" }, { picture: `${POPUP}/6/933cf13c-f56f-48f7-9bf9-eea5dfb591f8.png` }] },
  { tag: "04 复制在线验证码，粘贴并提交", parts: [{ text: "请确保验证码状态「有效」，失效需「延长验证有效期」" }, { picture: `${POPUP}/6/22ddb059-5d6d-4cbd-abc3-226ac7d6fe51.png` }] },
];
