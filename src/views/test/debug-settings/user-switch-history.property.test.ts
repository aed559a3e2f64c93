// The developer tool's user-switch history read back from any stored value:
// the list as the tool writes it with entries dropped, retyped, repeated or
// joined by "__proto__", entries that are no records, more users than the
// limit, the list itself retyped, and noise. Reading never throws and gives
// well-formed entries, one per user, newest first, at most twenty; every
// valid entry that no other entry competes with comes back as it was; and
// the next switch writes a valid list.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { getStorageSync, setStorageSync } from "@/platform/storage";
import { checkParser, corruptText, hostileValue, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { readUserSwitchHistory, recordUserSwitch, USER_SWITCH_HISTORY_KEY, USER_SWITCH_HISTORY_LIMIT, type UserSwitchHistoryEntry } from "./user-switch-history";

const NOW = 1_800_000_000_000;

const valid = (i: number): UserSwitchHistoryEntry => ({ user_id: `u${i}`, nickname: `用户${i}`, avatar: `https://cdn.example/a${i}.png`, usedAt: NOW - i * 1000 });

const entry: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.nat({ max: 30 }).map(valid) },
  { weight: 3, arbitrary: fc.nat({ max: 30 }).chain((i) => mutatedJson(valid(i) as unknown as Record<string, unknown>).map((text) => JSON.parse(text) as unknown)) },
  { weight: 1, arbitrary: hostileValue },
);

/** The raw text under the key: a stored list, the list retyped, or noise. */
const stored: fc.Arbitrary<string> = fc.oneof(
  fc.array(entry, { maxLength: 30 }).map((list) => JSON.stringify(list)),
  hostileValue.map((value) => JSON.stringify(value) ?? "null"),
  corruptText(JSON.stringify([valid(1), valid(2)])),
);

const wellFormed = (e: UserSwitchHistoryEntry): boolean =>
  Object.keys(e).sort().join() === "avatar,nickname,usedAt,user_id" &&
  typeof e.user_id === "string" &&
  e.user_id !== "" &&
  typeof e.nickname === "string" &&
  typeof e.avatar === "string" &&
  Number.isFinite(e.usedAt);

function expectValidList(list: UserSwitchHistoryEntry[], sorted = true): void {
  expect(list.every(wellFormed)).toBe(true);
  expect(new Set(list.map((e) => e.user_id)).size).toBe(list.length);
  expect(list.length).toBeLessThanOrEqual(USER_SWITCH_HISTORY_LIMIT);
  // A new switch goes first even past an entry stamped later (a clock set back); the rest keep their order.
  for (let i = sorted ? 1 : 2; i < list.length; i++) expect(list[i - 1]!.usedAt).toBeGreaterThanOrEqual(list[i]!.usedAt);
}

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ now: NOW + 60_000 });
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe("the user switch history under any stored value", () => {
  it("reads well-formed entries, one per user, keeps the valid ones and writes a valid list next", async () => {
    await checkParser(
      "stored state",
      fc.asyncProperty(stored, async (text) => {
        localStorage.clear();
        localStorage.setItem(USER_SWITCH_HISTORY_KEY, text);
        await withinBounds(() => {
          const read = readUserSwitchHistory();
          expectValidList(read);
          let decoded: unknown;
          try {
            decoded = JSON.parse(text);
          } catch {
            decoded = null;
          }
          if (Array.isArray(decoded)) {
            const ids = decoded.map((e) => (typeof e === "object" && e !== null ? (e as { user_id?: unknown }).user_id : undefined)).filter((id) => typeof id === "string" && id !== "");
            // A valid entry alone with its id, among no more users than the limit, comes back as it was.
            if (new Set(ids).size <= USER_SWITCH_HISTORY_LIMIT) {
              for (const e of decoded) {
                const candidate = e as UserSwitchHistoryEntry;
                if (typeof e === "object" && e !== null && wellFormed(candidate) && ids.filter((id) => id === candidate.user_id).length === 1) expect(read).toContainEqual(candidate);
              }
            }
          }
          const next = recordUserSwitch("u-new", "新用户", "");
          expectValidList(next, false);
          expect(next[0]).toEqual({ user_id: "u-new", nickname: "新用户", avatar: "", usedAt: NOW + 60_000 });
          expect(getStorageSync(USER_SWITCH_HISTORY_KEY)).toEqual(next);
        });
      }),
    );
  });

  // Cases the property found, kept as fixed examples.
  it("a stored list with a user twice keeps the newer entry, and one over the limit keeps the newest twenty", () => {
    setStorageSync(USER_SWITCH_HISTORY_KEY, [valid(3), { ...valid(3), nickname: "旧", usedAt: 1 }, valid(1)]);
    expect(readUserSwitchHistory()).toEqual([valid(1), valid(3)]);
    setStorageSync(USER_SWITCH_HISTORY_KEY, Array.from({ length: 25 }, (_, i) => valid(i)));
    expect(readUserSwitchHistory().map((e) => e.user_id)).toEqual(Array.from({ length: 20 }, (_, i) => `u${i}`));
  });
});
