// The core focus points' rules: the MBTI letters, how a pick joins or leaves
// the pick list, the buttons' texts, and the confirm page's chips. Plain
// functions, so both pages and their tests share them.

import { MBTI_SELECT_ID } from "@/constants/hobby-tags";
import type { FocusPointOption } from "@/api/focus-points";
import { isRecord } from "@/utils/general";

/** An option of the list, or the MBTI pick: told apart by `id`. */
export type FocusPointPick = FocusPointOption;

export const MBTI_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ["I", "E"],
  ["S", "N"],
  ["T", "F"],
  ["J", "P"],
];
const LETTER_ORDER = "IESNTFJP";
export const MIN_PICKS = 3;
export const MAX_CONFIRMED = 10;

export function oppositeOf(letter: string): string {
  const pair = MBTI_PAIRS.find((p) => p.includes(letter));
  return pair ? (pair[0] === letter ? pair[1] : pair[0]) : "";
}

export function mbtiLetters(content: string): string[] {
  return content.replace(/人/g, "").split("").filter((c) => LETTER_ORDER.includes(c));
}

/** The pick's new content after a tap on `letter`, and whether the pick stays selected. */
export function toggleMbtiLetter(content: string, letter: string): { content: string; selected: boolean } {
  const selected = content !== `${letter}人`;
  let letters = mbtiLetters(content);
  if (letters.includes(letter)) letters = letters.filter((l) => l !== letter);
  else letters = [...letters.filter((l) => l !== oppositeOf(letter)), letter];
  letters.sort((a, b) => LETTER_ORDER.indexOf(a) - LETTER_ORDER.indexOf(b));
  return { content: letters.length ? `${letters.join("")}人` : "", selected };
}

export function mbtiPickOf(picks: readonly FocusPointPick[]): FocusPointPick {
  return picks.find((p) => p.id === MBTI_SELECT_ID) ?? { id: MBTI_SELECT_ID, content: "" };
}

/** A pick joins (or, when its id is there, only takes the new content) or leaves; no upper limit here. */
export function applyPick(picks: FocusPointPick[], pick: FocusPointPick | FocusPointOption, selected: boolean): FocusPointPick[] {
  if (!selected) return picks.filter((p) => p.id !== pick.id);
  const i = picks.findIndex((p) => p.id === pick.id);
  if (i < 0) return [...picks, { ...pick }];
  return picks.map((p, j) => (j === i ? { ...p, content: pick.content } : p));
}

export function pickButtonText(count: number): string {
  if (count === 0) return "请选择核心关注点";
  return count < MIN_PICKS ? "最少选择3个关注点" : "确认选择";
}

export function confirmButtonText(count: number): string {
  return count < MIN_PICKS ? "最少选择3个关注点" : "确认选择";
}

/** The confirm page's start: all arrived picks selected when there are 1 to 10, none with more. */
export function parseArrivedPicks(tags: string | undefined): { arrived: FocusPointPick[]; failed: boolean } {
  if (tags === undefined) return { arrived: [], failed: false };
  try {
    // The shell hands the query over decoded once; an address encoded twice still reads.
    let value: unknown;
    try {
      value = JSON.parse(tags);
    } catch {
      value = JSON.parse(decodeURIComponent(tags));
    }
    const list = Array.isArray(value) ? value.filter(isRecord).map((p): FocusPointPick => ({ id: typeof p.id === "string" ? p.id : "", content: typeof p.content === "string" ? p.content : "" })) : [];
    return { arrived: list, failed: false };
  } catch {
    return { arrived: [], failed: true };
  }
}

export function chipOrder(arrived: readonly FocusPointPick[], selected: readonly FocusPointPick[]): FocusPointPick[] {
  const isSelected = (p: FocusPointPick): boolean => selected.includes(p);
  return [...arrived.filter(isSelected), ...arrived.filter((p) => !isSelected(p))];
}
