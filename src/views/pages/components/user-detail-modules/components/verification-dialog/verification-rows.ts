// The rows of the verification dialog: one per verification kind in badge
// order, the verified ones first. A kind's record decides whether it has a row
// at all (its visibility, or the owner saying there is no house, car, work or
// income) and what the row says.
import { annualIncomeText, lockContext, type CityTree } from "../../profile-display";
import {
  careerText,
  carText,
  educationText,
  hasAnnualIncome,
  hasCar,
  hasHouse,
  hasWork,
  houseText,
  maritalText,
  verifyBadgeMeta,
  verifyBadgeOrder,
  type VerifyBadgeKey,
  type VerifyRecord,
  type VerifyServerInfo,
} from "../../profile-display-tables";

export const TOOLTIP_TEXT =
  "平台提供多种认证方式，力求用户信息真实，用心打造安全交友环境。但仍无法完全排除用户造假、欺诈风险，请大家在真诚交友的同时保持警惕。如遇虚假或欺诈行为，请立即向平台反馈。";

export interface VerificationRow {
  key: VerifyBadgeKey;
  icon: string;
  title: string;
  description: string;
  verified: boolean;
}

const UNVERIFIED_TEXT: Readonly<Record<VerifyBadgeKey, string>> = Object.freeze({
  identity: "未进行实名认证",
  avatar: "未进行真人头像认证",
  marital: "未进行婚况认证",
  education: "未进行学历认证",
  career: "未进行工作认证",
  house: "未进行房产认证",
  hasCar: "未进行车产认证",
  annualIncome: "未进行收入认证",
});

/** Kinds whose null record still gets a placeholder row; the others are left out. */
const ROW_FOR_NULL = new Set<VerifyBadgeKey>(["identity", "avatar", "marital", "education"]);

/** The row's title, or null when the record gives this kind no row. */
function titleOf(key: VerifyBadgeKey, record: VerifyRecord, cityTree: CityTree | null, peerUserId: string): string | null {
  const content = record.content ?? null;
  switch (key) {
    case "identity":
      return "实名认证";
    case "avatar":
      return "真人头像";
    case "marital":
      return record.visibility === "public" ? maritalText(content) : null;
    case "education":
      return educationText(content);
    case "career":
      if (record.visibility === "private" || !hasWork(content)) return null;
      return careerText(content, false, record.visibility, lockContext(peerUserId, false));
    case "house":
      return hasHouse(content) ? (houseText(content, cityTree) ?? "有房") : null;
    case "hasCar":
      return hasCar(content) ? (carText(content) ?? "已购车") : null;
    case "annualIncome":
      if (record.visibility === "private" || !hasAnnualIncome(content)) return null;
      return annualIncomeText(content, record.visibility, peerUserId) ?? "";
  }
}

export function buildVerificationRows(
  info: VerifyServerInfo | null | undefined,
  cityTree: CityTree | null,
  peerUserId: string,
): VerificationRow[] {
  if (!info) return [];
  const rows: VerificationRow[] = [];
  for (const key of verifyBadgeOrder) {
    const icon = verifyBadgeMeta[key]?.icon ?? "";
    const placeholder: VerificationRow = { key, icon, title: "认证", description: "", verified: false };
    if (!(key in info)) {
      rows.push(placeholder);
      continue;
    }
    const record = info[key];
    if (!record) {
      if (ROW_FOR_NULL.has(key)) rows.push(placeholder);
      continue;
    }
    const title = titleOf(key, record, cityTree, peerUserId);
    if (title === null) continue;
    const verified = record.isVerified === true;
    rows.push({
      key,
      icon,
      title: title || "认证",
      description: verified ? (record.verifyDescription ?? "") : UNVERIFIED_TEXT[key],
      verified,
    });
  }
  return [...rows.filter((r) => r.verified), ...rows.filter((r) => !r.verified)];
}
