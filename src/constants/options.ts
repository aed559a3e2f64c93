// Option tables of the profile forms: ordered lists of {label shown, value
// sent to the account API}. Pickers show them in the order given here.

import { AnnualIncomeLevel } from "./enums";

/**
 * Giving V a union of literals makes a mistyped value in a table a compile error.
 */
export interface OptionItem<V extends string | number = string | number> {
  readonly label: string;
  readonly value: V;
}

/**
 * Freezes the given item objects themselves, then the new array that map builds. The freeze is
 * shallow: it is enough for rows of plain strings and numbers, but an object nested in a row would
 * stay changeable.
 */
function freezeAll<T extends object>(items: T[]): readonly Readonly<T>[] {
  return Object.freeze(items.map((item) => Object.freeze(item)));
}

/**
 * Includes both ends, hence the + 1: range(30, 110) has length 81, with i running from 0 to 80 and
 * giving 30 to 110.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** 140 cm to 240 cm. */
export const heightOptions = freezeAll(range(140, 240).map((n): OptionItem<number> => ({ label: `${n} cm`, value: n })));

/** 30 kg to 110 kg; the two ends read as open brackets. */
export const weightOptions = freezeAll(
  range(30, 110).map(
    (n): OptionItem<number> => ({ label: n === 30 ? "30 kg以下" : n === 110 ? "110 kg以上" : `${n} kg`, value: n }),
  ),
);

/** No entry for 0: 0 means that no bracket is set. */
export const annualIncomeOptions = freezeAll<OptionItem<AnnualIncomeLevel>>([
  { label: "无收入", value: AnnualIncomeLevel.no_income },
  { label: "0-5万", value: AnnualIncomeLevel.below_5 },
  { label: "5-10万", value: AnnualIncomeLevel.five_to_10 },
  { label: "10-15万", value: AnnualIncomeLevel.ten_to_15 },
  { label: "15-20万", value: AnnualIncomeLevel.fifteen_to_20 },
  { label: "20-25万", value: AnnualIncomeLevel.twenty_to_25 },
  { label: "25-30万", value: AnnualIncomeLevel.twenty_five_to_30 },
  { label: "30-50万", value: AnnualIncomeLevel.thirty_to_50 },
  { label: "50-100万", value: AnnualIncomeLevel.fifty_to_100 },
  { label: "100万以上", value: AnnualIncomeLevel.above_100 },
]);

/**
 * The type argument lists the values a row may use, so a new choice has to be added to the union
 * as well as to the rows.
 */
export const visibilityOptions = freezeAll<OptionItem<"public" | "private" | "mutual_after_match">>([
  { label: "公开", value: "public" },
  { label: "保密", value: "private" },
  { label: "匹配后可见", value: "mutual_after_match" },
]);

export const datingGoalOptions = freezeAll<OptionItem<"sincere_relationship" | "life_partner">>([
  { label: "倾向恋爱", value: "sincere_relationship" },
  { label: "倾向结婚", value: "life_partner" },
]);

export const meetingPaceOptions = freezeAll<OptionItem<"meet_soon" | "know_first" | "flexible">>([
  { label: "倾向尽快见面，真诚高效", value: "meet_soon" },
  { label: "了解清楚再见面", value: "know_first" },
  { label: "都行，看对方的见面意愿", value: "flexible" },
]);

export const childPlanOptions = freezeAll<OptionItem<"yes" | "maybe" | "no">>([
  { label: "想要孩子", value: "yes" },
  { label: "看情况决定是否要孩子", value: "maybe" },
  { label: "不想要孩子", value: "no" },
]);

/**
 * Shares its three values with drinkingOptions but not its labels, so a stored "social" can be
 * turned into text only with the table of its own field.
 */
export const smokingOptions = freezeAll<OptionItem<"yes" | "social" | "no">>([
  { label: "会抽烟", value: "yes" },
  { label: "仅在社交场合抽", value: "social" },
  { label: "不抽或几乎不抽", value: "no" },
]);

export const drinkingOptions = freezeAll<OptionItem<"yes" | "social" | "no">>([
  { label: "爱喝酒", value: "yes" },
  { label: "仅在社交场合喝酒", value: "social" },
  { label: "不喝或几乎不喝酒", value: "no" },
]);

/**
 * Keys both relationOptions and relationLabels. A new member needs a row in relationOptions too:
 * the cast on relationLabels hides a missing one from the compiler, and its label would read
 * undefined.
 */
export type RelationValue = "friend" | "bestie" | "bro" | "colleague" | "classmate" | "family";

/**
 * The single source for relationLabels, which is built from these rows when the module loads, so a
 * label is changed here only.
 */
export const relationOptions = freezeAll<OptionItem<RelationValue>>([
  { label: "好友", value: "friend" },
  { label: "闺蜜", value: "bestie" },
  { label: "兄弟", value: "bro" },
  { label: "同事", value: "colleague" },
  { label: "同学", value: "classmate" },
  { label: "家人", value: "family" },
]);

/** Relation value to its label. */
export const relationLabels: Readonly<Record<RelationValue, string>> = Object.freeze(
  Object.fromEntries(relationOptions.map((o) => [o.value, o.label])) as Record<RelationValue, string>,
);

/**
 * Values are typed as plain string, so unlike the neighbouring tables the compiler does not catch
 * a misspelt one.
 */
export const companyTypeOptions = freezeAll<OptionItem<string>>([
  { label: "自定义", value: "custom" },
  { label: "国企", value: "state_owned" },
  { label: "外企", value: "foreign_enterprise" },
  { label: "政府部门", value: "government" },
  { label: "事业单位", value: "institution" },
  { label: "互联网大厂", value: "internet_giant" },
  { label: "红圈所", value: "red_circle_law_firm" },
  { label: "世界500强", value: "fortune_500" },
  { label: "头部金融公司", value: "top_finance" },
  { label: "三甲医院", value: "top_hospital" },
  { label: "业内名企", value: "industry_leader" },
  { label: "明星创业公司", value: "star_startup" },
  { label: "上市公司", value: "listed_company" },
  { label: "自主创业", value: "self_employment" },
  { label: "自由职业", value: "freelance" },
]);

/**
 * Still an OptionItem, so code that needs only label and value can take these rows; the
 * description is required on each.
 */
export interface DescribedOption<V extends string = string> extends OptionItem<V> {
  readonly description: string;
}

export const spendingPreferenceOptions = freezeAll<DescribedOption<"minimalism" | "pragmatism" | "quality_life">>([
  {
    label: "极简主义",
    value: "minimalism",
    description: "物质需求简单，相比消费，更看重储蓄投资带来的安全感，避免非必要消费。",
  },
  {
    label: "实用主义",
    value: "pragmatism",
    description: "考虑性价比，注重实用性，可以为舒适的生活买单，但很少为附加价值买单。",
  },
  {
    label: "品质生活",
    value: "quality_life",
    description: "重视生活体验，愿意为更好的设计、服务或情绪价值付费，不愿在品质上将就。",
  },
]);

/**
 * A leaf has no children property at all, rather than an empty list. The key repeats the value,
 * and node keeps the two equal.
 */
export interface OptionTreeNode {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly children?: readonly OptionTreeNode[];
}

/**
 * Freezes the node and its children array. The children passed in come from node themselves and
 * are already frozen, so a tree built from the bottom up is frozen at each level, which freezeAll
 * alone would not do.
 */
function node(label: string, value: string, children?: OptionTreeNode[]): OptionTreeNode {
  return Object.freeze(children ? { key: value, label, value, children: Object.freeze(children) } : { key: value, label, value });
}

/**
 * A function rather than a constant, so each degree gets its own array and its own two nodes
 * instead of sharing them.
 */
const studyModes = (): OptionTreeNode[] => [node("全日制", "full_time"), node("非全日制", "part_time")];

/** Degree, then study mode; "高中及以下" has the one placeholder mode "/". */
export const educationOptions: readonly OptionTreeNode[] = Object.freeze([
  node("高中及以下", "high_school", [node("/", "/")]),
  node("专科", "college", studyModes()),
  node("本科", "bachelor", studyModes()),
  node("硕士", "master", studyModes()),
  node("博士", "phd", studyModes()),
]);

/**
 * The label of an education level. Profiles say "phd" and certification
 * records say "doctor" for the same degree; both read "博士". An unknown
 * level shows as it is.
 */
export function educationLevelLabel(level: string | null | undefined): string {
  // Null, undefined and the empty string all give an empty label, before any lookup.
  if (!level) return "";
  // The tree has no "doctor" node, so without this mapping the raw word would be shown instead of
  // "博士".
  const key = level === "doctor" ? "phd" : level;
  // Searches the degrees only, not the study modes below them: "master" gives "硕士", while
  // "full_time" matches no degree and comes back unchanged.
  return educationOptions.find((o) => o.value === key)?.label ?? level;
}
