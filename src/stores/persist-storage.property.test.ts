// The persisted stores read back from any stored text: records as the app
// saves them with fields dropped, retyped, repeated or joined by "__proto__",
// older shapes, and noise. A start never throws; a field of the wrong kind
// keeps its start value, every valid field is restored, and the next save is
// valid JSON again.

import { createPinia, setActivePinia } from "pinia";
import { createApp } from "vue";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import fc from "fast-check";
import { getStorageSync, setStorageSync } from "@/platform/storage";
import { checkParser, corruptText, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { useMatchStore } from "./match";
import { useMiscStore, type MiscState } from "./misc";
import { createPersistPlugin, createPersistStorage } from "./persist-storage";
import { useUserStore } from "./user";

// A field this build does not declare, as an older or newer build may have stored it.
const UNKNOWN_FIELD = { someNewFlag: "kept" } as unknown as Partial<MiscState>;
const unknownField = (misc: ReturnType<typeof useMiscStore>): unknown => (misc.$state as unknown as Record<string, unknown>).someNewFlag;

const STORES = {
  user: { use: useUserStore, change: () => useUserStore().setUserInfo({ userId: "u-1", nickName: "小雨", jwtCode: "t", expiresIn: 99 }) },
  misc: { use: useMiscStore, change: () => useMiscStore().setMiscInfo({ hasPlayedAppIntro: true, ...UNKNOWN_FIELD }) },
  match: { use: useMatchStore, change: () => useMatchStore().setRecommendationListCache({ iLike: [{ userId: "a" }], likeMe: [], similar: null }) },
} as const;
type StoreId = keyof typeof STORES;

function restart(): void {
  const pinia = createPinia();
  pinia.use(createPersistPlugin(createPersistStorage()));
  createApp({}).use(pinia);
  setActivePinia(pinia);
}

const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** Each store's start state and the record the app saves after a change. */
function recordings(): Record<StoreId, { start: Record<string, unknown>; saved: Record<string, unknown> }> {
  const out = {} as Record<StoreId, { start: Record<string, unknown>; saved: Record<string, unknown> }>;
  for (const id of Object.keys(STORES) as StoreId[]) {
    localStorage.clear();
    restart();
    const start = plain(STORES[id].use().$state) as Record<string, unknown>;
    STORES[id].change();
    out[id] = { start, saved: JSON.parse(getStorageSync(id) as string) as Record<string, unknown> };
  }
  localStorage.clear();
  return out;
}

const isPlainObject = (v: unknown): boolean => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Fields a store reads more strictly than by kind: the review aliases keep
 * only their entries that are texts (the misc store's own property covers
 * why), and the start parameters only their path, scene and query.
 */
const REFINED: Partial<Record<StoreId, Record<string, (value: Record<string, unknown>) => unknown>>> = {
  misc: {
    friendReviewNameMap: (map) => Object.fromEntries(Object.entries(map).filter(([token, alias]) => token !== "__proto__" && typeof alias === "string" && alias !== "")),
    startupParams: ({ path, scene, query }) => ({
      ...(path === undefined ? {} : { path }),
      ...(scene === undefined ? {} : { scene }),
      ...(isPlainObject(query) || query === null ? { query } : {}),
    }),
  },
};

const kind = (v: unknown): string => (v === null ? "null" : Array.isArray(v) ? "array" : typeof v === "number" && !Number.isFinite(v) ? "bad" : typeof v);

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe("persisted stores at start", () => {
  it("restore every valid field, put a damaged one at its start value, and save valid JSON next", async () => {
    const recorded = recordings();
    const stored = fc.constantFrom(...(Object.keys(STORES) as StoreId[])).chain((id) =>
      fc.tuple(fc.constant(id), fc.oneof(mutatedJson(recorded[id].saved), corruptText(JSON.stringify(recorded[id].saved)))),
    );
    await checkParser(
      "stored state",
      fc.asyncProperty(stored, async ([id, text]) => {
        localStorage.clear();
        setStorageSync(id, text);
        const { start } = recorded[id];
        const state = await withinBounds(() => {
          restart();
          return STORES[id].use().$state as unknown as Record<string, unknown>;
        });
        expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
        let decoded: unknown = null;
        try {
          decoded = JSON.parse(text);
        } catch {
          // Noise: every field stays at its start value.
        }
        const record = decoded && typeof decoded === "object" && !Array.isArray(decoded) ? (decoded as Record<string, unknown>) : {};
        for (const [key, startValue] of Object.entries(start)) {
          const value = Object.hasOwn(record, key) ? record[key] : undefined;
          const valid = value !== undefined && (startValue === null || kind(value) === kind(startValue));
          const refine = REFINED[id]?.[key];
          const expected = valid ? (refine ? refine(value as Record<string, unknown>) : value) : startValue;
          expect(plain(state[key]), key).toEqual(plain(expected));
        }
        // The next save is a valid record again.
        STORES[id].change();
        const saved: unknown = JSON.parse(getStorageSync(id) as string);
        expect(saved && typeof saved === "object" && !Array.isArray(saved)).toBe(true);
      }),
      // Each input restarts the stores: the unit run keeps to a few, the fuzz runner does the many.
      { unitRuns: 40 },
    );
  });

  // Cases the property found, kept as fixed examples.
  it("a stored __proto__ key leaves the state's prototype alone", () => {
    setStorageSync("misc", '{"__proto__":{"hasPlayedAppIntro":true},"someNewFlag":"kept"}');
    restart();
    const misc = useMiscStore();
    expect(Object.getPrototypeOf(misc.$state)).toBe(Object.prototype);
    expect(unknownField(misc)).toBe("kept");
  });

  it("a field of the wrong kind keeps its start value while the others are restored", () => {
    setStorageSync("misc", JSON.stringify({ hasSavedPortraitSummary: "yes", isShowPopupFuncGuide: true, matchGuideClickedPeerUserId: "u-9" }));
    restart();
    const misc = useMiscStore();
    expect(misc.hasSavedPortraitSummary).toBe(false);
    expect(misc.isShowPopupFuncGuide).toBe(true);
    expect(misc.matchGuideClickedPeerUserId).toBe("u-9");
  });
});
