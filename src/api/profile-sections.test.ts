/*
 * Checks how raw replies of the profile endpoint become typed sections, with plain literals as
 * input and no network or mocks. Single sections go through `readProfileSection`, whole lists
 * through `readProfileSections`, and the friend reviews through their own
 * `readFriendReviewSection`. The cases feed in wrong-typed, missing and unknown values and pin
 * what is nulled, what is dropped and what stays absent. That difference matters for data that is
 * later saved back, so two cases compare more strictly than `toEqual`: one on key order, one on
 * absent keys.
 */
import { describe, expect, it } from "vitest";
import { readFriendReviewSection, readProfileSection, readProfileSections } from "./profile-section-readers";
import { sectionDataOf } from "./profile-sections";

/**
 * This is exactly what `readMediaObject` returns for a cover without a checksum and no `cdnType`,
 * so the same value serves as input and as expected result.
 */
const media = (objectKey: string) => ({ cover: { objectKey }, video: { objectKey: null } });

describe("readProfileSection: damaged fields", () => {
  // Absent keys differ by type: the `verify_info` row expects null for each missing entry because
  // its reader walks `VERIFY_INFO_KEYS`, while the `basic_info` row expects only the fields that
  // were sent.
  it.each([
    {
      name: "a photo list that is no list reads as null; damaged entries leave it, a damaged photo keeps its caption",
      type: "edit_media",
      data: { nickName: 7, avatar: { cover: {} }, photos: "p", avatarUnderReview: "yes" },
      want: { nickName: null, avatar: null, photos: null, avatarUnderReview: null },
    },
    {
      name: "photo items",
      type: "edit_media",
      data: { nickName: "小满", avatar: media("a.jpg"), photos: [null, 3, { text: "山顶", photo: media("p1.jpg") }, { text: "无图", photo: { cover: null } }] },
      want: { nickName: "小满", avatar: media("a.jpg"), photos: [{ text: "山顶", photo: media("p1.jpg") }, { text: "无图", photo: null }] },
    },
    {
      name: "a tag without an id leaves the list; wrong-typed tag fields read as null",
      type: "hobby",
      data: { text: [{ tagContent: "徒步" }, { tagId: 5, tagContent: 1, hightLight: "x", text: "每月一次" }], photo: {} },
      want: {
        text: [{ tagId: 5, category: null, tagContent: null, icon: null, hightLight: null, text: "每月一次", imageObjectKey: null }],
        photo: null,
      },
    },
    {
      name: "about-me voice, photo and texts",
      type: "about_me",
      data: { photo: "x", audio: { ossInfo: { objectKey: "v.wav" }, duration: "15" }, selfReport: { tag: null, text: "你好" }, family: 1 },
      want: { photo: null, audio: { ossInfo: { objectKey: "v.wav" }, duration: null }, selfReport: { tag: null, text: "你好" }, family: null },
    },
    {
      name: "tacit lists stay aligned: a damaged entry reads as an empty one",
      type: "tacit_understanding",
      data: { questions: [{ left: "早起", right: "熬夜" }, "bad", { left: 1, right: "宅家" }], answer: [true, "no", false], userAnswer: 3 },
      want: {
        questions: [
          { left: "早起", right: "熬夜" },
          { left: null, right: null },
          { left: null, right: "宅家" },
        ],
        answer: [true, null, false],
        userAnswer: null,
      },
    },
    {
      name: "an unknown visibility reads as null and a field that is no record as null; unknown fields drop",
      type: "basic_info",
      data: { age: 28, height: { x: 1 }, weight: { value: 50, visibility: "friends" }, company: "某公司", secret: "drop me" },
      want: { age: 28, height: null, weight: { value: 50, visibility: null }, company: null },
    },
    {
      name: "verify entries: content keeps the known scalar fields",
      type: "verify_info",
      data: { education: { isVerified: true, visibility: "public", content: { school: "北大", extra: 1, educationLevel: { deep: 1 } } }, house: "x" },
      want: {
        identity: null,
        avatar: null,
        marital: null,
        education: { isVerified: true, visibility: "public", content: { school: "北大", educationLevel: null } },
        career: null,
        annualIncome: null,
        house: null,
        hasCar: null,
      },
    },
    {
      name: "the diagnosis result defaults its summary and drops damaged suggestions",
      type: "optimization_report",
      data: { score: "80", suggestions: [{ title: "补充照片", sectionType: "edit_media" }, "x"] },
      want: { score: null, summary: "", suggestions: [{ title: "补充照片", sectionType: "edit_media" }] },
    },
  ])("$name", ({ type, data, want }) => {
    // If the section were rejected, `?.data` would give undefined and fail against `want`, so each
    // row also proves that its type is known.
    expect(readProfileSection({ id: "s1", type, data })?.data).toEqual(want);
  });

  it("reads the section's own marks: a numeric id as text, advice defaulted, AI fields kept when they are texts", () => {
    // The 3 among the AI fields reads as null through `text` and `listOf` leaves it out. The
    // advice has a summary of the wrong type and no list, which gives "" and [].
    const section = readProfileSection({ id: 42, type: "about_us", data: null, aiGenerated: true, aiGeneratedFields: ["ideal_partner", 3], checkComplete: { summary: 1 } });
    // `data` stays null here: filling in the empty data is the job of `readProfileSections`, not
    // of the single reader.
    expect(section).toEqual({ id: "42", type: "about_us", data: null, aiGenerated: true, aiGeneratedFields: ["ideal_partner"], checkComplete: { summary: "", suggestions: [] } });
  });

  // The last two are records but fail on `type`: "mystery" is not in `PROFILE_SECTION_TYPES`, and
  // 3 is no string.
  it.each([null, "x", { id: "s", type: "mystery", data: {} }, { id: "s", type: 3 }])("%j is no section", (value) => {
    expect(readProfileSection(value)).toBeNull();
  });
});

describe("readProfileSections", () => {
  it("keeps the service's order, leaves out what is no known section and fills null data with the empty data of its type", () => {
    const list = readProfileSections([
      { id: "a", type: "defect", data: null },
      { id: "b", type: "mystery", data: null },
      "junk",
      { id: "c", type: "optimization_report", data: null },
      { id: "d", type: "personal_signature", data: { text: "认真生活" } },
    ]);
    // Five entries shrink to three. Section "c" keeps null because `emptyProfileSectionData` has
    // no empty form for `optimization_report`.
    expect(list).toEqual([
      { id: "a", type: "defect", data: { question: null, answer: null } },
      { id: "c", type: "optimization_report", data: null },
      { id: "d", type: "personal_signature", data: { text: "认真生活" } },
    ]);
    // Index 2 is section "d", fifth in the input, since the two rejected entries leave no gaps.
    expect(sectionDataOf(list[2], "personal_signature")?.text).toBe("认真生活");
    expect(sectionDataOf(list[2], "defect")).toBeNull();
  });

  it("reads anything that is no list as no sections", () => {
    // A list wrapped in an object is not unwrapped.
    expect(readProfileSections({ data: [] })).toEqual([]);
  });
});

describe("readFriendReviewSection", () => {
  it("reads the list with its id; a review keeps the fields it came with, its hidden flag false unless true", () => {
    // The tag comes back without a `tagId`, because `readReviewTag` copies only keys that are
    // present, unlike `readProfileTag`, which would refuse it.
    const section = readFriendReviewSection({ id: 9, data: { friendReview: [{ name: "小雅", tag: [{ tagContent: "靠谱" }, 1], hidden: "yes", extra: 1 }, null] } });
    expect(section).toEqual({ id: "9", type: "friend_review", data: { friendReview: [{ name: "小雅", tag: [{ tagContent: "靠谱" }], hidden: false }] } });
  });

  it("gives a review back exactly as the service wrote it, key order of its tags included", () => {
    const review = {
      name: "阿杰",
      avatar: media("f.jpg"),
      relation: "colleague",
      tag: [{ tagId: null, category: null, tagContent: "靠谱", icon: null, hightLight: null, text: null, imageObjectKey: null }],
      text: "很靠谱",
      hidden: true,
      targetSex: "female",
    };
    const read = readFriendReviewSection({ id: "s", data: { friendReview: [review] } }).data?.friendReview?.[0];
    // Comparing the JSON text catches a changed key order, which `toEqual` ignores. `hidden` keeps
    // its place before `targetSex` because overwriting a spread key does not move it.
    expect(JSON.stringify(read)).toBe(JSON.stringify(review));
  });

  it("a reply without a section reads as an empty list without an id", () => {
    expect(readFriendReviewSection(null)).toEqual({ id: "", type: "friend_review", data: { friendReview: [] } });
  });
});

describe("about_us", () => {
  it("keeps the plan's answers that are there and adds none: a save sends the plan back as it stood", () => {
    const data = readProfileSection({ id: "u", type: "about_us", data: { future_plans: { dating_goal: "life_partner", want_child: 3 }, ideal_partner: 5 } })?.data;
    // `toStrictEqual` also fails on a key holding undefined, so `meeting_pace` must be truly
    // absent, while `want_child`, sent as 3, stays as null.
    expect(data).toStrictEqual({ future_plans: { dating_goal: "life_partner", want_child: null }, ideal_partner: null });
  });
});
