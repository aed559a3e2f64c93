// What the diagnosis components read of the service's records, typed once:
// the global to-do list and a section's advice.

export interface DiagnosisSuggestionView {
  title: string;
  sectionType: string;
}

export interface AdviceView {
  summary: string;
  suggestions: Array<{ title: string; description: string }>;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function diagnosisSuggestions(value: unknown): DiagnosisSuggestionView[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
    .map((item) => ({ title: text(item.title), sectionType: text(item.sectionType) }));
}

export function adviceView(value: unknown): AdviceView {
  const record = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  const suggestions = Array.isArray(record.suggestions)
    ? record.suggestions
        .filter((item): item is Record<string, unknown> => typeof item === "object" && item !== null)
        .map((item) => ({ title: text(item.title), description: text(item.description) }))
    : [];
  return { summary: text(record.summary), suggestions };
}

/** "01", "02", … */
export function adviceNumber(index: number): string {
  return String(index + 1).padStart(2, "0");
}
