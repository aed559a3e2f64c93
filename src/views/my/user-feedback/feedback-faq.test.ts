import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";
import { feedbackCategoryTitle, feedbackFaq, getFeedbackQuestions, loadFeedbackFaq, setFeedbackFaq, toFaqText } from "./feedback-faq";

afterEach(() => {
  setFeedbackFaq([]);
  vi.restoreAllMocks();
});

describe("toFaqText", () => {
  it.each([
    ["a text", "x", "x"],
    ["the number 1", 1, "1"],
    ["the number 2.5", 2.5, "2.5"],
    ["true", true, "true"],
    ["false", false, "false"],
    ["none", null, ""],
    ["a record", { a: 1 }, ""],
    ["a list", [1], ""],
  ])("%s gives %j", (_name, value, text) => {
    expect(toFaqText(value)).toBe(text);
  });
});

describe("setFeedbackFaq", () => {
  it.each([[{}], ["faq"], [null], [undefined], [42]])("keeps the empty list for %j", (config) => {
    setFeedbackFaq([{ category: "收费问题", questions: [{ title: "q" }] }]);
    expect(setFeedbackFaq(config)).toEqual([]);
    expect(feedbackFaq).toEqual([]);
    expect(getFeedbackQuestions("charge")).toEqual([]);
  });

  it("normalises every level and drops only keyless pictures", () => {
    const result = setFeedbackFaq([
      {
        category: "推荐/搜索问题",
        questions: [
          { type: 2, title: "如何搜索", content: [{ step: 1, text: 5, image: [{ objectKey: "" }, {}, null, { objectKey: "faq/a.png" }] }] },
          { type: 3, title: 7, content: [{ image: [{ objectKey: "" }] }, null, { step: { a: 1 }, text: "t", image: "x" }] },
          { type: "2", content: "not a list" },
          null,
        ],
      },
      null,
      "text",
      { category: 9, questions: "none" },
    ]);
    expect(result).toEqual([
      {
        category: "推荐/搜索问题",
        questions: [
          { type: 2, title: "如何搜索", content: [{ step: "1", text: "5", image: [{ objectKey: "faq/a.png" }] }] },
          {
            type: 0,
            title: "7",
            content: [
              { step: null, text: "", image: null },
              { step: null, text: "", image: null },
              { step: "", text: "t", image: null },
            ],
          },
          { type: 0, title: "", content: [] },
          { type: 0, title: "", content: [] },
        ],
      },
      { category: "", questions: [] },
      { category: "", questions: [] },
      { category: "9", questions: [] },
    ]);
    expect(feedbackFaq).toBe(result);
  });

  it("keeps only the second of two calls", () => {
    setFeedbackFaq([{ category: "收费问题", questions: [{ title: "旧" }] }]);
    setFeedbackFaq([{ category: "收费问题", questions: [{ title: "新" }] }]);
    expect(getFeedbackQuestions("charge").map((q) => q.title)).toEqual(["新"]);
  });
});

describe("look-ups", () => {
  it.each([
    ["recommend_search", "推荐/搜索问题"],
    ["experience", "Ai相关"],
    ["not_listed", "not_listed"],
    ["", ""],
    ["toString", "toString"],
    [undefined, "常见问题"],
  ])("the title of %j is %j", (key, title) => {
    expect(feedbackCategoryTitle(key)).toBe(title);
  });

  it("finds a category by its title, exactly, and only the first of two with that title", () => {
    setFeedbackFaq([
      { category: "recommend_search", questions: [{ title: "按键名" }] },
      { category: "推荐/搜索问题 ", questions: [{ title: "多一个空格" }] },
      { category: "推荐/搜索问题", questions: [{ title: "第一" }] },
      { category: "推荐/搜索问题", questions: [{ title: "第二" }] },
      { category: "custom_key", questions: [{ title: "表外" }] },
    ]);
    expect(getFeedbackQuestions("recommend_search").map((q) => q.title)).toEqual(["第一"]);
    expect(getFeedbackQuestions("custom_key").map((q) => q.title)).toEqual(["表外"]);
    expect(getFeedbackQuestions("bug")).toEqual([]);
  });
});

describe("loadFeedbackFaq", () => {
  it("keeps what the fetch gave", async () => {
    await expect(loadFeedbackFaq(async () => [{ category: "收费问题", questions: [{ title: "怎么退款" }] }])).resolves.toBe(true);
    expect(getFeedbackQuestions("charge").map((q) => q.title)).toEqual(["怎么退款"]);
  });

  // What the HTTP client rejects with: a refused reply (401 of a signed-out
  // user, a 500, a business code) or a transport error.
  it.each([
    ["a refused reply", { status: 401, data: { code: 401, msg: "未登录" } }],
    ["a transport error", new Error("request:fail")],
  ])("ends a failed fetch (%s): resolves false, logs it and keeps the list it had", async (_name, reason) => {
    const errors = vi.spyOn(logger, "error");
    setFeedbackFaq([{ category: "收费问题", questions: [{ title: "旧的" }] }]);
    await expect(loadFeedbackFaq(() => Promise.reject(reason))).resolves.toBe(false);
    expect(getFeedbackQuestions("charge").map((q) => q.title)).toEqual(["旧的"]);
    expect(errors).toHaveBeenCalledWith("加载常见问题失败:", { error: reason });
  });
});
