// What the diagnosis components show of the stored diagnosis: the global
// to-do list and a section's advice.

import type { DiagnosisSuggestion, SectionAdvice } from "@/api/profile-sections";

export interface DiagnosisSuggestionView {
  title: string;
  sectionType: string;
}

export interface AdviceView {
  summary: string;
  suggestions: Array<{ title: string; description: string }>;
}

/** The to-do list of a stored diagnosis; the reader at the api edge has typed every entry. */
export function diagnosisSuggestions(value: readonly DiagnosisSuggestion[] | null | undefined): DiagnosisSuggestionView[] {
  return (value ?? []).map((item) => ({ title: item.title, sectionType: item.sectionType }));
}

export function adviceView(value: SectionAdvice | null | undefined): AdviceView {
  return { summary: value?.summary ?? "", suggestions: (value?.suggestions ?? []).map((item) => ({ title: item.title, description: item.description })) };
}

/** "01", "02", … */
export function adviceNumber(index: number): string {
  return String(index + 1).padStart(2, "0");
}
