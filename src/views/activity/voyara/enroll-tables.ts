// Tables and converters of the campaign enrolment form. The page's form keys
// differ from the service's field names, and two sections repeat a card
// (family members, past relationships); these turn what the page holds into
// the partial forms that one PATCH of the saved form carries. No state, no
// side effects.

import type { EnrollForm } from "@/api/enroll";

export type EnrollFieldKind = "date" | "textarea";

export interface EnrollField {
  /** The value's key inside a card. */
  key: string;
  label: string;
  placeholder: string;
  /** "date": a date picker; "textarea": a growing multi-line text; absent: a one-line input. */
  kind?: EnrollFieldKind;
  /** "text" when absent. */
  inputType?: string;
  /** "text" when absent. */
  inputMode?: string;
}

export interface EnrollFieldRow {
  /** How many fields share one line. */
  columns: 1 | 2;
  fields: readonly EnrollField[];
}

/** One repeated card of the page; `id` only tells cards apart and is never sent. */
export interface EnrollRepeatGroup {
  id: number;
  values: Record<string, string | undefined>;
}

/** A map from wire field to value: the `form` of one PATCH. */
export type EnrollFormPatch = EnrollForm;

function frozenRows(rows: EnrollFieldRow[]): readonly EnrollFieldRow[] {
  return Object.freeze(rows.map((row) => Object.freeze({ ...row, fields: Object.freeze(row.fields.map((f) => Object.freeze({ ...f }))) })));
}

export const ENROLL_FAMILY_MEMBER_FIELDS: readonly EnrollFieldRow[] = frozenRows([
  {
    columns: 2,
    fields: [
      { key: "name", label: "名字", placeholder: "姓名" },
      { key: "relation", label: "与本人关系", placeholder: "母女 / 对象" },
    ],
  },
  { columns: 1, fields: [{ key: "birth", label: "出生年月日", placeholder: "选择日期", kind: "date" }] },
  { columns: 1, fields: [{ key: "job", label: "从事工作及职位", placeholder: "工作单位 / 职位" }] },
  {
    columns: 2,
    fields: [
      { key: "health", label: "健康情况", placeholder: "是否健康" },
      { key: "care", label: "养老要求", placeholder: "赡养方式" },
    ],
  },
]);

// Row 2 has one column and two fields, so each of them takes a whole line.
export const ENROLL_PAST_RELATIONSHIP_FIELDS: readonly EnrollFieldRow[] = frozenRows([
  {
    columns: 2,
    fields: [
      { key: "myAge", label: "你的年龄", placeholder: "当时", inputType: "number", inputMode: "numeric" },
      { key: "exAge", label: "前任年龄", placeholder: "当时", inputType: "number", inputMode: "numeric" },
    ],
  },
  {
    columns: 1,
    fields: [
      { key: "duration", label: "恋爱时间", placeholder: "如 2 年" },
      { key: "reason", label: "分手原因", placeholder: "发生了什么", kind: "textarea" },
    ],
  },
]);

/** Form key of the page's single fields → wire field. Each wire field belongs to one key, so it reads back the other way. */
export const ENROLL_FORM_FIELD_KEYS = Object.freeze({
  name: "name",
  nickname: "nickname",
  gender: "gender",
  birth: "birthDatetime",
  ethnicity: "ethnicity",
  zodiac: "zodiac",
  mbti: "mbti",
  height: "height",
  weight: "weight",
  idcard: "idCardNo",
  address: "address",
  job: "occupation",
  prevJob: "pastOccupations",
  income: "income",
  debt: "debt",
  house: "housing",
  car: "car",
  school_work: "educationOrWork",
  hobby: "hobbies",
  phone: "phone",
  wechat: "wechatId",
  email: "email",
  douyin: "douyinId",
  xhs: "xhsId",
  otherAcc: "otherAccounts",
} as const);

export type EnrollFormKey = keyof typeof ENROLL_FORM_FIELD_KEYS;

/** Habit label → boolean wire field, in the order of the page's habit list. */
export const ENROLL_HABIT_FIELD_KEYS = Object.freeze({
  抽烟: "smoking",
  喝酒: "drinking",
  打麻将: "mahjong",
  嚼槟榔: "betelNut",
  打呼噜: "snoring",
  爱打游戏: "gaming",
  宠物: "hasPet",
  会做饭: "cooking",
  会做家务: "housework",
  作息规律: "regularSchedule",
  锻炼身体: "exercise",
  会开车: "driving",
  不讲卫生: "notHygienic",
} as const);

export type EnrollHabitLabel = keyof typeof ENROLL_HABIT_FIELD_KEYS;

/** Loading the saved form fails with this code when this phone number has already enrolled. */
export const ENROLL_FORM_LOCKED_CODE = 1517002;

/** The first year of the birth date-and-time picker, whose years run from it to the current year. */
export const ENROLL_BIRTH_YEAR_MIN = 1900;

const NUMERIC_WIRE_FIELDS = new Set<string>(["height", "weight"]);

/** A typed number: an empty text, and anything that is not a number, gives 0 (never NaN, which the wire would carry as null). */
function toNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const text = typeof value === "string" ? value.trim() : "";
  if (text === "") return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** Own keys only: a key such as "toString" is not a form key. */
function lookup<T extends Record<string, string>>(table: T, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key as keyof T] : undefined;
}

/** {wire field: value} for one single field; a key the table lacks gives {}. Height and weight are sent as numbers. */
export function toEnrollFieldPatch(key: string, value: string): EnrollFormPatch {
  const field = lookup(ENROLL_FORM_FIELD_KEYS, key);
  if (field === undefined) return {};
  return { [field]: NUMERIC_WIRE_FIELDS.has(field) ? toNumber(value) : value };
}

/** {wire field: answer is "有"}; a label the table lacks gives {}. */
export function toEnrollHabitPatch(label: string, answer: string): EnrollFormPatch {
  const field = lookup(ENROLL_HABIT_FIELD_KEYS, label);
  if (field === undefined) return {};
  return { [field]: answer === "有" };
}

/** {familyMembers}: one record per card, in card order; an empty list is still a patch to send. */
export function toEnrollFamilyPatch(groups: readonly EnrollRepeatGroup[]): EnrollFormPatch {
  return {
    familyMembers: groups.map(({ values }) => ({
      name: textOf(values.name),
      relation: textOf(values.relation),
      birthDate: textOf(values.birth),
      job: textOf(values.job),
      health: textOf(values.health),
      elderlyCare: textOf(values.care),
    })),
  };
}

/** {pastRelationships}: one record per card, in card order; the two ages as numbers. */
export function toEnrollPastRelationshipsPatch(groups: readonly EnrollRepeatGroup[]): EnrollFormPatch {
  return {
    pastRelationships: groups.map(({ values }) => ({
      myAge: toNumber(values.myAge),
      exAge: toNumber(values.exAge),
      duration: textOf(values.duration),
      breakupReason: textOf(values.reason),
    })),
  };
}

/** A single applicant is not asked for the "identity" section; every other section is checked. */
export function shouldValidateEnrollSection(sectionKey: string, isSingle: boolean): boolean {
  return !(isSingle && sectionKey === "identity");
}
