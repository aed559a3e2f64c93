/*
 * Pins the option tables and the education label lookup to exact labels, values and order, so an
 * edit to a table that changes what a picker shows or what is sent fails here. The two small
 * helpers project a table to its labels or its values, and the cases compare those lists with
 * literals. The last cases cover freezing and the lookup's alias and fallback.
 */
import { describe, expect, it } from "vitest";
import { AnnualIncomeLevel } from "./enums";
import {
  annualIncomeOptions,
  companyTypeOptions,
  educationLevelLabel,
  educationOptions,
  heightOptions,
  relationLabels,
  relationOptions,
  spendingPreferenceOptions,
  weightOptions,
} from "./options";

const labels = (options: readonly { label: string }[]): string[] => options.map((o) => o.label);
const values = (options: readonly { value: unknown }[]): unknown[] => options.map((o) => o.value);

describe("option tables", () => {
  it("heights run 140 to 240 cm in order", () => {
    // Both ends count: 240 - 140 + 1 = 101 rows, so the last index is 100.
    expect(heightOptions).toHaveLength(101);
    expect(heightOptions[0]).toEqual({ label: "140 cm", value: 140 });
    expect(heightOptions[100]).toEqual({ label: "240 cm", value: 240 });
    expect(values(heightOptions)).toEqual([...values(heightOptions)].sort((a, b) => Number(a) - Number(b)));
  });

  it("weights read as open brackets at both ends and '<n> kg' between", () => {
    expect(weightOptions).toHaveLength(81);
    expect(weightOptions[0]).toEqual({ label: "30 kg以下", value: 30 });
    expect(weightOptions[80]).toEqual({ label: "110 kg以上", value: 110 });
    // Dropping the first and last rows leaves 31 to 109, the rows without bracket wording.
    expect(weightOptions.slice(1, -1).every((o) => o.label === `${o.value} kg`)).toBe(true);
  });

  it("annual income has no entry for 0 and follows the bracket order", () => {
    expect(values(annualIncomeOptions)).not.toContain(AnnualIncomeLevel.unknown);
    // The value is the bracket's lower bound, except that "0-5万" sends 1 and "无收入" sends -1.
    expect(annualIncomeOptions.map((o) => [o.label, o.value])).toEqual([
      ["无收入", -1],
      ["0-5万", 1],
      ["5-10万", 5],
      ["10-15万", 10],
      ["15-20万", 15],
      ["20-25万", 20],
      ["25-30万", 25],
      ["30-50万", 30],
      ["50-100万", 50],
      ["100万以上", 100],
    ]);
  });

  it("keeps the given order where pickers show it", () => {
    expect(labels(companyTypeOptions).slice(0, 3)).toEqual(["自定义", "国企", "外企"]);
    expect(values(companyTypeOptions).at(-1)).toBe("freelance");
    expect(values(spendingPreferenceOptions)).toEqual(["minimalism", "pragmatism", "quality_life"]);
    expect(values(relationOptions)).toEqual(["friend", "bestie", "bro", "colleague", "classmate", "family"]);
  });

  it("relationLabels follows relationOptions", () => {
    expect(relationLabels).toEqual({ friend: "好友", bestie: "闺蜜", bro: "兄弟", colleague: "同事", classmate: "同学", family: "家人" });
  });

  it("education is a two-level tree whose keys equal the values", () => {
    expect(values(educationOptions)).toEqual(["high_school", "college", "bachelor", "master", "phd"]);
    expect(educationOptions[0]?.children).toEqual([{ key: "/", label: "/", value: "/" }]);
    // The first degree is skipped because its single child is the placeholder checked above.
    for (const degree of educationOptions.slice(1)) {
      expect(degree.children?.map((c) => [c.key, c.label, c.value])).toEqual([
        ["full_time", "全日制", "full_time"],
        ["part_time", "非全日制", "part_time"],
      ]);
    }
    expect(educationOptions.every((n) => n.key === n.value)).toBe(true);
  });

  it("tables cannot be changed at run time", () => {
    // The cast only removes the readonly type so that the call compiles; the frozen array itself
    // throws.
    expect(() => (heightOptions as unknown as { label: string }[]).push({ label: "x" })).toThrow();
    expect(() => {
      // Assigning to a frozen property throws only in strict mode, which ES modules always use.
      (heightOptions[0] as { label: string }).label = "x";
    }).toThrow();
  });
});

describe("educationLevelLabel", () => {
  it.each([
    ["phd", "博士"],
    ["doctor", "博士"],
    ["college", "专科"],
    ["high_school", "高中及以下"],
    ["unknown_level", "unknown_level"],
    ["", ""],
  ])("%s reads %s", (level, label) => {
    expect(educationLevelLabel(level)).toBe(label);
  });
});
