/*
 * Exercises the tab host's store on its own, without pages or a router. Name handling and the
 * visible list come first, since active-item resolution builds on both; then mounting, visit order
 * and eviction, the preload queue, the switch request slot and item updates. The matched cases
 * write `userStage` on the user store, which the tab store's getters read live. A last case runs
 * the recommend boot in the neighbouring flow store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import { watch } from "vue";
import { UserStage } from "@/constants/enums";
import { useTabFlowStore } from "./tab-flow";
import { useTabSystemStore } from "./tab-system";
import { useUserStore } from "./user";

beforeEach(() => {
  // Store state lives in the Pinia instance, so a new one resets it; the clear keeps anything
  // written to localStorage from reaching the next case.
  localStorage.clear();
  setActivePinia(createPinia());
});

/**
 * Pairs name with label, so a relabelled item shows up as such; an item without a name prints as
 * "undefined:" plus its text.
 */
const names = (list: Array<{ name?: string; text: string }>) => list.map((i) => `${i.name}:${i.text}`);

describe("tab names", () => {
  // The two functions differ on purpose: "MINE" normalises to "mine" yet is not valid, because
  // validity wants the exact name. Anything unknown falls back to "recommend".
  it.each([
    ["Search", "search", false],
    ["MINE", "mine", false],
    ["mine", "mine", true],
    ["", "recommend", false],
    [undefined, "recommend", false],
    ["home", "recommend", false],
  ])("normalizeTab(%j) is %s, isValidTab %s", (input, normal, valid) => {
    const store = useTabSystemStore();
    expect(store.normalizeTab(input)).toBe(normal);
    expect(store.isValidTab(input)).toBe(valid);
  });
});

describe("visible list and the matched stage", () => {
  it("shows the four items normally, and only interaction (as 匹配) and mine while matched", () => {
    const store = useTabSystemStore();
    expect(names(store.visibleList)).toEqual(["recommend:推荐", "search:搜索", "interaction:互动", "mine:我的"]);
    expect(store.resolveVisibleTab("search")).toBe("search");

    useUserStore().userStage = UserStage.matched;
    expect(store.isMatchedStage).toBe(true);
    expect(names(store.visibleList)).toEqual(["interaction:匹配", "mine:我的"]);
    // The matched label is put on a copy inside the getter, so the stored item keeps its own text
    // for when the stage ends.
    expect(store.list[2]?.text).toBe("互动");
    expect(store.resolveVisibleTab("recommend")).toBe("interaction");
    expect(store.resolveVisibleTab("search")).toBe("interaction");
    expect(store.resolveVisibleTab("MINE")).toBe("mine");
  });

  it("keeps an item without a name in every stage and resolves the active value against the visible list", () => {
    const store = useTabSystemStore();
    store.list = [...store.list, { text: "活动", url: "/views/activity/voyara/index", icon: "", dot: false }];
    useUserStore().userStage = UserStage.matched;
    expect(names(store.visibleList)).toEqual(["interaction:匹配", "mine:我的", "undefined:活动"]);

    store.setActive("recommend"); // hidden now: the first visible item wins
    expect(store.resolvedActive).toBe("interaction");
    expect(store.activeIndex).toBe(0);
    // "1" names no item, so it is read as a position in the visible list: 1 is "mine" here, though
    // the full list has "search" there.
    store.setActive("1");
    expect(store.resolvedActive).toBe("mine");
    store.setActive(2); // the unnamed item is addressed by its position
    // With no name to return, the position itself is the resolved value, and `activeIndex` takes
    // it through its numeric branch.
    expect(store.resolvedActive).toBe(2);
    expect(store.activeIndex).toBe(2);
    store.setActive("search");
    // Reading `resolvedActive` leaves `active` untouched; only this call writes the fallback back.
    store.syncActiveWithVisibleList();
    expect(store.active).toBe("interaction");
  });

  it("gives 0 for an empty list", () => {
    const store = useTabSystemStore();
    store.list = [];
    expect(store.resolvedActive).toBe(0);
    expect(store.activeIndex).toBe(0);
    expect(store.resolveVisibleTab("mine")).toBeNull();
  });
});

describe("mounting limit and visit order", () => {
  it("never evicts with the four tabs under the default limit of 4", () => {
    const store = useTabSystemStore();
    store.reset("recommend");
    for (const tab of ["recommend", "search", "interaction", "mine"] as const) {
      store.markMounted(tab);
      // Eviction starts above the limit, not at it: the fourth mount makes 4, and 4 > 4 is false.
      expect(store.evictOverflow([tab])).toEqual([]);
    }
    expect(store.mountedCount).toBe(4);
  });

  it("with a limit of 2 evicts the least recently visited unprotected tab, which must load again", () => {
    const store = useTabSystemStore();
    // Mounting counts as a visit, and so does activating; together they decide the order below.
    store.reset("recommend", 2);
    store.markMounted("recommend");
    store.markLoaded("recommend");
    store.markMounted("search");
    store.setActiveTab("recommend"); // recommend is now the most recent visit
    expect(store.visitedOrder).toEqual(["search", "recommend"]);

    store.markMounted("mine");
    // Three are mounted against a limit of 2, in the order search, recommend, mine, so the first
    // unprotected one goes and the count is back at 2.
    expect(store.evictOverflow(["mine"])).toEqual(["search"]);
    expect(store.mountedTabs).toEqual({ recommend: true, search: false, interaction: false, mine: true });
    expect(store.visitedOrder).toEqual(["recommend", "mine"]);

    store.markMounted("interaction");
    // "recommend" is the oldest visit now, but it is protected, so the search passes over it to
    // "mine".
    expect(store.evictOverflow(["interaction", "recommend"])).toEqual(["mine"]);
    expect(store.loadedTabs.recommend).toBe(true);

    // Everything protected: stop rather than evict what must stay.
    store.markMounted("search");
    expect(store.evictOverflow(["recommend", "interaction", "search"])).toEqual([]);
    expect(store.mountedCount).toBe(3);
  });

  // The limit is floored and raised to at least 1, so 0 and -3 both give 1; a value that is not
  // finite takes the default of 4.
  it.each([
    [0, 1],
    [-3, 1],
    [2, 2],
    [Number.NaN, 4],
  ])("reset with a limit of %s keeps %s alive and clears mounting, visits, preloads and the request", (limit, kept) => {
    const store = useTabSystemStore();
    store.setActive("mine");
    store.markMounted("mine");
    store.requestPreload("search");
    store.requestSwitchTab("mine", { source: "test" });
    store.reset("SEARCH", limit);
    expect(store.maxAliveTabs).toBe(kept);
    expect(store.$state).toMatchObject({
      activeTab: "search",
      active: "mine", // the bar's own mark is left alone
      mountedTabs: { recommend: false, search: false, interaction: false, mine: false },
      visitedOrder: [],
      preloadQueue: [],
      pendingSwitchRequest: null,
      pendingSwitchSeq: 0,
    });
  });
});

describe("preload queue and switch requests", () => {
  it("queues a tab once whatever its case, first in first out", () => {
    const store = useTabSystemStore();
    store.requestPreload("Mine");
    // The name is normalised before the duplicate check, so the queue holds "mine" once.
    store.requestPreload("Mine");
    store.requestPreload("search");
    expect(store.preloadQueue).toEqual(["mine", "search"]);
    expect(store.dequeuePreload()).toBe("mine");
    expect(store.dequeuePreload()).toBe("search");
    expect(store.dequeuePreload()).toBeNull();
  });

  it("keeps one pending request, numbered, and hands it out once", () => {
    const store = useTabSystemStore();
    store.requestSwitchTab("Search", { source: "a" });
    store.requestSwitchTab("mine", { source: "b" });
    expect(store.pendingSwitchSeq).toBe(2);
    // The second request replaced the first, but the number went on from 1 to 2, which lets a
    // watcher notice even a repeat for the same tab.
    expect(store.consumePendingSwitchRequest()).toEqual({ tab: "mine", payload: { source: "b" }, seq: 2 });
    expect(store.consumePendingSwitchRequest()).toBeNull();
  });

  it("has the request in its slot by the time a synchronous watcher sees the new number", () => {
    const store = useTabSystemStore();
    const seen: Array<string | undefined> = [];
    const stop = watch(
      () => store.pendingSwitchSeq,
      () => seen.push(store.consumePendingSwitchRequest()?.tab),
      { flush: "sync" },
    );
    store.requestSwitchTab("interaction", { source: "x" });
    stop();
    expect(seen).toEqual(["interaction"]);
  });
});

describe("tab bar items", () => {
  it("updates by name or position with a new list, and ignores unknown items", () => {
    const store = useTabSystemStore();
    const before = store.list;
    store.setItemInfo("interaction", 5);
    store.setItemDot(3, true);
    expect(store.list).not.toBe(before);
    // Only the keys present in the patch are written, so setting `info` leaves `dot` as it was.
    expect(store.list[2]).toMatchObject({ name: "interaction", info: 5, dot: false });
    expect(store.list[3]).toMatchObject({ name: "mine", dot: true });

    const after = store.list;
    store.setItemDot("nowhere", true);
    store.setItemDot(9, true);
    store.setItemDot(-1, true);
    // An unknown name, 9 (past the four items) and -1 all return before the assignment, so the
    // list keeps its identity and its observers are not woken.
    expect(store.list).toBe(after);
  });
});

describe("tab flow", () => {
  it("moves the recommend boot from slogan to service and reports it as one record", () => {
    const flow = useTabFlowStore();
    expect(flow.recommendDisplay).toMatchObject({ bootStage: "idle", mountService: false, allowListReveal: false });
    flow.enterRecommendOnLoad();
    expect(flow.recommendDisplay).toMatchObject({ bootStage: "slogan", mountService: false, allowListReveal: false });
    flow.onRecommendTabShow();
    expect(flow.recommend.bootStage).toBe("slogan");
    flow.enterRecommendServiceStage();
    expect(flow.recommendDisplay).toMatchObject({ bootStage: "service", mountService: true, allowListReveal: true });
    // A load does not look at the current stage: even from "service" it goes back to the slogan.
    flow.enterRecommendOnLoad();
    expect(flow.recommend.bootStage).toBe("slogan");
  });
});
