/*
 * Checks the FAQ model through its public functions: a list goes in by setFeedbackFaq or
 * loadFeedbackFaq and is read back by category key with getFeedbackQuestions. The kept list is
 * module state shared by the tests here, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";
import { feedbackCategoryTitle, getFeedbackQuestions, loadFeedbackFaq, setFeedbackFaq, type FeedbackFaqCategory } from "./feedback-faq";

/** A category whose questions are plain texts with the given titles. */
function faqCategory(category: string, titles: string[]): FeedbackFaqCategory {
  // The look-ups compare only the category text, so type 0 and empty content are enough here.
  return { category, questions: titles.map((title) => ({ type: 0, title, content: [] })) };
}

// Without the reset a list set in one test would still answer look-ups in the next; restoring the
// mocks takes the spy off the logger.
afterEach(() => {
  setFeedbackFaq([]);
  vi.restoreAllMocks();
});

describe("setFeedbackFaq", () => {
  it("keeps only the second of two calls", () => {
    setFeedbackFaq([faqCategory("收费问题", ["旧"])]);
    setFeedbackFaq([faqCategory("收费问题", ["新"])]);
    expect(getFeedbackQuestions("charge").map((q) => q.title)).toEqual(["新"]);
  });
});

describe("look-ups", () => {
  // "toString" guards the own-property check: a plain index into the titles would return the
  // function inherited from Object.prototype.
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
      faqCategory("recommend_search", ["按键名"]),
      faqCategory("推荐/搜索问题 ", ["多一个空格"]),
      faqCategory("推荐/搜索问题", ["第一"]),
      faqCategory("推荐/搜索问题", ["第二"]),
      faqCategory("custom_key", ["表外"]),
    ]);
    // The key is first turned into its title, so the category literally named recommend_search is
    // passed over, the trailing space spoils the second, and the third wins over the fourth.
    expect(getFeedbackQuestions("recommend_search").map((q) => q.title)).toEqual(["第一"]);
    // custom_key has no entry in the title table and therefore serves as its own title.
    expect(getFeedbackQuestions("custom_key").map((q) => q.title)).toEqual(["表外"]);
    expect(getFeedbackQuestions("bug")).toEqual([]);
  });
});

describe("loadFeedbackFaq", () => {
  it("keeps what the fetch gave", async () => {
    await expect(loadFeedbackFaq(async () => [faqCategory("收费问题", ["怎么退款"])])).resolves.toBe(true);
    expect(getFeedbackQuestions("charge").map((q) => q.title)).toEqual(["怎么退款"]);
  });

  // What the HTTP client rejects with: a refused reply (401 of a signed-out
  // user, a 500, a business code) or a transport error.
  it.each([
    ["a refused reply", { status: 401, data: { code: 401, msg: "未登录" } }],
    ["a transport error", new Error("request:fail")],
  ])("ends a failed fetch (%s): resolves false, logs it and keeps the list it had", async (_name, reason) => {
    const errors = vi.spyOn(logger, "error");
    setFeedbackFaq([faqCategory("收费问题", ["旧的"])]);
    await expect(loadFeedbackFaq(() => Promise.reject(reason))).resolves.toBe(false);
    expect(getFeedbackQuestions("charge").map((q) => q.title)).toEqual(["旧的"]);
    // The rejection reason must reach the log under error as it came, whether it is a reply object
    // or an Error.
    expect(errors).toHaveBeenCalledWith("加载常见问题失败:", { error: reason });
  });
});
