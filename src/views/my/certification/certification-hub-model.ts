// The hub's view model: one card model per certification kind, built from the
// verifications reply and the city tree, and the headline that counts the
// finished kinds. Plain functions, so every rule is tested without a page.

import dayjs from "dayjs";
import { annualIncomeOptions } from "@/constants/options";
import { readCertificationStatus, type MyVerifications, type VerificationData, type VerificationItem } from "@/constants/certification";
import { joinTagParts } from "@/utils/profile-labels";
import { regionPathByCode, type RegionNode } from "@/utils/region-path";

export type CardKey = "idCard" | "avatar" | "marital" | "education" | "career" | "house" | "car" | "income";

export interface CertificationCardModel {
  status: string;
  subtitle: string;
  details: Record<string, string>;
  errorText: string;
}

export type CertificationHubModel = Record<Exclude<CardKey, "house" | "car">, CertificationCardModel> & {
  house: CertificationCardModel | null;
  car: CertificationCardModel | null;
};

export interface OnboardingFlags {
  hasWork?: boolean | null;
  hasAnnualIncome?: boolean | null;
  hasHouse?: boolean | null;
  hasCar?: boolean | null;
}

export const DEFAULT_SUBTITLES: Readonly<Record<CardKey, string>> = Object.freeze({
  idCard: "上传身份证，人脸识别验证",
  avatar: "通过用户身份信息进行人脸对比",
  marital: "通过用户身份证信息核验",
  education: "通过学信网/毕业证/学位证/学生证认证",
  career: "通过企微/钉钉/社保/工牌认证",
  house: "通过房产证照片认证",
  car: "通过车辆行驶证照片认证",
  income: "通过个人所得税证明认证",
});

/** The detail fields of each card, all empty; the avatar card has none. */
const EMPTY_DETAILS: Readonly<Record<CardKey, readonly string[]>> = Object.freeze({
  idCard: ["name", "idNumber"],
  avatar: [],
  marital: ["maritalStatus", "verifyTime"],
  education: ["schoolName", "education"],
  career: ["companyName", "verifyTime"],
  house: ["propertyAddress", "verifyTime"],
  car: ["verifyTime"],
  income: ["income", "verifyTime"],
});

/** The reply's member each card reads. */
const MEMBER_OF: Readonly<Record<CardKey, keyof MyVerifications>> = Object.freeze({
  idCard: "identity",
  avatar: "avatar",
  marital: "marital",
  education: "education",
  career: "career",
  house: "house",
  car: "car",
  income: "annualIncome",
});

const CARD_KEYS: readonly CardKey[] = ["idCard", "avatar", "marital", "education", "career", "house", "car", "income"];

export const MARITAL_LABELS: Readonly<Record<string, string>> = Object.freeze({ single: "未婚", married: "已婚", divorced: "离异", widowed: "丧偶" });

// Certification records say "doctor" and profile records "phd" for the same degree; both read "博士".
export const EDUCATION_LEVEL_LABELS: Readonly<Record<string, string>> = Object.freeze({
  bachelor: "本科",
  master: "硕士",
  doctor: "博士",
  phd: "博士",
  college: "专科",
  high_school: "高中",
  middle_school: "初中",
  primary_school: "小学",
});

export const STUDY_MODE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  full_time: "全日制",
  part_time: "非全日制",
  online: "网络教育",
  self_study: "自考",
});

function dataOf(item: VerificationItem | undefined): VerificationData {
  return item?.data ?? {};
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** A code outside the dictionary shows as it is. */
function label(dictionary: Readonly<Record<string, string>>, value: unknown): string {
  const code = text(value);
  return code === "" ? "" : (dictionary[code] ?? code);
}

/** Seconds since the epoch as the local date "YYYY.MM.DD"; empty for absent or 0. */
export function formatVerifyTime(verifyAt: unknown): string {
  if (typeof verifyAt !== "number" || !Number.isFinite(verifyAt) || verifyAt === 0) return "";
  return dayjs(verifyAt * 1000).format("YYYY.MM.DD");
}

/**
 * The identity number as the card shows it. 11 or more characters keep 7 in
 * front and 4 at the end; 7 to 10 keep 3 and 4. A number of 5 or 6 characters
 * would be shown whole by those rules, so it keeps one character at each end
 * and hides the middle. 4 or fewer are too short to hide anything.
 */
export function maskIdNumber(value: unknown): string {
  const id = text(value);
  const n = id.length;
  if (n >= 11) return `${id.slice(0, 7)}${"*".repeat(n - 11)}${id.slice(n - 4)}`;
  if (n >= 7) return `${id.slice(0, 3)}${"*".repeat(n - 7)}${id.slice(n - 4)}`;
  if (n >= 5) return `${id.slice(0, 1)}${"*".repeat(n - 2)}${id.slice(n - 1)}`;
  return id;
}

export function incomeLabel(value: unknown): string {
  return annualIncomeOptions.find((o) => o.value === value)?.label ?? "";
}

function detailsOf(key: CardKey, item: VerificationItem, cityTree: readonly RegionNode[]): Record<string, string> {
  const data = dataOf(item);
  const verifyTime = formatVerifyTime(item.verifyAt);
  switch (key) {
    case "idCard":
      return { name: text(data.name), idNumber: maskIdNumber(data.idCard) };
    case "avatar":
      return {};
    case "marital":
      return { maritalStatus: label(MARITAL_LABELS, data.marital), verifyTime };
    case "education":
      return {
        schoolName: text(data.schoolName),
        education: text(data.educationLevel)
          ? [label(EDUCATION_LEVEL_LABELS, data.educationLevel), label(STUDY_MODE_LABELS, data.educationType)].filter((p) => p !== "").join("·")
          : "",
      };
    case "career":
      return { companyName: text(data.company), verifyTime };
    case "house": {
      const code = data.houseLocation;
      const path = typeof code === "number" && cityTree.length > 0 ? regionPathByCode(cityTree, code) : [];
      return { propertyAddress: joinTagParts(path as string[], "address"), verifyTime };
    }
    case "car":
      return { verifyTime };
    case "income":
      return { income: incomeLabel(data.annualIncome), verifyTime };
  }
}

function subtitleOf(key: CardKey, status: string, item: VerificationItem): string {
  if (status === "not_required" && key === "career") return "无工作";
  if (status === "not_required" && key === "income") return "无收入";
  if (status === "success" && typeof item.verifyDescription === "string") return item.verifyDescription;
  return DEFAULT_SUBTITLES[key];
}

function emptyCard(key: CardKey): CertificationCardModel {
  return {
    status: "unverified",
    subtitle: DEFAULT_SUBTITLES[key],
    details: Object.fromEntries(EMPTY_DETAILS[key].map((f) => [f, ""])),
    errorText: "",
  };
}

function cardOf(key: CardKey, item: VerificationItem, cityTree: readonly RegionNode[]): CertificationCardModel {
  const status = readCertificationStatus(item.status);
  return {
    status,
    subtitle: subtitleOf(key, status, item),
    details: detailsOf(key, item, cityTree),
    errorText: text(item.failReason),
  };
}

export function buildCertificationHubModel(verifications: MyVerifications | null | undefined, cityTree: readonly RegionNode[]): CertificationHubModel {
  const cards = {} as Record<CardKey, CertificationCardModel | null>;
  for (const key of CARD_KEYS) {
    if (!verifications) {
      cards[key] = emptyCard(key);
      continue;
    }
    const item = verifications[MEMBER_OF[key]];
    const raw = typeof item === "object" && item !== null ? item : undefined;
    if (!raw && (key === "house" || key === "car")) cards[key] = null;
    else cards[key] = cardOf(key, raw ?? {}, cityTree);
  }
  return cards as CertificationHubModel;
}

/**
 * "manual" counts as done and "not_required" does not, so a user without a
 * house reaches at most 7; house and car count only when the profile says the
 * user has one, and a missing card then counts as not done.
 */
export function certificationHeadline(model: CertificationHubModel, flags: OnboardingFlags | null): string {
  const statuses: Array<string | undefined> = [
    model.idCard.status,
    model.marital.status,
    model.avatar.status,
    model.education.status,
    model.career.status,
    flags?.hasHouse === true ? model.house?.status : "not_required",
    flags?.hasCar === true ? model.car?.status : "not_required",
    model.income.status,
  ];
  const done = statuses.filter((s) => s === "success" || s === "manual").length;
  return done >= 8 ? "已完成全部认证" : `已完成认证 ${done} 项`;
}

/** Which optional cards the hub shows. */
export function visibleCards(model: CertificationHubModel, flags: OnboardingFlags | null): { career: boolean; house: boolean; car: boolean; income: boolean } {
  return {
    career: flags?.hasWork !== false,
    house: model.house !== null && flags?.hasHouse === true,
    car: model.car !== null && flags?.hasCar === true,
    income: flags?.hasAnnualIncome !== false,
  };
}
