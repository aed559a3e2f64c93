// Sample users' certifications, so that a person trying the app sees the hub
// in its different states: 林晓雨 has most kinds done and some under review,
// refused or waiting for an update; 陈子航 has the other half.

import type { VerificationItem } from "../verification-item.ts";

type Seed = Partial<Record<"avatar" | "marital" | "education" | "career" | "house" | "car" | "annualIncome", Omit<VerificationItem, "verifyAt"> & { daysAgo: number }>>;

const item = (status: VerificationItem["status"], fields: Partial<Omit<VerificationItem, "status" | "verifyAt">> & { daysAgo?: number } = {}) => ({
  status,
  verifyDescription: fields.verifyDescription ?? null,
  failReason: fields.failReason ?? "",
  data: fields.data ?? {},
  daysAgo: fields.daysAgo ?? 0,
});

const SEEDS: Readonly<Record<string, Seed>> = {
  "100001": {
    avatar: item("success", { verifyDescription: "真人头像", daysAgo: 20 }),
    marital: item("success", { verifyDescription: "未婚", data: { marital: "single" }, daysAgo: 20 }),
    education: item("success", { verifyDescription: "复旦大学 硕士", data: { schoolName: "复旦大学", educationLevel: "master", educationType: "full_time" }, daysAgo: 12 }),
    career: item("pending"),
    house: item("failed", { failReason: "房产证照片不清晰，请重新上传", data: { houseLocation: 440300 }, daysAgo: 3 }),
    car: item("manual", { daysAgo: 5 }),
    annualIncome: item("success", { data: { annualIncome: 30 }, daysAgo: 8 }),
  },
  "100002": {
    avatar: item("failed", { failReason: "头像与身份信息不一致", daysAgo: 2 }),
    marital: item("manual", { data: { marital: "single" }, daysAgo: 30 }),
    education: item("pending"),
    career: item("success", { verifyDescription: "星河科技", data: { company: "星河科技", companyFullName: "深圳星河科技有限公司", occupation: "" }, daysAgo: 40 }),
    annualIncome: item("not_required"),
  },
};

/** The seed items of a sample user, dated back from now; none for other users. */
export function seededVerifications(userId: string, nowSeconds: number): Partial<Record<keyof Seed, VerificationItem>> {
  const seed = SEEDS[userId];
  if (!seed) return {};
  const out: Partial<Record<keyof Seed, VerificationItem>> = {};
  for (const [member, value] of Object.entries(seed) as Array<[keyof Seed, NonNullable<Seed[keyof Seed]>]>) {
    const { daysAgo, ...rest } = value;
    out[member] = { ...structuredClone(rest), verifyAt: daysAgo > 0 ? nowSeconds - daysAgo * 86400 : 0 };
  }
  return out;
}
