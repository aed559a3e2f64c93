// What the AI report page draws from the service's report: the short report
// number, the five dimensions in their fixed order (a missing record or score
// counts as 0, so a partial report still draws), and which criterion cards
// start open.

import type { AiMatchReport, AiReportDimensionKey } from "@/api/match-detail";
import { scoresToGrades, type Grade } from "@/utils/profile-labels";
import { RADAR_DEFAULT_LABELS } from "@/views/pages/match/components/radar/radar-geometry";

export const DIMENSION_ORDER: readonly AiReportDimensionKey[] = ["basicSituation", "innerPersonality", "lifeStyle", "intimateRelation", "futurePlanning"];

/** The criterion cards at these positions open by themselves. */
export const OPEN_INDICATORS = 3;

export interface DimensionRow {
  key: AiReportDimensionKey;
  label: string;
  /** score / 100 for the chart; 0 for a missing or zero score. */
  value: number;
  grade: Grade;
  reasons: string[];
}

/** The part of the report id before its first "-"; the whole id when it has none. */
export function reportNumber(aiReportID: string | null | undefined): string {
  const id = aiReportID ?? "";
  const dash = id.indexOf("-");
  return dash >= 0 ? id.slice(0, dash) : id;
}

function valueOf(record: { score?: number | null } | null | undefined): number {
  const score = Number(record?.score ?? 0);
  return Number.isFinite(score) && score !== 0 ? score / 100 : 0;
}

export function dimensionValues(dimensions: AiMatchReport["fiveDimensions"] | AiMatchReport["averageDimensions"]): number[] {
  return DIMENSION_ORDER.map((key) => valueOf(dimensions?.[key]));
}

export function dimensionRows(report: AiMatchReport | null | undefined): DimensionRow[] {
  const values = dimensionValues(report?.fiveDimensions);
  const grades = scoresToGrades(values);
  return DIMENSION_ORDER.map((key, i) => {
    const reason = report?.fiveDimensions?.[key]?.reason;
    return {
      key,
      label: RADAR_DEFAULT_LABELS[i] ?? "",
      value: values[i] ?? 0,
      grade: grades[i] ?? "D",
      reasons: Array.isArray(reason) ? reason.filter((r): r is string => typeof r === "string" && r !== "") : [],
    };
  });
}

export function matchedTagTexts(side: AiMatchReport["meLikeTa"]): Array<{ key: string; text: string }> {
  return (side?.matchedTags ?? [])
    .map((t, i) => ({ key: t?.tagID ?? `tag-${i}`, text: t?.tagContent ?? "" }))
    .filter((t) => t.text !== "");
}
