// The enrolment page's sections and the fields of its first section, as the
// page draws them. The keys are the page's form keys; enroll-tables turns them
// into the record's field names.

import type { EnrollField } from "./enroll-tables";
import { ENROLL_HABIT_FIELD_KEYS, type EnrollHabitLabel } from "./enroll-tables";

/**
 * These ids only mark the page's sections. They are separate from the section keys of the
 * service's schema, such as "qa" and "identity", which the required-field check goes by.
 */
export type VoyaraSectionId = "s1" | "s2" | "s3" | "s4" | "s5" | "s6";

export interface VoyaraFormSection {
  id: VoyaraSectionId;
  number: string;
  label: string;
  title: string;
  description: string;
}

/**
 * Object.freeze covers the array itself and not the entries inside it, so the order and the number
 * of sections are fixed at run time while each entry is kept unchanged by convention only.
 */
export const VOYARA_FORM_SECTIONS: readonly VoyaraFormSection[] = Object.freeze([
  { id: "s1", number: "01", label: "基本信息", title: "基本信息", description: "让我们先认识一下你。" },
  { id: "s2", number: "02", label: "家庭成员", title: "家庭成员信息", description: "如有对象，也请一并填写。" },
  { id: "s3", number: "03", label: "行为日常", title: "行为日常信息", description: "真实的生活习惯，选择「有」或「无」。" },
  { id: "s4", number: "04", label: "情感经历", title: "情感经历", description: "过去的故事，塑造了现在的你。" },
  { id: "s5", number: "05", label: "更多信息", title: "更多信息", description: "慢慢来，这些回答会帮我们真正读懂你。" },
  { id: "s6", number: "06", label: "生活照", title: "生活照", description: "上传最满意的生活照片，清晰、自然、真实的你。" },
]);

/** A field of the first section: "picker" opens one of the page's bottom pickers. */
export interface EnrollBasicField extends EnrollField {
  /**
   * Marks the field for the page. firstMissingRequired does not read it: what blocks a submission
   * is the `required` flag of the loaded schema, so a change here alone does not change that
   * check.
   */
  required?: boolean;
  hint?: string;
  maxlength?: number;
  picker?: "height" | "weight" | "address";
}

/**
 * Allows three columns where the repeated cards' rows allow at most two. A row may hold more
 * fields than columns: one column with the two fields "idcard" and "address" gives each of them a
 * full line.
 */
export interface EnrollBasicRow {
  columns: 1 | 2 | 3;
  fields: readonly EnrollBasicField[];
}

/**
 * An empty label stands for a group without a heading, as in the first two groups.
 */
export interface EnrollBasicGroup {
  label: string;
  rows: readonly EnrollBasicRow[];
  /** The gender choice follows this group's rows. */
  withGender?: boolean;
}

/**
 * The rows hold 24 fields, and gender, which is chosen apart from them, makes up the 25 entries of
 * ENROLL_FORM_FIELD_KEYS. Each key here must exist in that table: for an unknown key
 * toEnrollFieldPatch returns {}, and the value would drop out of the submitted record without an
 * error.
 */
export const ENROLL_BASIC_FIELD_GROUPS: readonly EnrollBasicGroup[] = [
  {
    label: "",
    withGender: true,
    rows: [
      {
        columns: 2,
        fields: [
          { key: "name", label: "姓名", placeholder: "真实姓名", required: true },
          { key: "nickname", label: "昵称", placeholder: "希望的称呼" },
        ],
      },
    ],
  },
  {
    label: "",
    rows: [
      { columns: 1, fields: [{ key: "birth", label: "出生日期", placeholder: "yyyy/mm/dd", kind: "date" }] },
      {
        columns: 3,
        fields: [
          { key: "ethnicity", label: "民族", placeholder: "汉族" },
          { key: "zodiac", label: "星座", placeholder: "天秤座" },
          { key: "mbti", label: "MBTI", placeholder: "ENFP" },
        ],
      },
      {
        columns: 2,
        fields: [
          { key: "height", label: "身高", hint: "cm", placeholder: "170", picker: "height" },
          { key: "weight", label: "体重", hint: "kg", placeholder: "60", picker: "weight" },
        ],
      },
      {
        columns: 1,
        fields: [
          { key: "idcard", label: "身份证号码", placeholder: "用于身份核验", required: true, maxlength: 18 },
          { key: "address", label: "现居地址", placeholder: "省 / 市 / 区", picker: "address" },
        ],
      },
    ],
  },
  {
    label: "职业与经济",
    rows: [
      {
        columns: 2,
        fields: [
          { key: "job", label: "目前职业", placeholder: "现在做什么" },
          { key: "prevJob", label: "曾从事过的职业", placeholder: "过往经历" },
        ],
      },
      {
        columns: 2,
        fields: [
          { key: "income", label: "具体年收入", placeholder: "xx万/年" },
          { key: "debt", label: "负债", placeholder: "无 / 欠款" },
        ],
      },
      {
        columns: 1,
        fields: [
          { key: "house", label: "房产情况", placeholder: "有无房产及贷款情况" },
          { key: "car", label: "车辆情况", placeholder: "有无车辆及贷款情况" },
          { key: "school_work", label: "学习与工作经历", placeholder: "学校名称、专业、年级 / 工作单位、职位", kind: "textarea" },
          { key: "hobby", label: "爱好或个人擅长", placeholder: "兴趣、专长、让人眼前一亮的地方", kind: "textarea" },
        ],
      },
    ],
  },
  {
    label: "联系方式",
    rows: [
      {
        columns: 2,
        fields: [
          { key: "phone", label: "手机号", placeholder: "11 位手机号", required: true, inputType: "tel", inputMode: "numeric" },
          { key: "wechat", label: "微信号", placeholder: "WeChat ID" },
        ],
      },
      { columns: 1, fields: [{ key: "email", label: "Email", placeholder: "name@example.com", inputType: "email", inputMode: "email" }] },
    ],
  },
  {
    label: "社交账号",
    rows: [
      {
        columns: 2,
        fields: [
          { key: "douyin", label: "抖音 id", placeholder: "抖音 ID" },
          { key: "xhs", label: "小红书 id", placeholder: "小红书 ID" },
        ],
      },
      { columns: 1, fields: [{ key: "otherAcc", label: "其他可展示账号", placeholder: "微博 / B站 / 其他" }] },
    ],
  },
];

/**
 * The chosen text itself becomes the value of `gender`, with no code in between. Since gender is
 * in no row, it is also absent from ENROLL_BASIC_FIELDS, and buildFullRecord has to add it on its
 * own.
 */
export const VOYARA_GENDER_OPTIONS = ["男", "女"] as const;
/**
 * toEnrollHabitPatch compares with exactly "有" and sends false for any other text, and
 * applyLoadedForm writes these same two strings back. A new wording has to change in all of these
 * places together.
 */
export const VOYARA_YES_NO_OPTIONS = ["有", "无"] as const;
/**
 * Object.keys returns text keys in the order they were written, so the table's order is the screen
 * order. The cast is needed because Object.keys is typed as string[].
 */
export const VOYARA_HABIT_OPTIONS = Object.keys(ENROLL_HABIT_FIELD_KEYS) as EnrollHabitLabel[];

/** Every single field of the first section, in screen order. */
export const ENROLL_BASIC_FIELDS: readonly EnrollBasicField[] = ENROLL_BASIC_FIELD_GROUPS.flatMap((g) => g.rows.flatMap((r) => r.fields));
