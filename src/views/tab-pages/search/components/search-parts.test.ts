import { mount } from "@vue/test-utils";
import { createPinia, setActivePinia } from "pinia";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { UserStage } from "@/constants/enums";
import { useSearchStore, type SearchResultItem } from "@/stores/search";
import { useUserStore } from "@/stores/user";

/**
 * Vitest lifts `vi.mock` above the imports, so what the factories use must be hoisted as well, or
 * they would meet an uninitialised `calls`.
 */
const calls = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => {}),
  trackCardExposure: vi.fn(),
  rects: [] as Array<{ top: number; bottom: number }>,
}));
vi.mock("@/platform/shell/router", async (original) => ({ ...(await original<object>()), navigateTo: calls.navigateTo }));
vi.mock("@/views/tab-pages/list/recommend-actions", () => ({ trackCardExposure: calls.trackCardExposure }));
// Reads `calls.rects` at call time, so a test may assign a new array after the mock is set up. The
// selector asked for plays no part.
vi.mock("@/utils/element-rect", async (original) => ({ ...(await original<object>()), queryRect: vi.fn(async () => calls.rects) }));
// The window height of 800 is the lower edge for the exposure test: a card whose top is at 700
// counts as in view, one at 1100 does not.
vi.mock("@/platform/system", async (original) => ({
  ...(await original<object>()),
  getSystemInfoSync: () => ({ windowHeight: 800, windowWidth: 390 }),
}));

import AnalyzingArea from "./analyzing-area.vue";
import ConditionArea from "./condition-area.vue";
import MatchMalesListArea from "./match-males-list-area.vue";
import OperArea from "./oper-area.vue";

let pinia: ReturnType<typeof createPinia>;

beforeEach(() => {
  pinia = createPinia();
  setActivePinia(pinia);
  calls.rects = [];
});

// Runs after a failed test too, so fake timers can't leak into the next one. Clearing drops the
// recorded calls that the exact call counts depend on.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

const person = (id: string, extra: Partial<SearchResultItem> = {}): SearchResultItem => ({
  user_id: id,
  avatar: null,
  nickname: `用户${id}`,
  age: 28,
  matched_tags: [{ tag: "同样喜欢摄影和咖啡", reason: "她的兴趣标签里有摄影" }],
  ...extra,
});

describe("result cards", () => {
  it("opens the detail page of a card with a user id, and shows the count and split tag lines", async () => {
    // The second card has an empty user id and no tag list; the cast gets the missing list past
    // the type.
    const wrapper = mount(MatchMalesListArea, { props: { list: [person("u1"), person("", { matched_tags: undefined as never })] }, global: { plugins: [pinia] } });
    const cards = wrapper.findAll("[data-testid='search-result-card']");
    expect(cards[0]!.find("[data-testid='search-result-count']").text()).toBe("满足1个搜索条件");
    // The tag has 9 characters, which `splitTagLines` breaks after the 6th, leaving 3 for the
    // second line.
    expect(cards[0]!.findAll("[data-testid='search-result-tag-line']").map((l) => l.text())).toEqual(["同样喜欢摄影", "和咖啡"]);
    expect(cards[1]!.find("[data-testid='search-result-count']").text()).toBe("满足0个搜索条件");
    expect(cards[1]!.findAll("[data-testid='search-result-tag']")).toHaveLength(0);

    await cards[0]!.trigger("click");
    await cards[1]!.trigger("click");
    // Two taps but one navigation: the card without a user id opens nothing.
    expect(calls.navigateTo).toHaveBeenCalledTimes(1);
    expect(calls.navigateTo).toHaveBeenCalledWith({ url: "/views/pages/match/detail/detail?userId=u1" });
  });

  it("reports each card in view once, a card partly visible at the bottom included", async () => {
    calls.rects = [
      { top: 100, bottom: 400 },
      { top: 700, bottom: 1000 },
      { top: 1100, bottom: 1400 },
    ];
    const wrapper = mount(MatchMalesListArea, { props: { list: [person("a"), person("b"), person("c")] }, global: { plugins: [pinia] } });
    const exposed = wrapper.vm as unknown as { trackVisibleSearchResultExposure(): Promise<void> };
    await exposed.trackVisibleSearchResultExposure();
    // A repeated pass over the same cards must add no report, so the two entries below both come
    // from the first pass. Their last argument is the card's position, counted from 1.
    await exposed.trackVisibleSearchResultExposure();
    expect(calls.trackCardExposure.mock.calls).toEqual([
      ["ai_search_result_card_exp", "ai_search_page", "search_result_card", 1],
      ["ai_search_result_card_exp", "ai_search_page", "search_result_card", 2],
    ]);
  });
});

describe("oper-area", () => {
  it("reads the used-up quota for a user but lets a guest start a new search, and always reports a tap", async () => {
    // The stage is set before mounting, and 3 used of 3 makes the quota exhausted for a normal
    // user.
    useUserStore().$patch({ userStage: UserStage.normal });
    const wrapper = mount(OperArea, { props: { searchInfo: { todayLimitCount: 3, todayUsedCount: 3 } }, global: { plugins: [pinia] } });
    const button = wrapper.find("[data-testid='oper-area-button']");
    expect(button.text()).toBe("今日搜索机会已用完");
    expect(button.attributes("data-active")).toBe("false");
    await button.trigger("click");
    // The inactive look doesn't swallow the tap; the payload carries the quota and guest state to
    // the listener.
    expect(wrapper.emitted("search")).toEqual([[{ quotaExhausted: true, isGuestMode: false }]]);

    useUserStore().$patch({ userStage: UserStage.guest });
    // The store change reaches the DOM only with the next render, so reading the label at once
    // would give the old text.
    await nextTick();
    expect(button.text()).toBe("开始新的搜索");
    expect(button.attributes("data-active")).toBe("true");
  });
});

describe("analysing overlay", () => {
  it("turns the tips every 1.5 s, never with one tip, and starts a new list from its first entry", async () => {
    // The fake clock must be in place before mounting, or the component's timer would run on real
    // time.
    vi.useFakeTimers();
    const wrapper = mount(AnalyzingArea, { props: { shown: true, tipText: ["年龄：25-30岁", "地区：深圳"] }, global: { plugins: [pinia] } });
    const tip = () => wrapper.find("[data-testid='analyzing-tip']").text();
    expect(tip()).toBe("年龄：25-30岁");
    await vi.advanceTimersByTimeAsync(1500);
    expect(tip()).toBe("地区：深圳");

    await wrapper.setProps({ tipText: ["特征提取完成"] });
    expect(tip()).toBe("特征提取完成");
    // No waiting dots after the extraction is done.
    expect(wrapper.find(".analyzing__dots").exists()).toBe(false);
    // 4500 ms would be three turns at 1.5 s each, yet a single tip has to stay.
    await vi.advanceTimersByTimeAsync(4500);
    expect(tip()).toBe("特征提取完成");
  });

  it("shows 12 of 13 candidates in two rows of 6", () => {
    // The keys have no scheme, so they all pass the picture check; the cap of 12 then drops the
    // last one.
    const list = Array.from({ length: 13 }, (_, i) => `people/${i}.jpg`);
    const wrapper = mount(AnalyzingArea, { props: { shown: true, candidateList: list }, global: { plugins: [pinia] } });
    expect(wrapper.findAll("[data-testid='avatar-set-row']").map((row) => row.findAll("[data-testid='candidate-avatar']").length)).toEqual([6, 6]);
  });
});

describe("condition-area", () => {
  // Six tags, one more than may be chosen, so one is left over to test the limit.
  const offered = { value: { 兴趣: ["徒步", "露营", "摄影", "骑行", "滑雪", "瑜伽"] }, liveArea: "广东省,深圳市", ageRange: "25-30岁" };

  it("with 5 tags chosen the others look disabled and a tap on them changes nothing; read-only changes nothing at all", async () => {
    const search = useSearchStore();
    search.$patch({ prompt2tagsResult: offered });
    for (const tag of ["徒步", "露营", "摄影", "骑行", "滑雪"]) search.toggleTag("兴趣", tag);
    const wrapper = mount(ConditionArea, { global: { plugins: [pinia] } });
    // Looks the tag up again on each call, so the checks see the current render.
    const yoga = () => wrapper.findAll("[data-testid='condition-tag']").find((t) => t.text() === "瑜伽")!;
    expect(yoga().attributes("data-disabled")).toBe("true");
    await yoga().trigger("click");
    expect(search.selectedCount).toBe(5);
    expect(wrapper.find("[data-testid='condition-count']").text()).toBe("5/5");
    expect(wrapper.find("[data-testid='condition-live-area']").text()).toBe("深圳市");

    await wrapper.setProps({ readonly: true });
    // Read-only drops the disabled look even though five tags are still chosen.
    expect(yoga().attributes("data-disabled")).toBe("false");
    // The first tag is a chosen one: if the tap worked, it would be deselected and the count would
    // fall to 4.
    await wrapper.findAll("[data-testid='condition-tag']")[0]!.trigger("click");
    await wrapper.find("[data-testid='condition-age-range']").trigger("click");
    expect(search.selectedCount).toBe(5);
    expect(search.includeAgeRange).toBe(false);
  });
});
