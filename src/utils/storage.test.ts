/*
 * Exercises the expiring key-value storage against a fake clock and the platform's real storage
 * functions, except where a failure test swaps one for a throwing mock. Values usually go in
 * through the shared `storage` object and come back through `get`, while direct platform calls
 * look at the raw record or plant keys from outside the namespace. Both routes meet at the same
 * "ks:" keys, so the tests depend on storage, log buffer and clock being reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as platformStorage from "@/platform/storage";
import { getStorageInfoSync, getStorageSync, setStorageSync } from "@/platform/storage";
import { logger } from "./logger";
import { NamespacedStorage, storage } from "./storage";

// 2024-03-01 00:00:00.700 UTC: a fraction of a second in, so rounding shows.
const START = Date.UTC(2024, 2, 1, 0, 0, 0, 700);
/**
 * Expiry is kept in whole seconds, so the 0.7 s fraction of START is floored away here just as
 * `set` floors it.
 */
const START_SECONDS = Math.floor(START / 1000);

beforeEach(() => {
  localStorage.clear();
  // The failure tests read the buffer from its first entry, so it has to start empty.
  logger.clearBuffer();
  logger.configure({ console: false });
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
  logger.configure({ console: true });
});

/**
 * Counts from START, not from the current fake time: `at(60)` followed by `at(61)` moves the clock
 * by one second.
 */
const at = (secondsAfterStart: number): void => {
  vi.setSystemTime(START + secondsAfterStart * 1000);
};

describe("storage expiry (Unix seconds)", () => {
  it("keeps a 60 s value through second 60 and drops it at second 61, removing the key", () => {
    storage.set("certification-prefill", { name: "张三" }, { expire: 60 });
    expect(getStorageSync("ks:certification-prefill")).toEqual({ value: { name: "张三" }, expireAt: START_SECONDS + 60 });
    // The clock now floors to START_SECONDS + 60, equal to `expireAt`. The comparison is a strict
    // "greater than", so the value survives this second and goes in the next.
    at(60);
    expect(storage.get("certification-prefill")).toEqual({ name: "张三" });
    at(61);
    expect(storage.get("certification-prefill", "gone")).toBe("gone");
    expect(getStorageInfoSync().keys).not.toContain("ks:certification-prefill");
  });

  // Neither case passes the lifetime check in `set`, so the record carries no `expireAt` at all.
  it.each([
    ["no options", undefined],
    ["a lifetime of 0", { expire: 0 }],
  ])("stores a value that never expires with %s", (_name, options) => {
    storage.set("k", "v", options);
    expect(getStorageSync("ks:k")).toEqual({ value: "v" });
    at(10 * 365 * 86400);
    expect(storage.get("k")).toBe("v");
  });

  it("ignores expiry times when expiry is off", () => {
    const lasting = new NamespacedStorage({ namespace: "ks", enableExpire: false });
    lasting.set("k", 1, { expire: 5 });
    at(3600);
    expect(lasting.get("k")).toBe(1);
    // Both objects use the prefix "ks:" and read the same record. This read must come last,
    // because it finds the record expired and deletes it.
    expect(storage.get("k")).toBeNull();
  });
});

describe("storage reads", () => {
  it.each([
    ["0", 0],
    ["false", false],
    ["an empty list", []],
    ["a record", { a: 1 }],
  ])("reads back %s as itself", (_name, value) => {
    // The falsy values are read with a fallback given, so a plain truthiness test in `get` would
    // show up here.
    storage.set("v", value);
    expect(storage.get("v", "fallback")).toEqual(value);
  });

  it("gives the fallback (null by default) for a key never stored and for a stored empty text", () => {
    expect(storage.get("never")).toBeNull();
    expect(storage.get("never", 7)).toBe(7);
    // The key does exist, holding a record whose value is ""; `get` still answers with the
    // fallback.
    storage.set("blank", "");
    expect(storage.get("blank", "fb")).toBe("fb");
  });

  it("gives the fallback for a key written by someone else in another shape", () => {
    setStorageSync("ks:raw", "plain text");
    expect(storage.get("raw", "fb")).toBe("fb");
  });
});

describe("storage.clear", () => {
  it("removes only this namespace's keys", () => {
    setStorageSync("user", { token: "t" });
    setStorageSync("misc", { introPlayed: true });
    // Shares the letters "ks" but not the colon, so it shows that the whole prefix is compared.
    setStorageSync("ksx:other", 1);
    setStorageSync("fetchUserMetaMatchedUserLog", "x");
    storage.set("a", 1);
    storage.set("b", 2);
    storage.clear();
    expect(getStorageInfoSync().keys.sort()).toEqual(["fetchUserMetaMatchedUserLog", "ksx:other", "misc", "user"]);
  });

  it("deletes nothing without a namespace", () => {
    setStorageSync("user", 1);
    // With an empty prefix `startsWith` would match every key, which is why `clear` returns before
    // it looks at any.
    new NamespacedStorage().clear();
    expect(getStorageSync("user")).toBe(1);
  });
});

describe("storage failures", () => {
  it("logs a failed set as a warning and keeps the previous value", () => {
    // Has to be written before the mock goes in, since from then on `setStorageSync` throws.
    storage.set("k", "old");
    vi.spyOn(platformStorage, "setStorageSync").mockImplementation(() => {
      throw new Error("quota exceeded");
    });
    expect(() => storage.set("k", "new")).not.toThrow();
    expect(storage.get("k")).toBe("old");
    const [entry] = logger.getBuffer();
    expect(entry).toMatchObject({ level: "warn", message: '[Storage] set failed for key "k":' });
    expect(entry?.error).toMatchObject({ name: "Error", message: "quota exceeded" });
  });

  it("logs a failed remove and a failed clear without raising", () => {
    vi.spyOn(platformStorage, "removeStorageSync").mockImplementation(() => {
      throw new Error("denied");
    });
    // Gives `clear` a key to remove; with nothing under the prefix it would never reach the
    // throwing call.
    storage.set("k", 1);
    storage.remove("k");
    storage.clear();
    expect(logger.getBuffer().map((e) => e.message)).toEqual(['[Storage] remove failed for key "k":', "[Storage] clear failed:"]);
  });
});
