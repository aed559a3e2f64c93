/*
 * Feeds whole and damaged stream data to the recommendation readers and checks what survives. The
 * cases run from the three lists to a single user and then to failure texts, as
 * `readRecommendationList` passes entries to `readRecommendedUser` and `readStreamErrorMessage`
 * falls back on `errorMessageText`. The readers keep no state, so the cases can run in any order.
 * Lists and users are compared with `toStrictEqual`, which fails on a key left as undefined and so
 * also checks that `defined` deleted it.
 */
import { describe, expect, it } from "vitest";
import { errorMessageText, readRecommendationList, readRecommendedUser, readStreamErrorMessage } from "./recommend";

describe("readRecommendationList", () => {
  // Found by the stream property: junk in a list reached the cards.
  it("keeps only profile records in the lists of a done; a damaged list is empty", () => {
    // `readRecommendedUser` returns null for null, 5 and the bare id "100003", and `userList`
    // filters those out. The nested list must go too, which relies on `isRecord` refusing arrays;
    // otherwise it would become an empty card. likeMe is a lone record rather than a list, so it
    // reads as [] and not as a list of one.
    expect(readRecommendationList({ iLike: [null, 5, "100003", [{ userId: "1" }], { userId: "2" }], likeMe: { userId: "3" }, similar: "x" })).toStrictEqual({
      iLike: [{ userId: "2" }],
      likeMe: [],
      similar: [],
    });
    // Input that is no record is read as an empty one, so the lists come out as [] even though
    // `RecommendationList` allows null.
    expect(readRecommendationList(null)).toStrictEqual({ iLike: [], likeMe: [], similar: [] });
    expect(readRecommendationList([{ userId: "1" }])).toStrictEqual({ iLike: [], likeMe: [], similar: [] });
  });
});

describe("readRecommendedUser", () => {
  it("keeps a whole record as the service sends it and drops fields it does not declare", () => {
    // Holds every field that `RecommendedUser` declares, each with a valid value, so a field the
    // reader fails to copy breaks the comparison. A field added to the interface belongs here as
    // well.
    const sent = {
      userId: "recf01",
      nickName: "林若溪",
      age: 24,
      gender: "female",
      avatar: { cover: { objectKey: "a.svg" } },
      photo: { cover: { objectKey: "c.svg" } },
      onlineInfo: { isOnline: false, isOnlineAt: 1_700_000_000_000 },
      meLikeTaScore: 60,
      taLikeMeScore: 55,
      similarScore: 50,
      meLikeTaReason: "作息相近",
      taLikeMeReason: "看重真诚",
      similarReason: "兴趣相似",
      workHighlightTag: "大厂产品",
      industry: "互联网",
      occupation: "产品经理",
      liveArea: "深圳·南山区",
      studyStatus: 2,
      verifyTags: [{ content: "实名", isVerified: true }],
      introduce: "喜欢骑行",
      tags: [{ tagContent: "露营" }],
      isNewUser: false,
      hasLiked: false,
    };
    // `palette` disappears because the reader builds a new object from named fields instead of
    // copying the raw one.
    expect(readRecommendedUser({ ...sent, palette: ["#fff", "#000"] })).toStrictEqual(sent);
  });

  // Ages and scores follow different rules: age goes through `finite`, so "24" is dropped, while
  // scores go through `numberOf`, which turns "65" into 65. Nested damage stays where it is: a
  // text cover leaves photo as {}, a numeric object key leaves { cover: {} }, and an avatar that
  // is no record is dropped entirely.
  it.each([
    ["a score as numeric text is a number", { similarScore: "65" }, { similarScore: 65 }],
    ["a score that is no number is dropped", { meLikeTaScore: "高", taLikeMeScore: Number.NaN, similarScore: {} }, {}],
    ["an age as text is dropped", { age: "24" }, {}],
    ["a numeric id becomes text", { userId: 100003 }, { userId: "100003" }],
    ["an id of another kind is dropped", { userId: { id: "x" } }, {}],
    ["texts of another kind are dropped", { nickName: 7, introduce: null, liveArea: ["深圳"] }, {}],
    ["flags that are not booleans are dropped", { hasLiked: "true", isNewUser: 1 }, {}],
    ["a cover that is not a record keeps the picture empty", { photo: { cover: "c.svg" }, avatar: "a.svg" }, { photo: {} }],
    ["an object key that is not text is dropped", { photo: { cover: { objectKey: 5 } } }, { photo: { cover: {} } }],
    ["the last-online time keeps a date text", { onlineInfo: { isOnline: "yes", isOnlineAt: "2026-01-01" } }, { onlineInfo: { isOnlineAt: "2026-01-01" } }],
    ["a last-online time of another kind is dropped", { onlineInfo: { isOnline: true, isOnlineAt: {} } }, { onlineInfo: { isOnline: true } }],
    ["tag lists keep their records only", { verifyTags: [null, "实名", { content: 1, isVerified: true }], tags: [{ tagContent: "露营" }, 3] }, { verifyTags: [{ isVerified: true }], tags: [{ tagContent: "露营" }] }],
    ["a tag list that is not a list is dropped", { verifyTags: { content: "实名" }, tags: "露营" }, {}],
  ])("%s", (_label, raw, read) => {
    expect(readRecommendedUser(raw)).toStrictEqual(read);
  });
});

describe("stream failures", () => {
  // The record's own errMsg and message are tried first, then those of its response, and last the
  // wrapped error by recursion. { error: { errMsg: "inner" } } has none of the first four, so the
  // function calls itself on the inner record. A list counts as an empty record, so the recursion
  // receives undefined and ends with "".
  it.each([
    ["a text", "boom", "boom"],
    ["an Error", new Error("net::ERR_ADDRESS_INVALID"), "net::ERR_ADDRESS_INVALID"],
    ["the runtime's errMsg before message", { errMsg: "request:fail", message: "other" }, "request:fail"],
    ["the response's message", { response: { message: "cronet_error_code:-108" } }, "cronet_error_code:-108"],
    ["a wrapped error", { error: { errMsg: "inner" } }, "inner"],
    ["a list", ["x"], ""],
    ["nothing", undefined, ""],
  ])("errorMessageText of %s", (_label, error, text) => {
    expect(errorMessageText(error)).toBe(text);
  });

  // A text msg is returned as it is, and a record goes through `errorMessageText`. Data that is no
  // record leaves msg undefined, which gives "".
  it.each([
    [{ msg: "今日推荐已用完" }, "今日推荐已用完"],
    [{ msg: { message: "服务繁忙" } }, "服务繁忙"],
    ["not a record", ""],
    [null, ""],
  ])("the message of the error event %j", (data, text) => {
    expect(readStreamErrorMessage(data)).toBe(text);
  });
});
