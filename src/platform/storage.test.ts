/*
 * Exercises the storage functions against the test environment's localStorage, from typed value to
 * JSON text and back. Calls pass through the members of one shared object, which some cases
 * replace or reach through the control surface, while others write to localStorage directly to set
 * up content the functions did not store. The cases share that one store, so it is emptied before
 * each of them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  PLATFORM_KEY_PREFIX,
  clearStorage,
  clearStorageSync,
  getStorageInfoSync,
  platformStorage,
  removeStorage,
  setStorage,
  getStorageSync,
  readPlatformKey,
  removeStorageSync,
  setStorageSync,
  writePlatformKey,
} from "./storage";
import { storageControl } from "./control/storage";

// This also drops the runtime's own keys, the recorded key order among them, which
// clearStorageSync would not do for the device id.
beforeEach(() => localStorage.clear());

describe("storage values", () => {
  it.each([
    ["text", "hello"],
    ["text that looks like a number", "1"],
    ["number", 1],
    ["zero", 0],
    ["false", false],
    ["null", null],
    ["empty text", ""],
    ["object", { a: 1, nested: { list: [1, "两", null] } }],
    ["array", [1, "a", { b: true }]],
  ])("round-trips %s with its type", (_, value) => {
    setStorageSync("k", value);
    expect(getStorageSync("k")).toStrictEqual(value);
  });

  it("answers the empty text for absent and unreadable keys", () => {
    expect(getStorageSync("never")).toBe("");
    localStorage.setItem("broken", "{not json");
    expect(getStorageSync("broken")).toBe("");
  });

  // JSON.stringify answers undefined for the function and the symbol, which the setter turns into
  // a TypeError; for the bigint and the cycle it throws by itself. Either way nothing has been
  // written yet, so the old value survives.
  it.each([
    ["a function", () => 1],
    ["a symbol", Symbol("s")],
    ["a bigint", 10n],
    ["a cycle", (() => { const o: Record<string, unknown> = {}; o.self = o; return o; })()],
  ])("refuses %s and keeps the previous value", (_, value) => {
    setStorageSync("k", "before");
    expect(() => setStorageSync("k", value)).toThrow();
    expect(getStorageSync("k")).toBe("before");
  });

  it("passes a refusal of the storage (full) on to the caller", () => {
    setStorageSync("k", "before");
    // Taken before the stub goes in: inside the stub the global name would lead back to the stub
    // itself, and getItem would call itself without end.
    const real = localStorage;
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    try {
      expect(() => setStorageSync("k", "after")).toThrow("full");
    } finally {
      // The stub has no clear method, so leaving it in place would break the beforeEach of the
      // next test.
      vi.unstubAllGlobals();
    }
    expect(getStorageSync("k")).toBe("before");
  });

  it("treats storing undefined as removing", () => {
    setStorageSync("k", 1);
    setStorageSync("k", undefined);
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(getStorageSync("k")).toBe("");
  });
});

describe("keys", () => {
  it("removes one key, lists and clears only the app's keys", () => {
    setStorageSync("user", { id: 1 });
    setStorageSync("ks:x", 2);
    setStorageSync("misc", 3);
    writePlatformKey("device-id", "dev-1");
    removeStorageSync("misc");
    // Sorted because this case is about which keys are listed, not their order.
    expect(getStorageInfoSync().keys.sort()).toEqual(["ks:x", "user"]);

    clearStorageSync();
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(readPlatformKey("device-id")).toBe("dev-1");
    // Platform keys hold plain text, so the raw entry has no JSON quotes.
    expect(localStorage.getItem(`${PLATFORM_KEY_PREFIX}device-id`)).toBe("dev-1");
  });

  it("lets the control surface seed and dump decoded values", () => {
    storageControl.seed({ user: { jwtCode: "t" }, flag: false });
    expect(storageControl.dump()).toEqual({ user: { jwtCode: "t" }, flag: false });
    storageControl.clear();
    expect(storageControl.dump()).toEqual({});
  });
});

describe("key order", () => {
  it("lists keys in the order they were first stored, whatever the browser's order", () => {
    // Written past the storage functions, so it enters the recorded order only when "zeta" is
    // stored.
    localStorage.setItem("seeded", "1");
    for (const key of ["zeta", "alpha", "misc"]) setStorageSync(key, key);
    // Storing a known key again leaves its place alone, while removing a key forgets it. The order
    // goes from seeded, zeta, alpha, misc to seeded, zeta, misc, and "alpha" then returns at the
    // end.
    setStorageSync("zeta", "again");
    removeStorageSync("alpha");
    setStorageSync("alpha", 2);
    expect(getStorageInfoSync().keys).toEqual(["seeded", "zeta", "misc", "alpha"]);
    clearStorageSync();
    setStorageSync("b", 1);
    setStorageSync("a", 1);
    expect(getStorageInfoSync().keys).toEqual(["b", "a"]);
  });
});

describe("asynchronous calls and the shared object", () => {
  it("report success or failure, then completion, after the current task", async () => {
    const calls: string[] = [];
    const cb = (name: string) => ({
      success: (r: { errMsg: string }) => void calls.push(`${name} success ${r.errMsg}`),
      // Only the first word is compared, since the rest is the engine's own error text.
      fail: (r: { errMsg: string }) => void calls.push(`${name} fail ${r.errMsg.split(" ")[0]}`),
      complete: () => void calls.push(`${name} complete`),
    });
    setStorage({ key: "k", data: { n: 1 }, ...cb("set") });
    setStorage({ key: "bad", data: 10n, ...cb("bad") });
    expect(calls).toEqual([]);
    // Both calls queued their work before this await, so they have run and reported by the time it
    // resumes.
    await Promise.resolve();
    expect(getStorageSync("k")).toEqual({ n: 1 });
    removeStorage({ key: "k", ...cb("remove") });
    clearStorage();
    await Promise.resolve();
    expect(calls).toEqual([
      "set success setStorage:ok",
      "set complete",
      "bad fail setStorage:fail",
      "bad complete",
      "remove success removeStorage:ok",
      "remove complete",
    ]);
    expect(getStorageInfoSync().keys).toEqual([]);
  });

  it("looks the members up at call time, so a replaced member sees every write", () => {
    const real = platformStorage.setStorageSync;
    const seen: string[] = [];
    // The replacement notes the key and forwards to the real setter. Had the exported function or
    // the seeding held on to the setter itself, its key would be absent from the list.
    platformStorage.setStorageSync = (key, value) => {
      seen.push(key);
      real(key, value);
    };
    try {
      setStorageSync("user", 1);
      storageControl.seed({ misc: 2 });
    } finally {
      // The object is shared by the whole module, so the real member must return even when a call
      // throws.
      platformStorage.setStorageSync = real;
    }
    expect(seen).toEqual(["user", "misc"]);
  });
});
