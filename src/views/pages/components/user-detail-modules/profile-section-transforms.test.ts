/*
 * Runs raw records through the display transforms, the wording helpers and one mocked profile
 * load, and compares the results with literal expectations. Section and badge records mostly pass
 * through the service readers first, so those cases check reader and transform together, including
 * what becomes of absent fields. The user store supplies viewer state such as gender, stage and
 * match partner, so a test sets that state before calling the helper that depends on it.
 */
import { createPinia, setActivePinia } from "pinia";
import { beforeEach, describe, expect, it } from "vitest";
import { useUserStore } from "@/stores/user";
import { likeMessageLines } from "./like-message-lines";
import {
  buildVerifyTags,
  labelFriendReviews,
  reportSectionData,
  splitHobbyTags,
  tacitUnderstandingData,
} from "./profile-section-transforms";
import { carText, carVerifyItem, careerText, hasAnnualIncome, hasWork, maritalText } from "./profile-display-tables";
import { fetchUserMatchDetail, lockContext } from "./profile-display";
import { httpClient } from "@/api/http-client";
import { vi } from "vitest";
import { readPeerProfileSection, readPeerVerifyInfo, type PeerSectionDataMap, type PeerSectionType } from "@/api/peer-profile";

/**
 * The cast hides a possible undefined: if the reader yields nothing, the optional chain does too,
 * whatever the return type says.
 */
function peerData<K extends PeerSectionType>(type: K, data: Record<string, unknown>): PeerSectionDataMap[K] {
  return readPeerProfileSection({ id: "s1", type, data })?.data as PeerSectionDataMap[K];
}

// A new store per test keeps a stage, partner or gender set in one test from changing the wording
// in another.
beforeEach(() => setActivePinia(createPinia()));

describe("buildVerifyTags", () => {
  it("puts the verified badges first, each group in badge order, and keeps all eight", () => {
    // Only three entries are supplied. The avatar is explicitly unverified and the other five are
    // missing, yet both kinds must land in the second group in badge order.
    const tags = buildVerifyTags(readPeerVerifyInfo({ identity: { isVerified: true }, annualIncome: { isVerified: true }, avatar: { isVerified: false } })).VerifyTag;
    expect(tags.map((t) => t.tagContent)).toEqual(["实名", "收入", "头像", "婚况", "学历", "工作", "房产", "车产"]);
    expect(tags.map((t) => t.hightLight)).toEqual([true, true, false, false, false, false, false, false]);
    // Index 1 is the second verified badge, so name and icon must have moved together when the
    // groups were joined.
    expect(tags[1]).toEqual({ tagId: null, category: null, tagContent: "收入", icon: "6c5", hightLight: true, text: null, imageObjectKey: null });
  });

  it.each([["true"], [1]])("does not count isVerified %j as verified", (flag) => {
    // Verification is a strict comparison with true, so a truthy text or number must leave all
    // badges unlit.
    expect(buildVerifyTags(readPeerVerifyInfo({ identity: { isVerified: flag } })).VerifyTag.every((t) => !t.hightLight)).toBe(true);
  });
});

describe("section transforms", () => {
  it("splits hobby tags by a non-blank note, keeping service order", () => {
    const a = { tagContent: "a", text: " 笔记 " };
    const b = { tagContent: "b", text: "  " };
    const c = { tagContent: "c" };
    const photo = { text: "p", photo: null };
    // The noted tag sits between the two plain ones, so b then c shows that filtering keeps the
    // order.
    const split = splitHobbyTags(peerData("hobby", { text: [b, a, c], photo: [photo] }));
    expect([split.text.map((t) => t.tagContent), split.normal.map((t) => t.tagContent), split.photo]).toEqual([["a"], ["b", "c"], [photo]]);
    // An empty record has been through the reader, which makes photo null. A null argument has no
    // record to read, so photo stays undefined there.
    expect(splitHobbyTags(peerData("hobby", {}))).toEqual({ text: [], normal: [], photo: null });
    expect(splitHobbyTags(null)).toEqual({ text: [], normal: [], photo: undefined });
  });

  it("labels known relations, keeps unknown codes and empties a missing one", () => {
    // Four cases in one list: a code in the table, a code outside it, an empty code and no code.
    // The last two both end as null.
    const data = peerData("friend_review", { friendReview: [{ relation: "colleague", text: "靠谱" }, { relation: "bestie" }, { relation: "" }, {}] });
    const labelled = labelFriendReviews(data).friendReview;
    expect(labelled?.map((r) => r.relation)).toEqual(["同事", "bestie", null, null]);
    expect(labelled?.[0]?.text).toBe("靠谱");
    expect(labelFriendReviews(peerData("friend_review", {})).friendReview).toBeNull();
  });

  it("builds the report and tacit-understanding data with both avatars", () => {
    expect(reportSectionData({ ipLocation: "广东" })).toEqual({ ipLocation: "广东", icon: "" });
    const user = useUserStore();
    const peer = { cover: { objectKey: "peer" }, video: { objectKey: null } };
    const questions = [{ left: "猫", right: "狗" }];
    // A falsy own avatar comes out as null, so this equality needs the fresh store's avatar to be
    // null or truthy.
    expect(tacitUnderstandingData({ questions, answer: [true], userAnswer: [null] }, peer)).toEqual({
      questions,
      answer: [true],
      userAnswer: [null],
      avatar: peer,
      userAvatar: user.avatar,
    });
    expect(tacitUnderstandingData(null, undefined).avatar).toBeNull();
  });

  it("maps the service's friendReview list through the profile load", async () => {
    // The mock replaces the transport only, so response reading, section mapping and relation
    // labelling all run on this reply.
    vi.spyOn(httpClient, "get").mockResolvedValue({
      code: 0,
      msg: "",
      data: { sections: [{ id: 1, type: "friend_review", data: { friendReview: [{ relation: "family", text: "好人" }] } }] },
    } as never);
    const detail = await fetchUserMatchDetail("u1", []);
    // Fields the reply left out appear as null, while family has already become its label.
    expect(detail.sections[0]?.data).toEqual({
      friendReview: [{ avatar: null, name: null, relation: "家人", targetSex: null, tag: null, text: "好人" }],
    });
    vi.restoreAllMocks();
  });
});

describe("verification texts", () => {
  it("reads the career lock against the viewer's match partner", () => {
    const user = useUserStore();
    // The fresh store has no match with p1, so the company name is withheld behind the unlock
    // text.
    expect(careerText({ company: "甲" }, false, "mutual_after_match", lockContext("p1", false))).toBe("公司·匹配后解锁");
    user.userStage = "matched";
    user.matchMeta.matchUserId = "p1";
    // The context is built again after the store changes. Stage and partner now fit p1, which
    // opens the lock, and the empty company gives way to the nickname.
    expect(careerText({ company: "", companyNickName: "N" }, false, "mutual_after_match", lockContext("p1", false))).toBe("公司·N");
    user.userStage = "normal";
    // Without a career record the result is the plain badge label, with no lock text.
    expect(careerText(null, false, "mutual_after_match", lockContext("p1", true))).toBe("工作认证");
  });

  it("treats the car, work and income flags as the tables say", () => {
    expect(carText({ hasCar: false })).toBe("未购车");
    expect(carText({ hasCar: null })).toBeNull();
    // A verified, public record with hasCar false keeps its status and text but is not visible.
    expect(carVerifyItem({ isVerified: true, visibility: "public", content: { hasCar: false } })).toEqual({
      type: "HAS_CAR",
      status: true,
      description: "未购车",
      visible: false,
    });
    // Only an explicit false means no: a null record or a missing flag still counts as having work
    // or income.
    expect([hasWork(null), hasWork({ hasWork: false }), hasAnnualIncome({})]).toEqual([true, false, true]);
    // An unknown marital code falls back to the badge label, unlike an unknown friend relation,
    // which is shown as it stands.
    expect(maritalText({ maritalValue: "complicated" })).toBe("婚况认证");
  });
});

describe("likeMessageLines", () => {
  it("gives the title, then the greeting's non-empty lines", () => {
    useUserStore().gender = "male";
    // The outer spaces are trimmed and the blank line between the two greetings is dropped. The
    // second argument makes the viewer the one who liked.
    const lines = likeMessageLines({ sectionType: "about_me", index: 2, message: "  你好\n\n世界  " }, true);
    expect(lines).toEqual(["你喜欢了她的<strong>关于我</strong>", "你好", "世界"]);
    // Only lines of zero length are dropped, so the line of two spaces survives.
    expect(likeMessageLines({ sectionType: "defect", message: "a\n  \nb" })).toEqual(["她喜欢了你的<strong>仰巴脚效应</strong>", "a", "  ", "b"]);
    expect(likeMessageLines(null)).toEqual([]);
  });
});
