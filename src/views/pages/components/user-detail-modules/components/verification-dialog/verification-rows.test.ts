/*
 * Checks which rows buildVerificationRows gives, in what order and with which titles. Most cases
 * start from info(), which fills the kinds not under test with null, and pub(), which makes a
 * verified public record whose fields can be overridden. The company lock also depends on the user
 * store, so a fresh pinia is set before each case and a match set up in one does not leak into the
 * next.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it } from "vitest";
import { useUserStore } from "@/stores/user";
import type { VerifyServerInfo } from "../../profile-display-tables";
import { buildVerificationRows } from "./verification-rows";

const tree = [
  { code: 310000, label: "上海", children: [{ code: 310100, label: "上海市" }] },
  { code: 440000, label: "广东", children: [{ code: 440300, label: "深圳" }] },
];

/**
 * The extra fields are spread last, so they win over the defaults: pub({ isVerified: false }) is a
 * public record that is not verified.
 */
const pub = (extra: Record<string, unknown> = {}) => ({ isVerified: true, visibility: "public", content: null, verifyDescription: null, ...extra });

/** Every kind present with a null record unless given. */
function info(records: VerifyServerInfo): VerifyServerInfo {
  // A null record and an absent key are different inputs: a null career gives no row, while an
  // absent one gives a placeholder.
  return { identity: null, avatar: null, marital: null, education: null, career: null, house: null, hasCar: null, annualIncome: null, ...records };
}

const titles = (rows: ReturnType<typeof buildVerificationRows>) => rows.map((r) => r.title);

beforeEach(() => setActivePinia(createPinia()));

describe("verification rows", () => {
  it("gives nothing without a record", () => {
    expect(buildVerificationRows(null, tree, "p")).toEqual([]);
  });

  // The null verifyDescription becomes an empty string. Career, house, hasCar and annualIncome are
  // null too, but have no placeholder for null, which leaves four rows.
  it("shows a verified identity without its description line, and the null kinds as placeholders", () => {
    const rows = buildVerificationRows(info({ identity: pub() }), tree, "p");
    expect(rows.map((r) => [r.key, r.title, r.description, r.verified])).toEqual([
      ["identity", "实名认证", "", true],
      ["avatar", "认证", "", false],
      ["marital", "认证", "", false],
      ["education", "认证", "", false],
    ]);
  });

  // The keys are written in reverse or mixed order on purpose, since the rows follow the badge
  // order and not the object's. Identity, marital, house and income are verified and come first;
  // avatar, education, career and car follow, keeping badge order within their group.
  it("puts four verified kinds first in badge order, however they are stored", () => {
    const rows = buildVerificationRows(
      {
        annualIncome: pub({ content: { annualIncome: 20 } }),
        hasCar: pub({ isVerified: false, content: { hasCar: true } }),
        house: pub({ content: { hasHouse: true, location: 440300 } }),
        education: pub({ isVerified: false, content: { educationLevel: "master" } }),
        marital: pub({ content: { maritalValue: "single" }, verifyDescription: "民政信息核验" }),
        avatar: pub({ isVerified: false }),
        identity: pub(),
        career: pub({ isVerified: false, content: { company: "甲" } }),
      },
      tree,
      "p",
    );
    expect(titles(rows)).toEqual(["实名认证", "未婚", "深圳有房", "年收入·20-25万", "真人头像", "硕士", "公司·甲", "已购车"]);
    expect(rows[1]?.description).toBe("民政信息核验");
    // Row 4 is the first unverified one, so its description is the fixed text for its kind and not
    // the record's own.
    expect(rows[4]?.description).toBe("未进行真人头像认证");
    expect(rows.filter((r) => r.verified)).toHaveLength(4);
  });

  // Each record here is present and verified, yet its title comes out null, which drops the row
  // altogether instead of leaving a placeholder. Marital needs "public" exactly, so after-match
  // visibility hides it as well, whereas a career with that visibility keeps a locked row.
  it.each([
    ["a private marital record", { marital: pub({ visibility: "private", content: { maritalValue: "single" } }) }, "marital"],
    ["an after-match marital record", { marital: pub({ visibility: "mutual_after_match" }) }, "marital"],
    ["a career without work", { career: pub({ content: { hasWork: false } }) }, "career"],
    ["a private income", { annualIncome: pub({ visibility: "private", content: { annualIncome: 20 } }) }, "annualIncome"],
    ["a house the owner does not have", { house: pub({ content: { hasHouse: false } }) }, "house"],
  ])("leaves out %s", (_name, records, key) => {
    expect(buildVerificationRows(info(records as VerifyServerInfo), tree, "p").some((r) => r.key === key)).toBe(false);
  });

  it("locks an after-match company unless the viewer is matched with this profile", () => {
    const career = (content: Record<string, unknown> | null) => info({ career: pub({ visibility: "mutual_after_match", content }) });
    // Builds the rows anew on each call, so the same helper gives the locked title before the
    // store changes and the open one after it.
    const titleOf = (content: Record<string, unknown> | null) => buildVerificationRows(career(content), tree, "p1").find((r) => r.key === "career")?.title;
    expect(titleOf({ company: "甲" })).toBe("公司·匹配后解锁");
    const user = useUserStore();
    user.userStage = "matched";
    // The lock lifts only for this profile: the id has to equal the "p1" passed as the peer id.
    user.matchMeta.matchUserId = "p1";
    expect([titleOf({ company: "甲", companyNickName: "N" }), titleOf({ companyNickName: "N" }), titleOf(null)]).toEqual(["公司·甲", "公司·N", "工作认证"]);
  });

  // Income level 0 still gets a row, but without a usable text its title falls back to 认证. The
  // house falls back to 有房 while the tree is null.
  it("titles an unknown income level and a house before the city tree", () => {
    const rows = buildVerificationRows(
      info({ annualIncome: pub({ content: { annualIncome: 0 } }), house: pub({ content: { hasHouse: true, location: 310100 } }) }),
      null,
      "p",
    );
    expect(rows.find((r) => r.key === "annualIncome")?.title).toBe("认证");
    expect(rows.find((r) => r.key === "house")?.title).toBe("有房");
    // Index 0 is the house, because the verified row moves ahead of the placeholders of the null
    // kinds.
    expect(buildVerificationRows(info({ house: pub({ content: { hasHouse: true, location: 310100 } }) }), tree, "p")[0]?.title).toBe("上海有房");
  });

  // An empty object is still a record, unlike null, so the builder does not return early and each
  // absent key gets its placeholder.
  it("gives a kind missing from the record a placeholder row, also for the kinds whose null gives none", () => {
    expect(buildVerificationRows({}, tree, "p").map((r) => r.key)).toEqual(["identity", "avatar", "marital", "education", "career", "house", "hasCar", "annualIncome"]);
  });
});
