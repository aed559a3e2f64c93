/*
 * Checks the search store through its public actions and getters, with the HTTP client replaced by
 * a mock so no request leaves the test. One group covers the single-step search, from submitting a
 * wish to a result or an error; the other covers choosing tags and the request that offers them.
 * Tests share the one mocked `post`, so each sets its own answer and the hooks clear it
 * afterwards. The progress tests that depend on timing run on fake timers.
 */
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Gender } from "@/constants/enums";
import { logger } from "@/utils/logger";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses must be hoisted as well
 * or it would not exist yet.
 */
const client = vi.hoisted(() => ({ post: vi.fn() }));
vi.mock("@/api/http-client", () => ({ httpClient: client }));

import { defaultSearchTip, normalizeTagSelection, useSearchStore, type Prompt2TagsResult } from "./search";
import { useUserStore } from "./user";

/**
 * Builds a new object per call, so a store patched with one cannot change the nested lists another
 * test sees.
 */
const offeredResult = (): Prompt2TagsResult => ({
  describe: "喜欢户外的人",
  value: { 兴趣: ["徒步", "露营", "摄影", "骑行"], 性格: ["开朗", "温柔", "稳重"] },
  liveArea: "广东省,深圳市",
  ageRange: "25-30岁",
});
const offered = offeredResult();

// A new active Pinia gives every test the start state, and also serves the user store that the
// placeholder getter looks up.
beforeEach(() => {
  setActivePinia(createPinia());
});

afterEach(() => {
  client.post.mockReset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("single-step search", () => {
  it("trims the wish, enters analysing and hands back the body; a blank wish changes nothing", () => {
    const store = useSearchStore();
    // Leftovers of an earlier search: the blank wish must return before touching them, and the
    // real one must clear all but the result list.
    store.$patch({ step: "result", searchCandidateList: ["a"], searchResultList: [{ user_id: "u1" } as never], isSearchError: true });
    expect(store.submitSingleStepSearch("   ")).toBeUndefined();
    expect(store.step).toBe("result");
    expect(store.searchCandidateList).toEqual(["a"]);

    store.setSearchConditionTip(["年龄：25-30岁"]);
    expect(store.submitSingleStepSearch("  爱笑的人 ")).toEqual({ describe: "爱笑的人" });
    expect(store).toMatchObject({
      describe: "爱笑的人",
      step: "analyzing",
      analyzingPercent: 0,
      isSearchError: false,
      searchCandidateList: [],
      searchConditionTip: [defaultSearchTip],
    });
    // The last results stay until the new search ends.
    expect(store.searchResultList).toHaveLength(1);
  });

  it("keeps at most 12 candidates, the old ones first", () => {
    const store = useSearchStore();
    const batch = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
    store.appendSearchCandidates(batch("old", 10));
    store.appendSearchCandidates("not a list");
    store.appendSearchCandidates([]);
    store.appendSearchCandidates(batch("new", 8));
    // 10 old plus 8 new make 18, cut to 12 from the front, so just two new ones fit. The non-list
    // and the empty list in between add nothing.
    expect(store.searchCandidateList).toEqual([...batch("old", 10), "new0", "new1"]);
  });

  // A list keeps just its texts, and an empty list stays empty; the default tip returns only for a
  // missing or empty value.
  it.each([
    [[], []],
    [["地区：深圳", 3, null, "年龄：30岁"], ["地区：深圳", "年龄：30岁"]],
    [undefined, [defaultSearchTip]],
    ["", [defaultSearchTip]],
    [7, ["7"]],
  ])("condition tip %j becomes %j", (value, tips) => {
    const store = useSearchStore();
    store.setSearchConditionTip(value);
    expect(store.searchConditionTip).toEqual(tips);
  });

  it.each([
    [99.6, 100],
    [-3, 0],
    [42.4, 42],
    [250, 100],
  ])("percent %d is stored as %d", (value, stored) => {
    const store = useSearchStore();
    store.setAnalyzingPercent(value);
    expect(store.analyzingPercent).toBe(stored);
  });

  it("finishes with a result or an error; an error keeps the old list and back-to-input keeps the wish", () => {
    const store = useSearchStore();
    store.submitSingleStepSearch("爱笑的人");
    // A body that is not a list still ends as a result with nobody found, not as an error.
    store.finishSearchWithResult("nothing");
    expect(store).toMatchObject({ step: "result", searchResultList: [], analyzingPercent: 100, isSearchError: false, isResult: true });

    store.finishSearchWithResult([{ user_id: "u1" }]);
    // Without an argument the wish already in the store is reused, so this does not count as
    // blank.
    store.submitSingleStepSearch();
    store.finishSearchWithError();
    expect(store).toMatchObject({ step: "result", isSearchError: true, analyzingPercent: 100 });
    expect(store.searchResultList).toEqual([{ user_id: "u1" }]);

    store.backToInput();
    expect(store).toMatchObject({ step: "input", isSearchError: false, describe: "爱笑的人", analyzingPercent: 100 });
  });

  it("words the placeholder for the other gender, or as thinking", () => {
    const store = useSearchStore();
    useUserStore().$patch({ gender: Gender.male });
    expect(store.describePlaceholder).toBe("你期待与一个怎样的她，分享未来人生故事?");
    store.setDescribePlaceholderThinking();
    expect(store.describePlaceholder).toBe("正在思考...");
    store.resetDescribePlaceholder();
    expect(store.describePlaceholder).toContain("她");
  });
});

describe("tag choice", () => {
  it("normalises a selection: blanks, repeats and non-texts go; an offered map keeps only its tags", () => {
    const selection = { 兴趣: ["徒步", "徒步", " ", 3, " 露营"], 空: [], 其他: "x" };
    expect(normalizeTagSelection(selection)).toEqual({ 兴趣: ["徒步", " 露营"] });
    expect(normalizeTagSelection(selection, { 性格: ["开朗"] })).toEqual({});
    // " 露营" keeps its leading space, so it does not equal the offered "露营" and is dropped.
    expect(normalizeTagSelection(selection, offered.value)).toEqual({ 兴趣: ["徒步"] });
  });

  it("keeps at most five tags; toggling a chosen one removes it and drops an emptied group", () => {
    const store = useSearchStore();
    store.$patch({ prompt2tagsResult: offeredResult() });
    for (const tag of ["徒步", "露营", "摄影", "骑行"]) store.toggleTag("兴趣", tag);
    store.toggleTag("性格", "开朗");
    expect(store.selectedCount).toBe(5);
    // A sixth tag is refused without a write. Removal still works at the limit, because the toggle
    // looks for a chosen tag before it counts.
    store.toggleTag("性格", "温柔");
    expect(store.isTagSelected("性格", "温柔")).toBe(false);
    expect(store.selectedCount).toBe(5);

    store.toggleTag("性格", "开朗");
    expect(store.selectedValue).toEqual({ 兴趣: ["徒步", "露营", "摄影", "骑行"] });
    expect(store.selectedCount).toBe(4);
  });

  it("counts and words the basic conditions that are on", () => {
    const store = useSearchStore();
    expect(store.lastSearchConditionText).toBe("");
    store.$patch({ prompt2tagsResult: offeredResult(), includeLiveArea: true, includeAgeRange: true });
    store.toggleTag("兴趣", "摄影");
    // The region path is cut to its last part, and the order is fixed: region, age, then tags. The
    // button counts the same three.
    expect(store.lastSearchConditionText).toBe("深圳市 ｜ 25-30岁 ｜ 摄影");
    expect(store.selectedCountForButton).toBe(3);

    store.toggleBasicCondition("liveArea");
    store.toggleBasicCondition("ageRange");
    store.toggleTag("兴趣", "摄影");
    expect(store.lastSearchConditionText).toBe("");
    expect(store.selectedCountForButton).toBe(0);

    // A blank condition cannot be switched on.
    store.$patch({ prompt2tagsResult: { ...offeredResult(), ageRange: " " } });
    store.toggleBasicCondition("ageRange");
    expect(store.includeAgeRange).toBe(false);
  });

  it("turns the wish into offered tags while the progress creeps, then eases to 100", async () => {
    vi.useFakeTimers();
    // Holds the reply open so the creeping progress can be observed before the service answers.
    let answer: (value: unknown) => void = () => {};
    client.post.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const store = useSearchStore();
    store.setDescribe("  喜欢户外 ");
    const run = store.runPrompt2Tags();
    // Its code loads on first use.
    await vi.dynamicImportSettled();
    expect(client.post).toHaveBeenCalledWith("/search/prompt2tags", { describe: "喜欢户外" });
    expect(store.step).toBe("analyzing");

    // The ceiling is a random whole number from 80 to 90. For 80 the step of 6.4 rounds to 6 a
    // tick, so it is reached after 14 ticks of 200 ms, well within this time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(store.analyzingPercent).toBeGreaterThanOrEqual(80);
    expect(store.analyzingPercent).toBeLessThanOrEqual(90);

    answer({ code: 0, data: offeredResult() });
    // Four ticks of 80 ms close the gap: from 85 the values are 89, 93, 96 and 100. The step
    // changes only after a further 360 ms.
    await vi.advanceTimersByTimeAsync(4 * 80);
    expect(store.analyzingPercent).toBe(100);
    expect(store.step).toBe("analyzing");
    await vi.advanceTimersByTimeAsync(360);
    await run;
    expect(store).toMatchObject({ step: "selectTags", describe: "喜欢户外的人", includeLiveArea: true, includeAgeRange: true, selectedValue: {} });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes back to the input on a failure and stops both timers", async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(logger, "error").mockImplementation(() => {});
    client.post.mockRejectedValue(new Error("down"));
    const store = useSearchStore();
    // No clock advance is needed, since the failure path waits for no timer. It does start the
    // finishing interval, which the final cleanup then clears, hence the zero count below.
    await store.runPrompt2Tags("喜欢户外");
    expect(store).toMatchObject({ step: "input", includeLiveArea: false, includeAgeRange: false, prompt2tagsResult: null });
    expect(log).toHaveBeenCalledWith("prompt2tags 失败:", expect.anything());
    expect(log).toHaveBeenCalledWith("runPrompt2Tags error", expect.anything());
    expect(vi.getTimerCount()).toBe(0);
  });

  it("drives a given progress instead of its own timers", async () => {
    client.post.mockResolvedValue({ code: 0, data: { value: {}, liveArea: "", ageRange: "" } });
    const progress = { reset: vi.fn(), start: vi.fn(), complete: vi.fn(async () => {}) };
    const store = useSearchStore();
    await store.runPrompt2Tags("x", progress);
    expect(progress.reset).toHaveBeenCalledWith(0);
    expect(progress.start).toHaveBeenCalledWith(0);
    expect(progress.complete).toHaveBeenCalled();
    // The reply has no `describe`, so the store keeps its own empty text; the "x" passed in goes
    // only into the request.
    expect(store).toMatchObject({ step: "selectTags", includeLiveArea: false, includeAgeRange: false, describe: "" });
  });
});
