/*
 * Runs the readers of another user's profile from single sections up to the fetched reply, mostly
 * on damaged input. The rule under test is that damage stays local: a bad field becomes null, a
 * bad list entry usually leaves, and the section or profile around it survives. Only the last case
 * involves the HTTP client, through a spy on its `get`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { httpClient } from "./http-client";
import { fetchPeerProfile, readPeerBasicInfo, readPeerProfile, readPeerProfileSection } from "./peer-profile";

/**
 * Builds a media object in the shape the reader returns, so the same value can serve as input and
 * as expectation.
 */
const media = (objectKey: string) => ({ cover: { objectKey }, video: { objectKey: null } });

// Gives httpClient its real `get` back after the spying case.
afterEach(() => vi.restoreAllMocks());

describe("readPeerProfileSection: damaged input", () => {
  // Each row wraps `data` in a section of the given type, so the type picks the reader. `want` is
  // the section's data alone.
  it.each([
    {
      name: "tags without ids stay (the about-me texts have none); a wrong-typed field reads as null",
      type: "about_me",
      data: { photo: "x", audio: { ossInfo: { objectKey: "v.mp3" }, duration: "5" }, selfReport: { tag: [{ tagContent: "慢热" }, 3], text: "你好" }, family: 1 },
      want: {
        photo: null,
        audio: { ossInfo: { objectKey: "v.mp3" }, duration: null },
        selfReport: { tag: [{ tagId: null, category: null, tagContent: "慢热", icon: null, hightLight: null, text: null, imageObjectKey: null }], text: "你好" },
        family: null,
      },
    },
    {
      name: "a review that is no record leaves the list; unknown review fields are dropped",
      type: "friend_review",
      data: { friendReview: ["x", { name: "小雨", relation: 2, tag: "t", text: "真诚", extra: 1, avatar: media("f.svg") }] },
      want: { friendReview: [{ avatar: media("f.svg"), name: "小雨", relation: null, targetSex: null, tag: null, text: "真诚" }] },
    },
    {
      name: "badges: only records count, a text flag is no flag, the facts keep only scalars",
      type: "verify_badges",
      data: { identity: { isVerified: "true" }, avatar: 1, house: { isVerified: true, visibility: "odd", content: { hasHouse: true, location: 440305, school: {} } } },
      want: {
        identity: { isVerified: null, visibility: null, content: null, verifyDescription: null },
        house: { isVerified: true, visibility: "odd", content: { hasHouse: true, location: 440305, school: null }, verifyDescription: null },
      },
    },
    {
      name: "tacit answers stay aligned with their questions",
      type: "tacit_understanding",
      data: { questions: [{ left: "猫", right: "狗" }, "bad"], answer: [true, "no"], userAnswer: 3 },
      want: { questions: [{ left: "猫", right: "狗" }, { left: null, right: null }], answer: [true, null], userAnswer: null },
    },
    {
      name: "plans keep only the answers given",
      type: "about_us",
      data: { future_plans: { dating_goal: "life_partner", want_child: 1 }, ideal_partner: ["x"] },
      want: { future_plans: { dating_goal: "life_partner", want_child: null }, ideal_partner: null },
    },
  ])("$name", ({ type, data, want }) => {
    // If the section were refused, the optional chain would give undefined and the comparison
    // would fail.
    expect(readPeerProfileSection({ id: "s1", type, data })?.data).toEqual(want);
  });

  it("reads the section's frame: unknown types leave, data that is no object is null, likes read by kind", () => {
    // The type is checked before the data, so an unknown type gives null even with a proper record
    // inside.
    expect(readPeerProfileSection({ id: "s1", type: "mystery", data: {} })).toBeNull();
    expect(readPeerProfileSection("x")).toBeNull();
    // The frame outlives its damaged data. The id may be a number, so 7 stays; `hasLiked` is true
    // only for a real true, so "yes" gives false; and "1" is not converted to an index, so
    // `likedChoice` is null.
    expect(readPeerProfileSection({ id: 7, type: "defect", data: "x", hasLiked: "yes", likedChoice: "1" })).toEqual({
      id: 7,
      type: "defect",
      data: null,
      hasLiked: false,
      likedChoice: null,
    });
  });
});

describe("readPeerBasicInfo", () => {
  it("gives every field, null where absent or damaged", () => {
    // Mixes sound fields with damaged ones and leaves out `gender` and `ipLocation`, to show that
    // both kinds of gap end as null.
    const basic = readPeerBasicInfo({
      nickName: "林晓棠",
      avatar: media("a.svg"),
      photo: [{ text: "海边", photo: media("p.svg") }, null],
      onlineInfo: { isOnline: "no", isOnlineAt: 1700000000000 },
      distanceRange: 5,
      verifyInfo: "none",
      basicInfo: { age: 28, weight: { value: 50, visibility: "public" }, company: 3, hobby: "x" },
    });
    // The null photo leaves the list, and `company: 3` reads as null. `hobby` is not among the
    // fields kept. The damaged `isOnline` does not take the valid time beside it along.
    expect(basic).toEqual({
      nickName: "林晓棠",
      avatar: media("a.svg"),
      photo: [{ text: "海边", photo: media("p.svg") }],
      gender: null,
      distanceRange: 5,
      ipLocation: null,
      onlineInfo: { isOnline: null, isOnlineAt: 1700000000000 },
      verifyInfo: null,
      basicInfo: { age: 28, weight: { value: 50, visibility: "public" }, company: null },
    });
  });
});

describe("readPeerProfile and fetchPeerProfile", () => {
  it("reads the flags by kind and keeps the sections that read", () => {
    // The state "1" is text and is not converted, so it reads as null. The section of type "x"
    // leaves the list without affecting its neighbour.
    const profile = readPeerProfile({ alreadyLiked: true, state: "1", sections: [{ id: "a", type: "personal_signature", data: { text: "你好" } }, { type: "x" }] });
    expect(profile).toEqual({
      hasConversation: null,
      abnormalContent: null,
      alreadyLiked: true,
      aiCloneEnabled: null,
      state: null,
      separated: null,
      sections: [{ id: "a", type: "personal_signature", data: { text: "你好" }, hasLiked: false, likedChoice: null }],
    });
  });

  it("asks with the id as one encoded segment and fails on a reply without a profile", async () => {
    // An empty section list is still a profile; only data that is no record makes the fetch fail.
    const get = vi.spyOn(httpClient, "get").mockResolvedValueOnce({ code: 0, msg: "", data: { sections: [] } });
    await expect(fetchPeerProfile("a/b")).resolves.toMatchObject({ sections: [] });
    // The slash in the id must arrive as %2F, or it would split the path into another segment.
    expect(get).toHaveBeenCalledWith("/users/a%2Fb/profile");
    // The request itself succeeds here, so the rejection comes from fetchPeerProfile finding no
    // profile in the reply.
    get.mockResolvedValueOnce({ code: 0, msg: "", data: null });
    await expect(fetchPeerProfile("u1")).rejects.toThrow("获取用户匹配详情失败");
  });
});
