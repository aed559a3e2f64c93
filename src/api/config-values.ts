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
