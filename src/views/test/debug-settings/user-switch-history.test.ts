/*
 * Runs the history's write and read functions against the platform storage under a fake clock.
 * Some cases build the list through recordUserSwitch; others put a raw value under the key to see
 * how reading copes. Storage is cleared before each test, and the frozen time makes every expected
 * usedAt exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getStorageSync, setStorageSync, clearStorageSync } from "@/platform/storage";
import { readUserSwitchHistory, recordUserSwitch, USER_SWITCH_HISTORY_KEY } from "./user-switch-history";

beforeEach(() => {
  clearStorageSync();
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
});
afterEach(() => vi.useRealTimers());

describe("the user switch history", () => {
  it("keeps one entry per user, the last switch first with its new time", () => {
    recordUserSwitch("u1", "一", "a1");
    vi.advanceTimersByTime(1000);
    recordUserSwitch("u2", "二", "a2");
    vi.advanceTimersByTime(1000);
    recordUserSwitch("u1", "一号", "a1");
    expect(readUserSwitchHistory()).toEqual([
      { user_id: "u1", nickname: "一号", avatar: "a1", usedAt: 1_800_000_002_000 },
      { user_id: "u2", nickname: "二", avatar: "a2", usedAt: 1_800_000_001_000 },
    ]);
  });

  it("the 21st distinct user pushes the oldest out", () => {
    // Each switch is 10 ms after the last, so the order is unambiguous: after 21 switches u21
    // leads and u1, the oldest, is cut.
    for (let i = 1; i <= 21; i += 1) {
      recordUserSwitch(`u${i}`, `用户${i}`, "");
      vi.advanceTimersByTime(10);
    }
    const ids = readUserSwitchHistory().map((e) => e.user_id);
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe("u21");
    expect(ids).not.toContain("u1");
  });

  it.each([["a text", "oops"], ["an object", { user_id: "u1" }], ["a number", 7]])("a stored %s reads as empty and is overwritten by the next switch", (_label, value) => {
    setStorageSync(USER_SWITCH_HISTORY_KEY, value);
    expect(readUserSwitchHistory()).toEqual([]);
    recordUserSwitch("u9", "九", "");
    expect(getStorageSync(USER_SWITCH_HISTORY_KEY)).toEqual([{ user_id: "u9", nickname: "九", avatar: "", usedAt: 1_800_000_000_000 }]);
  });

  it("sorts a stored list by time and drops entries without an id", () => {
    // The entry without an id has the latest time, 5, so it would lead the result if it were kept.
    setStorageSync(USER_SWITCH_HISTORY_KEY, [
      { user_id: "old", nickname: "", avatar: "", usedAt: 1 },
      { nickname: "no id", usedAt: 5 },
      { user_id: "new", nickname: "", avatar: "", usedAt: 3 },
    ]);
    expect(readUserSwitchHistory().map((e) => e.user_id)).toEqual(["new", "old"]);
  });
});
