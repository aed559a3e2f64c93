// What the two read-only cards show: how many certifications are open, and
// which basic-information fields are kept from the public, with their note.

import type { BasicInfoData, VISIBLE_BASIC_FIELDS } from "@/api/profile-sections";
import { annualIncomeOptions } from "@/constants/options";
import { maritalLabels } from "@/views/pages/components/user-detail-modules/profile-display-tables";

export interface CertifySummary {
  text: string;
  allDone: boolean;
}

/** An empty item list reads 0 open ones: nothing was certified yet. */
export function certifySummary(items: ReadonlyArray<{ status?: unknown }>): CertifySummary {
  const open = items.filter((item) => !item.status).length;
  const allDone = items.length > 0 && open === 0;
  return { text: allDone ? "已完成全部认证" : `${open}项认证未完成`, allDone };
}

export interface PrivacyRow {
  label: string;
  note: string;
}


const NOTES: Readonly<Record<string, string>> = { private: "（已保密）", mutual_after_match: "（仅双向匹配的人可见）" };

const filledText = (value: unknown): string | null => (value === null || value === undefined || value === "" ? null : String(value));

const LABELS: ReadonlyArray<[key: (typeof VISIBLE_BASIC_FIELDS)[number], label: (value: unknown) => string]> = [
  ["weight", (v) => `体重·${typeof v === "number" || filledText(v) ? `${String(v)}kg` : "未填写"}`],
  ["marriageStatus", (v) => `婚姻·${filledText(v) ? (maritalLabels[String(v)] ?? String(v)) : "未填写"}`],
  ["annualIncome", (v) => `年收入·${annualIncomeOptions.find((o) => o.value === v)?.label ?? "未填写"}`],
  ["company", (v) => `公司·${filledText(v) ?? "未填写"}`],
];

/**
 * The fields not shown to everyone, in a fixed order. A missing field or a
 * missing visibility counts as private: nothing is shown that the user did
 * not choose to make public.
 */
export function privacyRows(record: BasicInfoData | null | undefined): PrivacyRow[] {
  const rows: PrivacyRow[] = [];
  for (const [key, label] of LABELS) {
    const field = record?.[key] ?? null;
    const visibility = field?.visibility ?? "private";
    if (visibility === "public") continue;
    rows.push({ label: label(field?.value ?? null), note: NOTES[visibility] ?? "（公开）" });
  }
  return rows;
}
