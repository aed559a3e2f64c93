/*
 * Exercises how store state is written to storage as JSON text and read back at the next start,
 * from the storage adapter and the Pinia plugin to the reader that drops damaged fields and the
 * user store's own clean-up. Most tests put text in storage or change a store, call restart for a
 * new Pinia, and then look at the store again. Storage outlives a restart while the old
 * container's state does not, so what a store holds afterwards comes from storage or from its
 * start state. Stored text has to be in place before the store is first used in the new container.
 */
import { createPinia, defineStore, setActivePinia, type Pinia } from "pinia";
import { createApp } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getStorageSync, setStorageSync } from "@/platform/storage";
import { PERSISTED_MAX_DEPTH, createPersistPlugin, createPersistStorage, readPersistedState, type PersistStorage } from "./persist-storage";
import { useMatchStore } from "./match";
import { useMiscStore, type MiscState } from "./misc";
import { sanitizeRestoredUserState, useUserStore } from "./user";

// A field this build does not declare, as an older or newer build may have stored it.
const UNKNOWN_FIELD = { someNewFlag: "kept" } as unknown as Partial<MiscState>;
/**
 * The cast is needed because the state type has no such field.
 */
const unknownField = (misc: ReturnType<typeof useMiscStore>): unknown => (misc.$state as unknown as Record<string, unknown>).someNewFlag;

/** A fresh app start: a new store container over whatever storage holds now. */
function restart(storage: PersistStorage = createPersistStorage()): Pinia {
  const pinia = createPinia();
  pinia.use(createPersistPlugin(storage));
  // Pinia holds plugins back until it is installed in an app; without this otherwise unused app
  // the persist plugin would never run.
  createApp({}).use(pinia);
  setActivePinia(pinia);
  return pinia;
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe("createPersistStorage", () => {
  it.each([
    ["a missing key", undefined, null],
    ["the empty text", "", null],
    ["a stored record", { a: 1 }, null],
    ["a stored number", 7, null],
    ["a text", '{"a":1}', '{"a":1}'],
  ])("getItem of %s", (_label, stored, expected) => {
    // Skipping undefined keeps the key truly absent instead of storing some form of undefined
    // under it.
    if (stored !== undefined) setStorageSync("k", stored);
    expect(createPersistStorage().getItem("k")).toBe(expected);
  });

  it("writes the text synchronously and never throws toward its caller", () => {
    const storage = createPersistStorage();
    storage.setItem("k", '{"x":true}');
    expect(getStorageSync("k")).toBe('{"x":true}');

    // Makes the browser storage refuse the write as it does when full. The adapter must swallow
    // the error, and the text written earlier must survive.
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(() => storage.setItem("k", "{}")).not.toThrow();
    refuse.mockRestore();
    expect(getStorageSync("k")).toBe('{"x":true}');
  });
});

describe("persisted stores", () => {
  it.each([
    {
      id: "user",
      // Each row looks its store up inside the functions, so after a restart the same row reaches
      // the new container's store rather than the old one.
      change: () => useUserStore().setUserInfo({ userId: "u-1", nickName: "小雨", jwtCode: "t", expiresIn: 99 }),
      read: () => {
        const s = useUserStore();
        return { userId: s.userId, nickName: s.nickName, release: s.envUserInfo.release?.userId };
      },
      expected: { userId: "u-1", nickName: "小雨", release: "u-1" },
    },
    {
      id: "misc",
      change: () => useMiscStore().setMiscInfo({ hasPlayedAppIntro: true, ...UNKNOWN_FIELD }),
      read: () => ({ intro: useMiscStore().hasPlayedAppIntro, extra: unknownField(useMiscStore()) }),
      expected: { intro: true, extra: "kept" },
    },
    {
      id: "match",
      change: () => useMatchStore().setRecommendationListCache({ iLike: [{ userId: "a" }], likeMe: [], similar: null }),
      read: () => useMatchStore().recommendationListCache,
      expected: { iLike: [{ userId: "a" }], likeMe: [], similar: null },
    },
  ])("store $id is saved whole as JSON under its id and restored at the next start", ({ id, change, read, expected }) => {
    restart();
    change();
    const text = getStorageSync(id);
    // The adapter reads anything but text as null, so a record stored as an object would be lost
    // at the next start.
    expect(typeof text).toBe("string");
    expect(() => JSON.parse(text as string)).not.toThrow();

    restart();
    expect(read()).toEqual(expected);
  });

  it.each([
    ["corrupt JSON", "{not json"],
    ["a JSON list", "[1,2]"],
    ["a JSON number", "42"],
    ["the empty text", ""],
  ])("ignores %s and starts from the start state", (_label, stored) => {
    setStorageSync("misc", stored);
    restart();
    const misc = useMiscStore();
    expect(misc.hasPlayedAppIntro).toBe(false);
    // This field starts as true, so the check tells a kept start state from one filled with blank
    // values.
    expect(misc.isFirstTimeEnterSearchPage).toBe(true);

    // The first change replaces the damaged value with a good one.
    misc.setMiscInfo({ guestMode: true });
    expect(JSON.parse(getStorageSync("misc") as string)).toMatchObject({ guestMode: true });
  });

  it("writes a direct change made in the same tick as a patch", () => {
    restart();
    const misc = useMiscStore();
    misc.$patch({ likeCardPreview: true });
    // Nothing is awaited between this change and the read below, so both values must reach storage
    // synchronously; a save put off to the next tick would come too late.
    misc.showDevtool = true;
    expect(JSON.parse(getStorageSync("misc") as string)).toMatchObject({ likeCardPreview: true, showDevtool: true });
  });

  it("persists changes made in place inside nested state", () => {
    restart();
    const match = useMatchStore();
    match.setRecommendationListCache({ iLike: [{ userId: "a", hasLiked: false }], likeMe: null, similar: null });
    match.markUserLikedInCache("a");
    // The entry was first saved with false, so true in the text proves a second write for a change
    // deep inside the list.
    expect(JSON.parse(getStorageSync("match") as string).recommendationListCache.iLike[0].hasLiked).toBe(true);
  });

  it("keeps working in memory when the storage refuses every write", () => {
    // Takes the place of the usual adapter, which catches write errors itself. Here the error
    // reaches the plugin, which must keep it away from the store's caller.
    const refusing: PersistStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error("disk full");
      },
    };
    restart(refusing);
    const misc = useMiscStore();
    expect(() => misc.setMiscInfo({ guestMode: true })).not.toThrow();
    expect(misc.guestMode).toBe(true);
  });
});

describe("a stored field of the wrong kind", () => {
  // A small store with one field of each kind a state holds.
  const useFixture = defineStore("kind-fixture", {
    // Several start values are not blank, so falling back to them differs from falling back to an
    // empty value: score returns to 1 and list to its one entry. A null start value gives no kind
    // to compare with, so later accepts the stored 7.
    state: () => ({
      tags: [] as string[],
      count: 0,
      score: 1,
      name: "起始",
      on: false,
      prefs: {} as Record<string, unknown>,
      filters: { sort: "new" } as Record<string, unknown>,
      list: ["默认"] as string[],
      later: null as number | null,
    }),
    persist: true,
  });

  it("keeps its start value while every other stored field is restored", () => {
    // A "__proto__" key in an object literal would set the prototype and never reach the text,
    // another reason to write it by hand. The null fields check that null does not pass for an
    // object or a list.
    setStorageSync(
      "kind-fixture",
      // Written by hand: 1e999 reads back as Infinity, which no number field may take.
      `{"tags":"甲,乙","count":{"n":3},"score":1e999,"name":"小雨","on":true,"prefs":["x"],"filters":null,"list":null,"later":7,"newerFlag":"kept","__proto__":{"polluted":true}}`,
    );
    restart();
    const state: unknown = useFixture().$state;
    expect(state).toEqual({
      tags: [],
      count: 0,
      score: 1,
      name: "小雨",
      on: true,
      prefs: {},
      filters: { sort: "new" },
      list: ["默认"],
      later: 7,
      newerFlag: "kept",
    });
    // The comparison above does not look at prototypes. Parsing makes "__proto__" an ordinary own
    // key, and assigning it onto the state would swap the state's prototype. The next check uses a
    // new object to show that the shared prototype is untouched as well.
    expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("a stored value nested past any record the app writes", () => {
  // Builds the text by repetition, so no deep value has to be serialised here: depth 2 gives
  // {"a":{"a":1}}, and the list form below gives [[]].
  const nested = (depth: number, leaf = "1"): string => '{"a":'.repeat(depth) + leaf + "}".repeat(depth);
  const listed = (depth: number): string => "[".repeat(depth) + "]".repeat(depth);

  it.each([
    ["an object", nested(20_000)],
    ["a list", listed(20_000)],
  ])("reads %s 20,000 levels deep as damaged, keeps the other fields and saves valid JSON next", (_, deep) => {
    // The deep value sits in a field the store declares and in one it does not, since both must be
    // dropped.
    setStorageSync("misc", `{"someNewFlag":"kept","friendReviewNameMap":${deep},"deep":${deep}}`);
    const read = readPersistedState(createPersistStorage(), "misc");
    expect(read).toEqual({ someNewFlag: "kept" });
    restart();
    const misc = useMiscStore();
    expect(unknownField(misc)).toBe("kept");
    expect(misc.friendReviewNameMap).toEqual({});
    // Saving serialises the whole state, so a deep value that had slipped in could make this write
    // fail.
    misc.setMiscInfo({ hasPlayedAppIntro: true });
    expect(JSON.parse(getStorageSync("misc") as string)).toMatchObject({ someNewFlag: "kept", hasPlayedAppIntro: true });
  });

  it("keeps a field right at the depth limit and drops one a level past it", () => {
    // Depth is counted from the field's own value, without the record around it, and the limit
    // itself is still allowed.
    setStorageSync("misc", `{"atLimit":${nested(PERSISTED_MAX_DEPTH)},"past":${nested(PERSISTED_MAX_DEPTH + 1)}}`);
    const read = readPersistedState(createPersistStorage(), "misc");
    expect(Object.keys(read ?? {})).toEqual(["atLimit"]);
    restart();
    expect(() => useMiscStore().setMiscInfo({ hasPlayedAppIntro: true })).not.toThrow();
  });

  it("walks a field of 500,000 levels without running out of stack", () => {
    setStorageSync("user", `{"userInfo":${listed(500_000)}}`);
    // An empty record, not null: the text was a valid record and only its single field was
    // dropped. Measuring depth with one nested call for each level would overflow long before the
    // end.
    expect(readPersistedState(createPersistStorage(), "user")).toEqual({});
    restart();
    expect(useUserStore().$state).toBeTypeOf("object");
  });
});

describe("restoring the user record", () => {
  // The mode is stored twice, at the top and under release, and both must agree after the
  // clean-up. The null environments check that it copes with slots that hold no record.
  const stored = {
    userId: "u-9",
    useUserIdRequest: true,
    envUserInfo: { release: { userId: "u-9", useUserIdRequest: true }, trial: null, develop: null },
  };

  it.each([
    [true, true],
    [false, false],
  ])("with the developer surface %s the stored user-id mode stays %s", (devSurface, kept) => {
    // The stored mode is true in both rows, so the false expected in the second row can only come
    // from the clean-up; the user id passes through either way.
    const restored = sanitizeRestoredUserState(stored, devSurface);
    expect(restored.useUserIdRequest).toBe(kept);
    expect((restored.envUserInfo as typeof stored.envUserInfo).release.useUserIdRequest).toBe(kept);
    expect(restored.userId).toBe("u-9");
  });
});
