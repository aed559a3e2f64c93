/*
 * Checks the texts, tags, locks, scores and checklist items that another user's profile is drawn
 * from, plus the request that fetches it. Most cases call one mapping function with a small
 * hand-made input and compare the exact text. The rules that depend on the viewer or on the time
 * read a fresh user store and a fake clock, both set up before each test. The only HTTP call is
 * replaced by a spy.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { httpClient } from "@/api/http-client";
import { readPeerBasicInfo } from "@/api/peer-profile";
import { useUserStore } from "@/stores/user";
import { checklistItemsFromStatus } from "./checklist-items";
import { resolveLikedContentKey } from "./liked-content";
import { annualIncomeText, basicInfoTags, buildBasicInfoDisplay, fetchUserMatchDetail, onlineStatusText, reportDimensionScores } from "./profile-display";
import { educationText, houseText } from "./profile-display-tables";

/**
 * Covers the shapes a region path can take: a municipality, a province with a city, and a province
 * without children, whose path has a single label.
 */
const tree = [
  { code: 310000, label: "上海", children: [{ code: 310100, label: "上海市" }] },
  { code: 440000, label: "广东", children: [{ code: 440300, label: "深圳" }] },
  { code: 650000, label: "新疆" },
];

beforeEach(() => {
  // A new Pinia for each test, since several of them write the user id, stage or match partner
  // into the store and would otherwise affect the next.
  setActivePinia(createPinia());
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("onlineStatusText", () => {
  it.each([
    [true, 0, "在线"],
    [false, null, ""],
  ])("isOnline %s, last %s gives %j", (online, last, text) => {
    expect(onlineStatusText(online, last, "c")).toBe(text);
  });

  it("counts hours for 刚刚在线 and calendar days after that", () => {
    vi.setSystemTime(new Date(2026, 2, 5, 1, 30));
    // From 23:32 to 01:30 is 1 hour 58 minutes, within the 2-hour limit, so the change of calendar
    // day does not matter.
    expect(onlineStatusText(false, new Date(2026, 2, 4, 23, 32).getTime(), "c")).toBe("刚刚在线");
    // Now 2.5 hours have passed, so calendar days decide: the activity was yesterday, a difference
    // of 1, which falls in the bucket below 3.
    expect(onlineStatusText(false, new Date(2026, 2, 4, 23, 0).getTime(), "c")).toBe("2天内活跃");
  });

  it("picks a stable text per pair of users for old activity", () => {
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0));
    const tenDaysAgo = new Date(2026, 2, 5, 12, 0).getTime();
    const user = useUserStore();
    user.userId = "a";
    // The characters of "a|c" sum to 97 + 124 + 99 = 320, and 320 % 10 = 0 lies in the half that
    // shows the text. "a|b" sums to 319, giving 9, which shows nothing.
    expect(onlineStatusText(false, tenDaysAgo, "c")).toBe("7天内活跃");
    expect(onlineStatusText(false, tenDaysAgo, "b")).toBe("");
    user.userId = "";
    expect(onlineStatusText(false, tenDaysAgo, "c")).toBe("");
  });
});

describe("tags and texts", () => {
  it("shows height alone when the weight is private, weight alone when public without height", () => {
    // Age and constellation are absent, so the height and weight tag is the first one in the list.
    expect(basicInfoTags({ height: 170, weight: { value: 60, visibility: "private" } }, tree)[0]?.tagContent).toBe("170cm");
    expect(basicInfoTags({ weight: { value: 60, visibility: "public" } }, tree)[0]?.tagContent).toBe("60kg");
  });

  it("names a residence with only a province path by the province", () => {
    expect(basicInfoTags({ location: 650000 }, tree)[0]?.tagContent).toBe("现居地·新疆");
  });

  it("names a municipality house by its province label, elsewhere by its city", () => {
    // The code of the province level is 310000, and 310000 / 10000 = 31 counts as a municipality,
    // so the label is 上海 and not 上海市. For 440300 the first code gives 44, and the second label,
    // 深圳, is used.
    expect(houseText({ hasHouse: true, location: 310100 }, tree)).toBe("上海有房");
    expect(houseText({ hasHouse: true, location: 440300 }, tree)).toBe("深圳有房");
    // A location that is neither a string nor a number is refused before the tree is searched.
    expect(houseText({ hasHouse: true, location: { code: 440300 } }, tree)).toBeNull();
  });

  it("reads both doctoral level names as one degree", () => {
    expect(educationText({ school: "深圳大学", educationLevel: "phd" })).toBe("深圳大学·博士");
    expect(educationText({ school: "深圳大学", educationLevel: "doctor" })).toBe("深圳大学·博士");
  });

  it("locks an after-match income unless matched with this very user", () => {
    // Level 0 yields no text at all, whereas -1 has a bracket of its own.
    expect(annualIncomeText({ annualIncome: 0 }, "public", "p1")).toBeNull();
    expect(annualIncomeText({ annualIncome: -1 }, "public", "p1")).toBe("年收入·无收入");
    const user = useUserStore();
    user.userStage = "matched";
    // The matched stage alone does not unlock: the partner's id has to equal the id of the profile
    // being shown.
    user.matchMeta.matchUserId = "someone-else";
    expect(annualIncomeText({ annualIncome: 30 }, "mutual_after_match", "p1")).toBe("年收入·匹配后解锁");
    user.matchMeta.matchUserId = "p1";
    expect(annualIncomeText({ annualIncome: 30 }, "mutual_after_match", "p1")).toBe("年收入·30-50万");
  });

  it("gives no verification items or tags when the service's verifyInfo is null", () => {
    // Age, constellation and height are all present, so the empty tag lists can only come from the
    // null `verifyInfo`.
    const display = buildBasicInfoDisplay(readPeerBasicInfo({ verifyInfo: null, basicInfo: { age: 28, constellation: "天秤座", height: 170 } }), tree, "p1");
    expect([display.verifyInfo, display.basicTags, display.specialTags]).toEqual([[], [], []]);
  });

  it.each([
    ["about_me", 1, "about_me_audio"],
    ["about_me", null, "about_me_audio"],
    ["hobby", 0, "hobby_photo"],
    ["", 0, null],
  ])("liked key of %s at %s is %s", (type, index, key) => {
    expect(resolveLikedContentKey(type, index)).toBe(key);
  });
});

describe("reportDimensionScores", () => {
  it("counts missing or malformed dimensions as 0", () => {
    expect(reportDimensionScores({})).toEqual({ fiveDimensions: [0, 0, 0, 0, 0], averageDimensions: [0, 0, 0, 0, 0] });
    // "x" turns into NaN and counts as 0, and the two positions past the end of the list are
    // filled with 0 as well.
    expect(reportDimensionScores({ fiveDimensions: [80, null, "x"], averageDimensions: undefined }).fiveDimensions).toEqual([80, 0, 0, 0, 0]);
  });

  it("reads the named dimensions in their fixed order, whatever order the service wrote them in", () => {
    // Covers an entry without a score, a null entry and absent names in one report; each must
    // leave 0 in its own position without shifting the others.
    const report = reportDimensionScores({
      fiveDimensions: { futurePlanning: { score: 50 }, basicSituation: { score: 90 }, lifeStyle: {}, intimateRelation: null },
      averageDimensions: { innerPersonality: { score: 61 } },
    });
    expect(report).toEqual({ fiveDimensions: [90, 0, 0, 0, 50], averageDimensions: [0, 61, 0, 0, 0] });
  });
});

describe("checklistItemsFromStatus", () => {
  it("fills four items in order, notStart when absent", () => {
    // Only `profileChat` is given, so it must fill the first item with its status and data while
    // the other three fall back to notStart.
    const { verifyInfo } = checklistItemsFromStatus({ profileChat: { status: "doing", progress: 40, data: { mode: "voice" } } });
    expect(verifyInfo.map((i) => [i.type, i.status])).toEqual([
      ["AI_DEEP_MATCH_REPORT", "doing"],
      ["MARITAL", "notStart"],
      ["AVATAR", "notStart"],
      ["COMPLETE_PROFILE", "notStart"],
    ]);
    expect(verifyInfo[0]?.data).toEqual({ mode: "voice" });
  });
});

describe("fetchUserMatchDetail", () => {
  it("asks for the profile with the user id as one encoded path segment", async () => {
    const get = vi.spyOn(httpClient, "get").mockResolvedValue({ code: 0, msg: "", data: { alreadyLiked: true, sections: [] } });
    const detail = await fetchUserMatchDetail("a/b?c#d", tree);
    // Left raw, the slash would split the id into two path segments, the question mark would start
    // a query and the hash a fragment.
    expect(get).toHaveBeenCalledWith("/users/a%2Fb%3Fc%23d/profile");
    expect(detail.alreadyLiked).toBe(true);
  });
});
