// The school search of the education step: a Chinese query matches its
// characters in order inside the Chinese name (ranked by where they fall),
// anything else is a case-blind substring search over both names. The list
// holds a few thousand rows and runs on the one script thread, so the lower
// cased names are made once and the result stops at 30 rows.

import type { SchoolEntry } from "@/api/config-values";

export type { SchoolEntry };

export interface IndexedSchool extends SchoolEntry {
  cnLower: string;
  enLower: string;
}

export const SCHOOL_RESULT_LIMIT = 30;

const CJK_ONLY = /^[\u4e00-\u9fff]+$/;

/** The schools with their lower-cased names. */
export function indexSchools(list: readonly SchoolEntry[]): IndexedSchool[] {
  return list.map(({ cnName, enName }) => ({ cnName, enName, cnLower: cnName.toLowerCase(), enLower: enName.toLowerCase() }));
}

export function isChineseQuery(query: string): boolean {
  return CJK_ONLY.test(query);
}

/** Positions of the query's characters matched greedily, leftmost first; null when one is missing. */
export function matchPositions(name: string, query: string): number[] | null {
  const positions: number[] = [];
  let from = 0;
  for (const char of query) {
    const at = name.indexOf(char, from);
    if (at < 0) return null;
    positions.push(at);
    from = at + char.length;
  }
  return positions;
}

function comparePositions(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const d = (a[i] as number) - (b[i] as number);
    if (d !== 0) return d;
  }
  return a.length - b.length;
}

export function searchSchools(schools: readonly IndexedSchool[], rawQuery: string, limit = SCHOOL_RESULT_LIMIT): IndexedSchool[] {
  const query = rawQuery.trim();
  if (query === "") return [];
  if (isChineseQuery(query)) {
    const hits: Array<{ school: IndexedSchool; positions: number[]; order: number }> = [];
    schools.forEach((school, order) => {
      if (school.cnName === "") return;
      const positions = matchPositions(school.cnName, query);
      if (positions) hits.push({ school, positions, order });
    });
    hits.sort(
      (x, y) => comparePositions(x.positions, y.positions) || x.school.cnName.length - y.school.cnName.length || x.order - y.order,
    );
    return hits.slice(0, limit).map((hit) => hit.school);
  }
  const lower = query.toLowerCase();
  const out: IndexedSchool[] = [];
  for (const school of schools) {
    if (school.cnLower.includes(lower) || school.enLower.includes(lower)) {
      out.push(school);
      if (out.length >= limit) break;
    }
  }
  return out;
}

/** What the result rows draw in bold: each character of a Chinese query, else the whole text. */
export function highlightKeywords(typed: string): string[] {
  const query = typed.trim();
  if (query === "") return [];
  return isChineseQuery(query) ? Array.from(query) : [query];
}
