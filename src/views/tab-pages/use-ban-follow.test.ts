/*
 * Drives the ban follow-up inside a Vue effect scope under fake timers and checks the tabs it asks
 * for, the calls that reach the popup and the number of fetches. A confirmed stage change wakes
 * the composable's watcher, which fetches, switches the tab and hands the details to the popup.
 * Advancing the timers by 0 lets the watcher and the promises behind it settle before an
 * assertion. Pinia, the scope and the record of popup calls are new for each test, while the refs
 * outside the store are put back by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, type EffectScope } from "vue";
import { createPinia, setActivePinia } from "pinia";
import { UserStage } from "@/constants/enums";
import { useTabSystemStore } from "@/stores/tab-system";
import { bannedFromVerified, userStageConfirmed, useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";
import { BAN_RETRY_DELAY_MS, BAN_RETRY_LIMIT, useBanFollow, type BanPopupHandle } from "./use-ban-follow";

// The ban follow-up without the page: the fetch is a stub, the popup a
// recording handle given to the lazy popup the way its template ref would be.

let scope: EffectScope;
let shown: string[];
const popup: BanPopupHandle = { show: (info) => shown.push(`show:${JSON.stringify(info)}`), close: () => shown.push("close") };

function follow(fetchBanInfo: () => Promise<unknown>) {
  // Running inside the scope lets the composable register its dispose hook there, so scope.stop()
  // stands in for the host going away.
  return scope.run(() => useBanFollow({ fetchBanInfo }))!;
}

function stage(next: UserStage): void {
  // Stage and confirmation change in the same tick, so the watcher sees one change of the
  // confirmed stage.
  useUserStore().userStage = next;
  userStageConfirmed.value = true;
}

/** The switches the follow-up asked the tab host for, in order. */
function switches(): string[] {
  const calls = vi.mocked(useTabSystemStore().switchTab).mock.calls;
  return calls.map(([tab]) => tab);
}

beforeEach(() => {
  setActivePinia(createPinia());
  logger.configure({ console: false });
  vi.useFakeTimers();
  // The store is looked up here, so Pinia must be active already; the composable gets this same
  // store, and its switches are recorded but not carried out.
  vi.spyOn(useTabSystemStore(), "switchTab").mockImplementation(() => {});
  // These refs live outside Pinia, so a new Pinia does not reset them.
  userStageConfirmed.value = false;
  bannedFromVerified.value = false;
  scope = effectScope();
  shown = [];
});

afterEach(() => {
  // The scope stops first, otherwise resetting the refs would wake this test's watcher once more.
  scope.stop();
  userStageConfirmed.value = false;
  bannedFromVerified.value = false;
  vi.useRealTimers();
});

describe("following a ban", () => {
  it.each([
    ["banned from normal", false, "mine"],
    ["banned while verified", true, "recommend"],
  ])("%s: moves to %s and shows the details once the popup is there", async (_name, fromVerified, tab) => {
    bannedFromVerified.value = fromVerified;
    const ban = follow(async () => ({ reason: "违规" }));
    stage(UserStage.banned);
    await vi.advanceTimersByTimeAsync(0);
    expect(switches()).toEqual([tab]);
    // The popup's code is still loading: it is rendered now and gets the details when it arrives.
    expect(ban.wanted.value).toBe(true);
    expect(shown).toEqual([]);
    ban.instance.value = popup;
    await nextTick();
    expect(shown).toEqual(['show:{"reason":"违规"}']);
  });

  it("tries a failed fetch again up to the limit, and a new stage change starts counting from 0", async () => {
    const fetch = vi.fn(() => Promise.reject(new Error("offline")));
    follow(fetch);
    stage(UserStage.banned);
    await vi.advanceTimersByTimeAsync(0);
    // With a limit of 3 the fetches fall at 0, 5000, 10000 and 15000 ms: one first try and three
    // retries. The fourth failure finds retryCount at 3 and sets no further timer.
    for (let tries = 2; tries <= BAN_RETRY_LIMIT + 1; tries++) {
      await vi.advanceTimersByTimeAsync(BAN_RETRY_DELAY_MS);
      expect(fetch).toHaveBeenCalledTimes(tries);
    }
    await vi.advanceTimersByTimeAsync(BAN_RETRY_DELAY_MS * 4);
    expect(fetch).toHaveBeenCalledTimes(BAN_RETRY_LIMIT + 1);
    expect(switches()).toEqual([]);

    stage(UserStage.normal);
    // The normal stage has to be flushed by itself; going to normal and back to banned in one tick
    // would leave the watched value unchanged and start no fetch.
    await vi.advanceTimersByTimeAsync(0);
    stage(UserStage.banned);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(BAN_RETRY_LIMIT + 2);
  });

  it("drops an answer and a retry that belong to a stage already left", async () => {
    let answer: (value: unknown) => void = () => {};
    const fetch = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const ban = follow(fetch);
    stage(UserStage.banned);
    await vi.advanceTimersByTimeAsync(0);
    stage(UserStage.normal);
    answer({ reason: "违规" });
    await vi.advanceTimersByTimeAsync(BAN_RETRY_DELAY_MS);
    expect(switches()).toEqual([]);
    // Leaving the ban closes only a popup that was asked for before, so the dropped answer leaves
    // it unwanted.
    expect(ban.wanted.value).toBe(false);

    fetch.mockImplementationOnce(() => Promise.reject(new Error("offline")));
    stage(UserStage.banned);
    await vi.advanceTimersByTimeAsync(0);
    stage(UserStage.normal);
    await vi.advanceTimersByTimeAsync(BAN_RETRY_DELAY_MS * 2);
    // One fetch for each of the two bans; a third call would be the retry whose timer the stage
    // change cancelled.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("closes the popup when the ban ends and returns to recommend for a user verified again", async () => {
    const ban = follow(async () => ({}));
    ban.instance.value = popup;
    stage(UserStage.banned);
    await vi.advanceTimersByTimeAsync(0);
    stage(UserStage.verified);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(["show:{}", "close"]);
    expect(switches()).toEqual(["mine", "recommend"]);
  });

  it("a host that goes away retries nothing and switches nothing for an answer that comes late", async () => {
    let answer: (value: unknown) => void = () => {};
    const fetch = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    follow(fetch);
    stage(UserStage.banned);
    await vi.advanceTimersByTimeAsync(0);
    // The stage is still banned here, so only the generation raised on dispose keeps the late
    // answer from switching tabs.
    scope.stop();
    answer({ reason: "违规" });
    await vi.advanceTimersByTimeAsync(BAN_RETRY_DELAY_MS * 2);
    expect(switches()).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
