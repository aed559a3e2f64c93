// The property, car and income forms apart from their screens: when each may
// be sent, the body it sends, and the texts a field shows.

import type { VerificationBody } from "@/api/certification";
import type { UploadFileItem } from "@/components/x-upload/types";
import { annualIncomeOptions } from "@/constants/options";
import type { CityNode } from "@/stores/config";
import { regionPathByCode } from "@/utils/region-path";
import type { GuideStep } from "./components/guide-steps";
import { photoKeys, photosReady } from "./components/use-certification-submit";

/** "Province-City" of a code in the city tree; empty while nothing is chosen or the tree is not loaded. */
export function cityText(tree: readonly CityNode[], code: number): string {
  if (!code || tree.length === 0) return "";
  return regionPathByCode(tree, code).map(String).join("-");
}

/** The chosen code of the city column; 0 when the province has no cities. */
export function chosenCity(values: readonly unknown[]): number {
  const city = Number(values[1]);
  return Number.isFinite(city) && city > 0 ? city : 0;
}

export function propertyReady(form: { owner: string; city: number; photos: readonly UploadFileItem[] }): boolean {
  return form.owner !== "" && form.city !== 0 && photosReady(form.photos);
}

export function propertyBody(form: { owner: string; city: number; photos: readonly UploadFileItem[] }): VerificationBody {
  return { houseOwner: form.owner, houseLocation: form.city, houseOssObjectKey: photoKeys(form.photos)[0] ?? "" };
}

export function carReady(form: { owner: string; photos: readonly UploadFileItem[] }): boolean {
  return form.owner !== "" && photosReady(form.photos);
}

export function carBody(form: { owner: string; photos: readonly UploadFileItem[] }): VerificationBody {
  return { carOwner: form.owner, carOssObjectKey: photoKeys(form.photos)[0] ?? "" };
}

/** A bracket from the prefill record that is not one of the options counts as not chosen, so it is never sent. */
export function incomeFromPrefill(value: number | null | undefined): number | null {
  return annualIncomeOptions.some((o) => o.value === value) ? (value as number) : null;
}

export function incomeText(value: number | null): string {
  return annualIncomeOptions.find((o) => o.value === value)?.label ?? "";
}

export function incomeReady(form: { income: number | null; photos: readonly UploadFileItem[] }): boolean {
  return form.income !== null && photosReady(form.photos);
}

export function incomeBody(form: { income: number | null; photos: readonly UploadFileItem[] }): VerificationBody {
  return { annualIncome: form.income, userPhotoOssObjectKey: photoKeys(form.photos)[0] ?? "" };
}

const POPUP = "/test/static/img/certification/popup-data/2";

export const TAX_RECORD_STEPS: readonly GuideStep[] = [
  { tag: "01 打开并登录个人所得税 APP", parts: [{ picture: `${POPUP}/1.png`, width: "300rpx" }] },
  { tag: "02 开具纳税记录", parts: [{ text: "首页点击「纳税记录开具」，部分版本的APP可能需要在 「办&查」 或 「服务」 栏目下进入" }, { picture: `${POPUP}/2.png` }] },
  { tag: "03 选择时间", parts: [{ text: "选择并开具最近一年的纳税记录（例如：2025年1月至2025年12月）" }, { picture: `${POPUP}/3.jpg` }] },
  { tag: "04 预览并保存纳税记录", parts: [{ picture: `${POPUP}/4.jpg` }] },
  { tag: "05 电子证明样例", parts: [{ picture: `${POPUP}/5.png` }] },
];

export const WARNING_TEXT = "请确保提交信息真实有效，违规提交虚假信息将会导致账号/功能受限。";
