/*
 * Checks the row texts of the certification card and of the basic-information card. Most privacy
 * cases send a raw record through sectionDataOf first, so they cover the reading of the record
 * together with the building of the rows; the last one passes null directly.
 */
import { describe, expect, it } from "vitest";
import { sectionDataOf } from "@/api/profile-sections";
import { profileSection } from "@/test-support/profile-section";
import { certifySummary, privacyRows } from "./read-only-cards";

/** The rows of a basic_info record as the service sends it. */
const rowsOf = (raw: unknown) => privacyRows(sectionDataOf(profileSection("basic_info", raw), "basic_info"));

describe("the certification card's row", () => {
  // Any falsy status counts as open, so null and false make 2, while 1 counts as done. An empty
  // list has 0 open items but is still not all done.
  it.each([
    [[], "0项认证未完成", false],
    [[{ status: true }, { status: null }, { status: false }], "2项认证未完成", false],
    [[{ status: true }, { status: 1 }], "已完成全部认证", true],
  ])("%j reads %s", (items, text, allDone) => {
    expect(certifySummary(items)).toEqual({ text, allDone });
  });
});

describe("the basic-information card's privacy rows", () => {
  it("all four public: no rows", () => {
    const pub = (value: unknown) => ({ value, visibility: "public" });
    expect(rowsOf({ weight: pub(50), marriageStatus: pub("single"), annualIncome: pub(10), company: pub("蓝鲸科技") })).toEqual([]);
  });

  // A weight of 0 is a number and prints as 0kg, not as unfilled. The private note for "friends"
  // comes from the reading step in rowsOf, since privacyRows has another fallback for a visibility
  // it has no note for.
  it("keeps the fixed order and notes each by who may see it; a missing field or an unknown visibility counts as private", () => {
    expect(
      rowsOf({
        weight: { value: 0, visibility: "mutual_after_match" },
        marriageStatus: { value: "separated", visibility: "private" },
        annualIncome: { value: -1, visibility: "friends" },
        company: null,
      }),
    ).toEqual([
      { label: "体重·0kg", note: "（仅双向匹配的人可见）" },
      { label: "婚姻·separated", note: "（已保密）" },
      { label: "年收入·无收入", note: "（已保密）" },
      { label: "公司·未填写", note: "（已保密）" },
    ]);
  });

  // Fields left out of the record are listed as private too, so the label is looked for among all
  // the rows. An income of 7 matches no option and reads as unfilled.
  it.each([
    [{ weight: { value: null } }, "体重·未填写"],
    [{ marriageStatus: { value: "divorced", visibility: "private" } }, "婚姻·离异"],
    [{ annualIncome: { value: 7, visibility: "private" } }, "年收入·未填写"],
    [{ company: { value: "", visibility: "private" } }, "公司·未填写"],
  ])("%j reads %s", (record, label) => {
    expect(rowsOf(record).map((r) => r.label)).toContain(label);
  });

  it("an empty record lists all four as private and unfilled", () => {
    expect(privacyRows(null).map((r) => `${r.label}${r.note}`)).toEqual(["体重·未填写（已保密）", "婚姻·未填写（已保密）", "年收入·未填写（已保密）", "公司·未填写（已保密）"]);
  });
});
