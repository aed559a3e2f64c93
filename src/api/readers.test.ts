// The api edge's readers of service replies: what a damaged field becomes.

import { describe, expect, it } from "vitest";
import { readInterestTag } from "@/utils/interest-tags";
import { readFaceVerifyStartData, readMyVerifications } from "./certification";
import { readSearchQuota } from "./search";
import { readBlockReportList, readRecommendPreference } from "./setting";
import { readSystemNotification } from "./system-notice";

describe("readMyVerifications", () => {
  // Damage is taken out at the smallest level that holds it. A wrong field costs that field, a
  // kind that is no record costs the kind, and its neighbours stay as sent.
  it("keeps the declared fields of each kind and drops the rest", () => {
    const reply = {
      identity: { status: "success", verifyDescription: null, verifyAt: 1_700_000_000, data: { name: "林晓雨", idCard: "4403****0023", extra: 1 } },
      house: { status: "pending", failReason: "", data: { name: "张三", houseLocation: 440300 } },
      annualIncome: { status: 3, failReason: 5, verifyAt: "1", data: { annualIncome: "7" } },
      career: "success",
      unknownKind: { status: "success" },
    };
    // The null verifyDescription of identity is kept, while the undeclared `extra` goes.
    // annualIncome loses its numeric status, its numeric failReason, its text verifyAt and the
    // text income "7", yet remains as a kind with empty data. career is a bare text and
    // unknownKind is not declared, so neither appears.
    expect(readMyVerifications(reply)).toEqual({
      identity: { status: "success", verifyDescription: null, verifyAt: 1_700_000_000, data: { name: "林晓雨", idCard: "4403****0023" } },
      house: { status: "pending", failReason: "", data: { name: "张三", houseLocation: 440300 } },
      annualIncome: { data: {} },
    });
  });

  it.each([null, [], "x"])("reads %o as no verifications", (reply) => {
    // A reply that is no record gives an empty object, not null, so a caller can look up a kind
    // without checking the reply first.
    expect(readMyVerifications(reply)).toEqual({});
  });

  // The kind itself survives, because only its data is damaged.
  it("reads data that is no record as empty data", () => {
    expect(readMyVerifications({ education: { data: ["复旦"] } })).toEqual({ education: { data: {} } });
  });
});

describe("readers of single replies", () => {
  // Each row holds a label, a reader, a raw reply and the expected result. A quota is null as a
  // whole unless both counts are real numbers, whereas preferences and notifications lose only the
  // bad field. An age of "25" becomes 25 and a null age is kept, but "abc" and {} are dropped.
  // tagId 12 becomes "12", and an empty id makes the whole tag null.
  it.each([
    ["search quota", readSearchQuota, { todayLimitCount: 3, todayUsedCount: 1, more: 1 }, { todayLimitCount: 3, todayUsedCount: 1 }],
    ["search quota without a used count", readSearchQuota, { todayLimitCount: 3 }, null],
    ["search quota with a text count", readSearchQuota, { todayLimitCount: "3", todayUsedCount: 0 }, null],
    ["face start data", readFaceVerifyStartData, { appId: "a", faceId: 9, sign: "s", secret: "x" }, { appId: "a", sign: "s" }],
    ["face start data of no record", readFaceVerifyStartData, "faceId", {}],
    [
      "preferences",
      readRecommendPreference,
      { minAge: "25", maxAge: null, hometownPreference: "same_city", appearancePreference: 1, ageFilterMode: "", educationPreference: null },
      { minAge: 25, maxAge: null, hometownPreference: "same_city", ageFilterMode: "", educationPreference: null },
    ],
    ["preferences with a non-numeric age", readRecommendPreference, { minAge: "abc", maxAge: {} }, {}],
    [
      "the block and report lists",
      readBlockReportList,
      { blockList: [null, { userId: "u1", nickName: 3, avatar: { cover: { objectKey: 7 } } }, { id: 2, avatar: "k" }], reportList: "x" },
      { blockList: [{ userId: "u1", avatar: { cover: {} } }, { id: 2 }] },
    ],
    [
      "a system notification",
      readSystemNotification,
      { id: "n1", createTime: "1", title: "标题", photo: null, linkType: 2, showTimeText: "yes", read: true },
      { id: "n1", title: "标题", photo: null, linkType: 2 },
    ],
    ["a system notification of no record", readSystemNotification, "n1", null],
    [
      "an interest tag",
      readInterestTag,
      { tagId: 12, category: "运动", tagContent: null, hightLight: 1, tagSourceType: "2", icon: {} },
      { tagId: "12", category: "运动", tagContent: null },
    ],
    ["an interest tag without an id", readInterestTag, { tagId: "", category: "运动" }, null],
  ] as const)("%s", (_, read: (value: unknown) => unknown, raw, expected) => {
    // `toEqual` treats a field set to undefined like a missing one, so these rows fix the values
    // but not whether a dropped key is really gone.
    expect(read(raw)).toEqual(expected);
  });
});
