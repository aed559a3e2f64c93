/*
 * Checks how the hub turns a verifications reply, a small city tree and the profile flags into
 * cards, a headline and card visibility. Most cases build the model first and then read its cards
 * or pass it on to the headline and visibility functions. A null reply and an empty reply are
 * different inputs: the first yields a full set of unverified cards, the second has no house or
 * car card. Masking is tested on its own, by length.
 */
import { describe, expect, it } from "vitest";
import type { MyVerifications } from "@/constants/certification";
import { buildCertificationHubModel, certificationHeadline, maskIdNumber, visibleCards } from "./certification-hub-model";

const TREE = [{ label: "广东省", code: 440000, children: [{ label: "深圳市", code: 440300 }] }];

describe("identity-number masking", () => {
  // The rows sit on the borders of the length rules. 18 characters keep 7 and 4 around 7 stars,
  // and 10 keep 3 and 4 around 3. At 11 and 7 the kept ends already cover the whole text, so no
  // star is left.
  it.each([
    ["", ""],
    ["ABCDEFGHIJKLMNOPQR", "ABCDEFG*******OPQR"],
    ["ABCDEFGHIJK", "ABCDEFGHIJK"],
    ["ABCDEFGHIJ", "ABC***GHIJ"],
    ["ABCDEFG", "ABCDEFG"],
    // Too short for the 3-and-4 rule: one character at each end stays.
    ["ABCDEF", "A****F"],
    ["ABCDE", "A***E"],
    ["ABCD", "ABCD"],
  ])("%s shows as %s", (id, shown) => expect(maskIdNumber(id)).toBe(shown));
});

describe("card models", () => {
  it("is all unverified with default subtitles before a fetch, house and car included", () => {
    const model = buildCertificationHubModel(null, []);
    expect(model.house).not.toBeNull();
    expect(model.income).toEqual({ status: "unverified", subtitle: "通过个人所得税证明认证", details: { income: "", verifyTime: "" }, errorText: "" });
  });

  it("takes subtitles, dates, labels and addresses from the items", () => {
    // Marital has a time of 0 and a null description, and avatar and car are left out, to reach
    // the fallback branches. The house time is built from local noon and divided by 1000, because
    // the reply counts in seconds and the card prints a local date.
    const verifications: MyVerifications = {
      identity: { status: "success", verifyDescription: "", data: { name: "林晓雨", idCard: "ABCDEFGHIJ" } },
      marital: { status: "success", verifyDescription: null, verifyAt: 0, data: { marital: "cohabiting" } },
      education: { status: "failed", failReason: "照片模糊", data: { schoolName: "复旦大学", educationLevel: "phd", educationType: "full_time" } },
      career: { status: "not_required" },
      house: { status: "success", verifyAt: new Date(2024, 2, 7, 12).getTime() / 1000, data: { houseLocation: 440300 } },
      annualIncome: { status: "success", data: { annualIncome: 7 } },
    };
    const model = buildCertificationHubModel(verifications, TREE);
    // An empty description of a success is drawn as nothing; null falls back to the default.
    expect(model.idCard.subtitle).toBe("");
    expect(model.marital.subtitle).toBe("通过用户身份证信息核验");
    // "cohabiting" is not in the label table, so the raw code is shown.
    expect(model.marital.details).toEqual({ maritalStatus: "cohabiting", verifyTime: "" });
    expect(model.idCard.details.idNumber).toBe("ABC***GHIJ");
    expect(model.education).toMatchObject({ errorText: "照片模糊", details: { schoolName: "复旦大学", education: "博士·全日制" } });
    expect(model.career.subtitle).toBe("无工作");
    expect(model.house?.details).toEqual({ propertyAddress: "广东省深圳市", verifyTime: "2024.03.07" });
    // Unlike an unknown label code, an income outside the options reads as empty.
    expect(model.income.details.income).toBe("");
    // The reply exists but has no car, so that card is null; the missing avatar still gets an
    // unverified card.
    expect(model.car).toBeNull();
    expect(model.avatar.status).toBe("unverified");
  });

  // The study mode follows the level after a dot. Without a level the text is empty, even when the
  // mode is known.
  it.each([
    [{ educationLevel: "master" }, "硕士"],
    [{ educationLevel: "doctor", educationType: "online" }, "博士·网络教育"],
    [{ educationType: "full_time" }, ""],
  ])("education %o reads %s", (data, text) => {
    expect(buildCertificationHubModel({ education: { status: "success", data } }, []).education.details.education).toBe(text);
  });

  it.each([
    [-1, "无收入"],
    [100, "100万以上"],
  ])("income %d reads %s", (annualIncome, label) => {
    expect(buildCertificationHubModel({ annualIncome: { status: "success", data: { annualIncome } } }, []).income.details.income).toBe(label);
  });
});

describe("headline and visible cards", () => {
  // The keys are the reply's member names, not the card names: identity feeds idCard and
  // annualIncome feeds income.
  const all = (status: string): MyVerifications =>
    Object.fromEntries(["identity", "avatar", "marital", "education", "career", "house", "car", "annualIncome"].map((k) => [k, { status }]));

  // The full headline needs all eight done. Without flags both house and car count as not
  // required, so 8 minus 2 gives 6. With the house member undefined its card is null and its
  // status undefined, which leaves 7.
  it.each([
    ["everything done, with house and car", all("success"), { hasHouse: true, hasCar: true }, "已完成全部认证"],
    ["manual counts as done", all("manual"), { hasHouse: true, hasCar: true }, "已完成全部认证"],
    ["no house on the profile caps at 7", all("success"), { hasHouse: false, hasCar: true }, "已完成认证 7 项"],
    ["flags not loaded count house and car as not required", all("success"), null, "已完成认证 6 项"],
    ["not required is not done", all("not_required"), { hasHouse: true, hasCar: true }, "已完成认证 0 项"],
    ["a house on the profile without its card cannot reach 8", { ...all("success"), house: undefined }, { hasHouse: true, hasCar: true }, "已完成认证 7 项"],
  ])("%s", (_name, verifications, flags, headline) => {
    expect(certificationHeadline(buildCertificationHubModel(verifications, []), flags)).toBe(headline);
  });

  it("hides career and income only when the profile says no, house and car unless it says yes", () => {
    const model = buildCertificationHubModel(all("unverified"), []);
    // Career and income are hidden by an explicit false, so null flags leave them visible; house
    // and car need an explicit true.
    expect(visibleCards(model, null)).toEqual({ career: true, house: false, car: false, income: true });
    expect(visibleCards(model, { hasWork: false, hasAnnualIncome: false, hasHouse: true, hasCar: true })).toEqual({ career: false, house: true, car: true, income: false });
    // The flags say yes, but an empty reply gives null cards, and a card that is null stays
    // hidden.
    expect(visibleCards(buildCertificationHubModel({}, []), { hasHouse: true, hasCar: true })).toMatchObject({ house: false, car: false });
  });
});
