// The friend-review aliases read back from any stored misc record: the map as
// the app saves it with entries dropped, retyped or repeated, the map itself
// retyped, older shapes, and noise. A start never throws; every alias that is
// a text comes back, anything else gives its reviewer a fresh alias on the
// next use, the other fields of the record are not disturbed, and the next
// save is a valid record again.

import { createPinia, setActivePinia } from "pinia";
import { createApp } from "vue";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { getStorageSync } from "@/platform/storage";
import { checkParser, corruptText, hostileValue, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { useMiscStore } from "./misc";
import { createPersistPlugin, createPersistStorage } from "./persist-storage";
import { isRecord } from "@/utils/general";

const TOKENS = ["9f2c4e", "a71b03", "constructor", "toString"];
const ALIASES = { "9f2c4e": "小K", a71b03: "小M" };

function restart(): void {
  const pinia = createPinia();
  pinia.use(createPersistPlugin(createPersistStorage()));
  createApp({}).use(pinia);
  setActivePinia(pinia);
}

/** A stored misc record: the map mutated inside, then the record around it mutated, or noise. */
const stored: fc.Arbitrary<string> = fc
  .tuple(mutatedJson(ALIASES, [...Object.keys(ALIASES), "小X"]), fc.boolean())
  .chain(([mapText, intro]) => {
    const record = { hasPlayedAppIntro: intro, friendReviewNameMap: JSON.parse(mapText) as unknown, isFirstTimeEnterSearchPage: false };
    return fc.oneof(
      mutatedJson(record, ["friendReviewNameMap"]),
      fc.tuple(fc.constant(record), hostileValue).map(([r, map]) => JSON.stringify({ ...r, friendReviewNameMap: map }) ?? "{}"),
      corruptText(JSON.stringify(record)),
    );
  });

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe("the friend-review aliases at start", () => {
  it("keep every stored alias that is a text, give the others a fresh one, and save a valid record next", async () => {
    await checkParser(
      "stored state",
      fc.asyncProperty(stored, async (text) => {
        localStorage.clear();
        localStorage.setItem("misc", JSON.stringify(text));
        let decoded: unknown;
        try {
          decoded = JSON.parse(text);
        } catch {
          decoded = null;
        }
        await withinBounds(() => {
          restart();
          const misc = useMiscStore();
          const map = misc.friendReviewNameMap;
          expect(isRecord(map)).toBe(true);
          for (const alias of Object.values(map)) expect(typeof alias === "string" && alias !== "").toBe(true);
          const storedMap = isRecord(decoded) && isRecord(decoded.friendReviewNameMap) ? decoded.friendReviewNameMap : {};
          for (const [token, alias] of Object.entries(storedMap)) {
            if (token !== "__proto__" && typeof alias === "string" && alias !== "") expect(map[token]).toBe(alias);
          }
          if (isRecord(decoded) && typeof decoded.hasPlayedAppIntro === "boolean") expect(misc.hasPlayedAppIntro).toBe(decoded.hasPlayedAppIntro);
          // Every reviewer gets a text alias, and asking again gives the same one.
          for (const token of TOKENS) {
            const alias = misc.getOrCreateFriendReviewName(token);
            expect(typeof alias === "string" && alias !== "").toBe(true);
            expect(misc.getOrCreateFriendReviewName(token)).toBe(alias);
          }
          const saved = JSON.parse(getStorageSync("misc") as string) as Record<string, unknown>;
          expect(isRecord(saved.friendReviewNameMap)).toBe(true);
          for (const token of TOKENS) expect((saved.friendReviewNameMap as Record<string, unknown>)[token]).toBe(misc.getOrCreateFriendReviewName(token));
        });
      }),
      // Each input restarts the stores: the unit run keeps to a few, the fuzz runner does the many.
      { unitRuns: 60 },
    );
  });

  // Cases the property found, kept as fixed examples.
  it.each([
    ["a number", 5],
    ["a record", { a: 1 }],
    ["an empty text", ""],
  ])("an alias stored as %s gives that reviewer a fresh one; the others stay", (_name, junk) => {
    localStorage.setItem("misc", JSON.stringify(JSON.stringify({ friendReviewNameMap: { "9f2c4e": "小K", a71b03: junk } })));
    restart();
    const misc = useMiscStore();
    expect(misc.friendReviewNameMap).toEqual({ "9f2c4e": "小K" });
    expect(misc.getOrCreateFriendReviewName("a71b03")).toMatch(/^小[A-Z]$/);
  });

  it("a token named like an Object method gets an alias of its own", () => {
    restart();
    expect(useMiscStore().getOrCreateFriendReviewName("constructor")).toMatch(/^小[A-Z]$/);
  });
});
