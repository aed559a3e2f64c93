// The values of GET /config as the app reads them. The service keeps them as
// free JSON, so each is read here once into its declared shape.

import { isRecord } from "@/utils/general";
import { text } from "./read-fields";

/** One school of the education step's search. */
export interface SchoolEntry {
  cnName: string;
  enName: string;
}

/** The school list; a row that is no record is dropped, a name that is no text is empty. */
export function readSchools(value: unknown): SchoolEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((row) => ({ cnName: text(row.cnName) ?? "", enName: text(row.enName) ?? "" }));
}

/** The defect questions of the editor's list: texts only, an empty one dropped. */
export function readDefectQuestions(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((q): q is string => typeof q === "string" && q !== "") : [];
}

/** A pair of A/B titles of the editor's list. */
export interface AbPair {
  a: string;
  b: string;
}

/** The A/B title pairs: a pair without both titles as texts is dropped. */
export function readAbPairs(value: unknown): AbPair[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).flatMap((p) => (typeof p.a === "string" && typeof p.b === "string" ? [{ a: p.a, b: p.b }] : []));
}
