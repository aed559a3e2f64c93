// Rules of the wizard's form sections that need no screen: the nickname
// check, the field texts the pickers leave behind, the work field limits and
// the picker trees that pair two independent columns.

import { characterCount } from "@/components/x-input/input-rules";
import { annualIncomeOptions, visibilityOptions, type OptionItem } from "@/constants/options";

export const NICKNAME_MAX_LENGTH = 10;

const NICKNAME_CHARS = /^[\u4e00-\u9fa5A-Za-z0-9_]+$/;

/** The error of a typed nickname, or the empty text. */
export function nicknameError(value: string | null | undefined): string {
  const text = (value ?? "").trim();
  if (text === "null" || text === "undefined") return '昵称不能是"null"或"undefined"';
  if (text !== "" && !NICKNAME_CHARS.test(text)) return "昵称只支持汉字、数字、英文字母和下划线";
  return "";
}

export const workFieldMaxLength = Object.freeze({ industry: 7, occupation: 8, company: 16, workHighlightTag: 10 });

/** Counted as the kit's input counts them, so the field's counter and the rule agree. */
export function isWithinLength(text: string | null | undefined, max: number): boolean {
  return characterCount(text) <= max;
}

export function isBlank(text: unknown): boolean {
  return typeof text !== "string" || text.trim() === "";
}

export function weightText(weight: number | null, hideWeight: string | null): string {
  const privacy = hideWeight === "private" ? "保密" : "公开";
  if (weight !== null && weight !== undefined) return `${weight} kg·${privacy}`;
  return hideWeight === "private" ? "体重保密" : "";
}

export function incomeText(income: number | null, privacy: string | null): string {
  if (income === null || income === undefined) return "";
  const found = annualIncomeOptions.find((o) => o.value === income);
  if (!found) return "";
  const visibility = privacy && privacy !== "public" ? visibilityOptions.find((o) => o.value === privacy)?.label : undefined;
  return visibility ? `${found.label} ${visibility}` : found.label;
}

export type PickerNode = {
  label: string;
  value: string | number;
  children?: PickerNode[];
};

/** A two-column picker whose second column does not depend on the first. */
export function pairedTree(first: readonly OptionItem[], second: readonly OptionItem[]): PickerNode[] {
  const children = (): PickerNode[] => second.map((o) => ({ label: o.label, value: o.value }));
  return first.map((o) => ({ label: o.label, value: o.value, children: children() }));
}

/** The app event under which the map place picker hands the everyday place back to the wizard. */
export const ADDRESS_MAP_EVENT = "user-profile-address-section";

export interface ChoiceOption {
  label: string;
  value: unknown;
}
