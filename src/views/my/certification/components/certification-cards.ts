// The eight cards of the hub: title, icon, the subtitle it shows when the hub
// gives none, whether a certified card may be edited, in which states the
// details area shows, and its rows.

import { DEFAULT_SUBTITLES } from "../certification-hub-model";

/**
 * CARD_DEFINITIONS is a Record over this union, so a name added here fails the type check until
 * the table has an entry for it.
 */
export type CardName =
  | "id-card-certification"
  | "avatar-certification"
  | "marital-status-certification"
  | "education-certification"
  | "career-certification"
  | "property-certification"
  | "car-certification"
  | "income-certification";

export interface CardDefinition {
  title: string;
  icon: string;
  subtitle: string;
  showEdit: boolean;
  /**
   * Typed as plain strings, not as a union of statuses, so a misspelt status still compiles and
   * simply matches nothing.
   */
  detailsWhen: readonly string[];
  /**
   * The label is the text shown, and the field is the key that rowValue looks up in the card's
   * details. A mistyped field also compiles, and it reads as an empty value.
   */
  rows: ReadonlyArray<{ label: string; field: string }>;
}

/**
 * Shared by six of the eight entries. The avatar card has a shorter list and the marital card adds
 * "manual", so a change here leaves those two as they are.
 */
const SUCCESS_OR_FAILED = ["success", "failed"] as const;

/**
 * The freeze is shallow: entries can't be added or replaced at run time, but the objects inside
 * them are held back only by their types.
 */
export const CARD_DEFINITIONS: Readonly<Record<CardName, CardDefinition>> = Object.freeze({
  "id-card-certification": {
    title: "身份证实名认证",
    icon: "6c2", subtitle: DEFAULT_SUBTITLES.idCard,
    showEdit: false,
    detailsWhen: SUCCESS_OR_FAILED,
    rows: [
      { label: "姓名", field: "name" },
      { label: "证件号", field: "idNumber" },
    ],
  },
  "avatar-certification": { title: "真人头像认证", icon: "6c6", subtitle: DEFAULT_SUBTITLES.avatar, showEdit: false, detailsWhen: ["failed"], rows: [] },
  "marital-status-certification": {
    title: "婚姻状态认证",
    icon: "6c0", subtitle: DEFAULT_SUBTITLES.marital,
    showEdit: false,
    detailsWhen: ["success", "manual", "failed"],
    rows: [
      { label: "婚姻状态", field: "maritalStatus" },
      { label: "核验时间", field: "verifyTime" },
    ],
  },
  "education-certification": {
    title: "学历认证",
    icon: "6c7", subtitle: DEFAULT_SUBTITLES.education,
    showEdit: true,
    detailsWhen: SUCCESS_OR_FAILED,
    rows: [
      { label: "学校名", field: "schoolName" },
      { label: "学历", field: "education" },
    ],
  },
  "career-certification": {
    title: "工作认证",
    icon: "6b8", subtitle: DEFAULT_SUBTITLES.career,
    showEdit: true,
    detailsWhen: SUCCESS_OR_FAILED,
    rows: [
      { label: "工作单位", field: "companyName" },
      { label: "核验时间", field: "verifyTime" },
    ],
  },
  "property-certification": {
    title: "房产认证",
    icon: "6c3", subtitle: DEFAULT_SUBTITLES.house,
    showEdit: true,
    detailsWhen: SUCCESS_OR_FAILED,
    rows: [
      { label: "房产地址", field: "propertyAddress" },
      { label: "核验时间", field: "verifyTime" },
    ],
  },
  "car-certification": { title: "车产认证", icon: "615", subtitle: DEFAULT_SUBTITLES.car, showEdit: true, detailsWhen: SUCCESS_OR_FAILED, rows: [{ label: "核验时间", field: "verifyTime" }] },
  "income-certification": {
    title: "收入认证",
    icon: "6c5", subtitle: DEFAULT_SUBTITLES.income,
    showEdit: true,
    detailsWhen: SUCCESS_OR_FAILED,
    rows: [
      { label: "收入", field: "income" },
      { label: "核验时间", field: "verifyTime" },
    ],
  },
});

/** The value a row shows: the education parts are spaced out for reading (本科·全日制 reads 本科 · 全日制). */
export function rowValue(card: CardName, field: string, details: Readonly<Record<string, string>>): string {
  // A key that the details lack gives an empty string, so the caller always gets text and the
  // split below can't fail on undefined.
  const value = details[field] ?? "";
  // Dropping empty parts avoids a dangling separator: "本科·" splits into "本科" and "", and reads
  // just 本科. Parts are not trimmed, so spaces already around the dot would be kept and doubled.
  // Other cards' values pass through unchanged, even if they contain a dot.
  if (card === "education-certification" && field === "education") return value.split("·").filter((p) => p !== "").join(" · ");
  return value;
}
