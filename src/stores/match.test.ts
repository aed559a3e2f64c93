/*
 * Exercises the match store: which recommendation day a moment falls in, when cached lists still
 * count as today's, and how a liked user is marked. Every test starts from empty localStorage, a
 * fresh pinia with the persist plugin, and fake timers. The cache tests set the clock, store the
 * lists, move the clock and read again. The time zone is stubbed for the whole run because the day
 * key is built from local calendar fields.
 */
import { createPinia, setActivePinia } from "pinia";
import { createApp } from "vue";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createPersistPlugin } from "./persist-storage";
import { recommendationDayKey, useMatchStore, type RecommendationList } from "./match";

// The phones this app serves keep China Standard Time (UTC+8).
beforeAll(() => {
  vi.stubEnv("TZ", "Asia/Shanghai");
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * The explicit offset fixes the instant whatever zone the process runs in; only the reading of
 * local date fields depends on the stub.
 */
const at = (local: string): number => new Date(`${local}+08:00`).getTime();

beforeEach(() => {
  localStorage.clear();
  const pinia = createPinia();
  pinia.use(createPersistPlugin());
  // Pinia holds plugins back until it is installed in an app, so without this step the stores
  // would be created without persistence.
  createApp({}).use(pinia);
  setActivePinia(pinia);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Builds new objects on each call, since marking a like changes them in place. The data covers an
 * absent flag, a repeated user and a null list.
 */
const lists = (): RecommendationList => ({
  iLike: [{ userId: "a", hasLiked: false }, { userId: "b" }],
  likeMe: [{ userId: "a" }, { userId: "a" }],
  similar: null,
});

describe("recommendationDayKey", () => {
  it("runs in UTC+8", () => {
    expect(new Date(at("2026-03-05T12:00:00")).getHours()).toBe(12);
  });

  // For example, 01:00 on March 1 minus four hours is 21:00 on February 28, giving "2026-2-28"
  // without zero padding.
  it.each([
    ["2026-03-05T04:00:00", "2026-3-5"],
    ["2026-03-05T03:59:59.999", "2026-3-4"],
    ["2026-03-01T01:00:00", "2026-2-28"],
    ["2026-01-01T03:00:00", "2025-12-31"],
    ["2026-12-31T23:59:59", "2026-12-31"],
  ])("%s belongs to the day %s", (local, key) => {
    expect(recommendationDayKey(at(local), "04:00")).toBe(key);
  });

  it.each([null, undefined, 0])("a time of %s has no day", (time) => {
    expect(recommendationDayKey(time, "04:00")).toBe("");
  });

  // The first three fail the two-digit pattern; the last two pass it and are refused by the range
  // check.
  it.each([
    ["4:00", "格式非法"],
    ["04:0", "格式非法"],
    ["0400", "格式非法"],
    ["24:00", "取值非法"],
    ["12:60", "取值非法"],
  ])("refuses the refresh time %s", (refreshTime, kind) => {
    expect(() => recommendationDayKey(at("2026-03-05T12:00:00"), refreshTime)).toThrow(
      `[match-store] DAILY_RECOMMENDATION_REFRESH_TIME ${kind}: "${refreshTime}"`,
    );
  });
});

describe("today's recommendation cache", () => {
  it.each([
    ["2026-03-05T03:59:59", "2026-03-05T04:00:00", false],
    ["2026-03-05T04:00:00", "2026-03-06T03:59:59", true],
    ["2026-03-05T23:30:00", "2026-03-06T03:59:00", true],
    ["2026-03-05T23:30:00", "2026-03-06T04:00:00", false],
    ["2026-03-05T03:59:00", "2026-03-05T04:00:00", false],
  ])("stored at %s, read at %s: today's = %s", (storedAt, readAt, today) => {
    const store = useMatchStore();
    vi.setSystemTime(at(storedAt));
    store.setRecommendationListCache(lists());
    vi.setSystemTime(at(readAt));
    expect(store.isRecommendationCacheForToday).toBe(today);
    expect(store.getTodayRecommendationListCache()).toEqual(today ? lists() : null);
  });

  it("a store that stays alive across 04:00 stops handing out yesterday's lists", () => {
    const store = useMatchStore();
    vi.setSystemTime(at("2026-03-05T23:30:00"));
    store.setRecommendationListCache(lists());
    expect(store.getTodayRecommendationListCache()).toEqual(lists());
    vi.setSystemTime(at("2026-03-06T04:00:00"));
    // This read must precede the direct getter check below: it moves the probe, without which the
    // getter would repeat its cached true.
    expect(store.getTodayRecommendationListCache()).toBeNull();
    expect(store.isRecommendationCacheForToday).toBe(false);
  });

  it("a cache of three empty lists is a cache; a cleared one is none, even the same day", () => {
    const store = useMatchStore();
    vi.setSystemTime(at("2026-03-05T10:00:00"));
    expect(store.getTodayRecommendationListCache()).toBeNull();
    store.setRecommendationListCache({ iLike: [], likeMe: [], similar: [] });
    expect(store.isRecommendationCacheForToday).toBe(true);
    store.clearRecommendationListCache();
    expect(store.isRecommendationCacheForToday).toBe(false);
    expect(store.recommendationListCacheAt).toBeNull();
  });
});

describe("markUserLikedInCache", () => {
  it("marks the first entry of the user in every list, in place", () => {
    const store = useMatchStore();
    const delivered = lists();
    store.setRecommendationListCache(delivered);
    store.markUserLikedInCache("a");
    // The store's reactive proxy writes through to the object passed in, so the change shows here.
    expect(delivered.iLike?.[0]?.hasLiked).toBe(true);
    expect(delivered.likeMe?.map((u) => u.hasLiked)).toEqual([true, undefined]);
    expect(delivered.iLike?.[1]?.hasLiked).toBeUndefined();
  });

  it("does nothing without a cache", () => {
    const store = useMatchStore();
    expect(() => store.markUserLikedInCache("a")).not.toThrow();
    expect(store.recommendationListCache).toBeNull();
  });
});
