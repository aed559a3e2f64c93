// Wording of a profile: score grades, tag parts joined per kind, and the
// pronoun for a gender.

import { Gender } from "@/constants/enums";
import { logger } from "./logger";

export type Grade = "S" | "A" | "B" | "C" | "D";

export function scoresToGrades(scores: readonly number[]): Grade[] {
  // Bounds are strict and tried from the top, so 0.6 gives "B"; NaN fails each comparison and ends
  // as "D".
  return scores.map((s) => (s > 0.8 ? "S" : s > 0.6 ? "A" : s > 0.4 ? "B" : s > 0.2 ? "C" : "D"));
}

const TAG_SEPARATORS: Record<string, string> = { work: "·", income: " ", education: " · ", verify: " · " };

export function joinTagParts(parts: ReadonlyArray<string | number | null | undefined>, kind?: string): string {
  // No kind, or one not listed, joins the parts with nothing between them.
  const separator = (kind && TAG_SEPARATORS[kind]) ?? "";
  // Compares with the empty values instead of testing truthiness, so a numeric 0 stays in the
  // text.
  return parts.filter((p) => p !== null && p !== undefined && p !== "").join(separator);
}

export function genderToTa(gender: string | null | undefined): "他" | "她" | "Ta" {
  if (gender === Gender.male) return "他";
  if (gender === Gender.female) return "她";
  // An empty string counts as present here and is logged too.
  if (gender !== null && gender !== undefined) logger.warn("[genderToTa] 非法的 Gender 值:", { data: gender });
  return "Ta";
}
