// The career forms apart from their screens: the tabs, the three employee
// proof types with their texts and pictures, the how-to steps, when a form may
// be sent and the bodies it sends.

import type { VerificationBody } from "@/api/certification";
import type { UploadFileItem } from "@/components/x-upload/types";
import { CdnType } from "@/constants/enums";
import { cdnUrl } from "@/utils/image-address";
import type { GuideStep } from "../components/guide-steps";
import { photoKeys, photosReady } from "../components/use-certification-submit";

export const CAREER_TABS = Object.freeze([
  { label: "目前在职", value: "employed" },
  { label: "自由职业", value: "freelance" },
]);

/**
 * A new member also needs a row in the table below. The compiler does not ask for one, and without
 * it the lookup would silently show the work card texts.
 */
export type ProofType = "workCard" | "socialSecurity" | "employeeBadge";

export interface ProofTypeRow {
  proofType: ProofType;
  cardTitle: string;
  cardDesc: string;
  fastReview: boolean;
  uploadTitle: string;
  facts: readonly string[];
  /**
   * Empty for the types that have no how-to; of the three rows, just social security fills it.
   */
  guideLink: string;
  sample: string;
  sampleWidth: string;
}

// Sample pictures on the static image base.
const IMG = cdnUrl("/test/static/img/certification/certification", CdnType.CDN_TYPE_STATIC);

/**
 * The work card row has to stay first, because the lookup falls back to index 0. The freeze is
 * shallow: it fixes the list, not the row objects inside it.
 */
export const PROOF_TYPES: readonly ProofTypeRow[] = Object.freeze([
  {
    proofType: "workCard",
    cardTitle: "企业微信/钉钉名片",
    cardDesc: "上传带二维码的企业微信/钉钉名片",
    fastReview: true,
    uploadTitle: "上传企业微信/钉钉名片",
    facts: ["公司名称", "个人姓名", "二维码"],
    guideLink: "",
    sample: `${IMG}/img-employee.png`,
    sampleWidth: "316rpx",
  },
  {
    proofType: "socialSecurity",
    cardTitle: "社保缴费证明",
    cardDesc: "上传含工作信息的社保缴费截图",
    fastReview: true,
    uploadTitle: "上传社保缴费证明图片",
    facts: ["参保人姓名", "参保单位"],
    guideLink: "如何获取社保缴费证明",
    sample: `${IMG}/img-social.png`,
    sampleWidth: "652rpx",
  },
  {
    proofType: "employeeBadge",
    cardTitle: "工牌/工作证",
    cardDesc: "上传含工作信息的工牌、工作证照片",
    fastReview: false,
    uploadTitle: "上传工牌/工作证图片",
    facts: ["公司名称", "个人姓名"],
    guideLink: "",
    sample: `${IMG}/img-job.png`,
    sampleWidth: "316rpx",
  },
]);

/** The row of a proof type; anything else is a work card. */
export function proofTypeRow(type: unknown): ProofTypeRow {
  // Matching is strict, so undefined or an unknown string such as "selfie" finds nothing and gets
  // the first row. The non-null assertion holds because the table is a literal with three rows.
  return PROOF_TYPES.find((r) => r.proofType === type) ?? PROOF_TYPES[0]!;
}

/**
 * A bare path, unlike the sample pictures above, which already went through cdnUrl when the module
 * loaded.
 */
const POPUP = "/test/static/img/certification/popup-data";

export const SOCIAL_SECURITY_STEPS: readonly GuideStep[] = [
  { tag: "01 支付宝搜索「社保参保证明」", parts: [{ picture: `${POPUP}/4/1.png` }] },
  { tag: "02 进入电子社保卡", parts: [{ text: "选择个人社保参保证明打印" }, { picture: `${POPUP}/4/2.png` }] },
  { tag: "03 选择参保地址", parts: [{ text: "确认参保地址后点击查询，然后保存图片" }, { picture: `${POPUP}/4/3.png` }] },
  { tag: "04 证明样例", parts: [{ picture: `${POPUP}/4/4.png` }] },
];

export const FREELANCE_STEPS: readonly GuideStep[] = [
  { tag: "示例1：滴滴等打车类", parts: [{ text: "对个人流水、收费明细等进行截图" }, { picture: `${POPUP}/1/1.png` }] },
  { tag: "示例2：自媒体运营等", parts: [{ text: "提交相关合同截图即可" }, { picture: `${POPUP}/1/2.png` }] },
];

export const PROFESSION_LIMIT = 10;

// Texts are sent as typed: the service decides what it accepts.
export function employedReady(form: { company: string; companyFullName: string; photos: readonly UploadFileItem[] }): boolean {
  // Nothing is trimmed, so a company of one blank counts as filled in. Both the short and the full
  // name are required, along with the photo check.
  return form.company !== "" && form.companyFullName !== "" && photosReady(form.photos);
}

export function employedBody(form: { company: string; companyFullName: string; proofType: ProofType; photos: readonly UploadFileItem[] }): VerificationBody {
  // One proof photo is sent: with keys k1 and k2 the body carries k1. With no key at all it
  // carries an empty string, so callers should pass the readiness check first.
  return {
    tab: "employed",
    company: form.company,
    companyFullName: form.companyFullName,
    proofType: form.proofType,
    proofPhotoOssObjectKey: photoKeys(form.photos)[0] ?? "",
  };
}

export function freelanceReady(form: { profession: string; photos: readonly UploadFileItem[] }): boolean {
  return form.profession !== "" && photosReady(form.photos);
}

export function freelanceBody(form: { profession: string; photos: readonly UploadFileItem[] }): VerificationBody {
  // Here the whole list of keys goes out in order, while the employee body sends a single string.
  // The tab value matches the one in the tab list, as it does for employees.
  return { tab: "freelance", profession: form.profession, professionPhotoOssObjectKey: photoKeys(form.photos) };
}
