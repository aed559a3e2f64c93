// "ks:" records read back from any stored text: records as the app writes
// them with fields dropped, retyped or repeated, expiry times of any kind,
// and noise. A read never throws and gives the value or the fallback; a
// value written is read back as it was until it expires.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { checkParser, corruptText, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { storage } from "./storage";

const NOW_S = 1_767_000_000;
const FALLBACK = Symbol("fallback");

beforeEach(() => {
  vi.useFakeTimers({ now: NOW_S * 1000 });
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe("namespaced records", () => {
  it("read any stored text as the value or the fallback, and round-trip what they wrote", async () => {
    const written = { value: { draft: "草稿", n: 1 }, expireAt: NOW_S + 60 };
    const text = fc.oneof(mutatedJson(written), corruptText(JSON.stringify(written)));
    await checkParser(
      "stored state",
      fc.asyncProperty(text, fc.jsonValue({ maxDepth: 3 }), fc.integer({ min: -10, max: 10 }), async (stored, value, lifetime) => {
        localStorage.setItem("ks:k", stored);
        const read = await withinBounds(() => storage.get("k", FALLBACK));
        let record: unknown;
        try {
          record = JSON.parse(stored);
        } catch {
          record = undefined;
        }
        const r = record as { value?: unknown; expireAt?: unknown } | undefined;
        const isRecord = !!r && typeof r === "object" && !Array.isArray(r) && "value" in r;
        const expired = isRecord && typeof r.expireAt === "number" && NOW_S > r.expireAt;
        const expected = isRecord && !expired && r.value !== "" ? r.value : FALLBACK;
        // Compared as JSON text: the stored value may nest thousands deep,
        // past what a recursive deep-equality walk can take on the stack.
        expect(read === FALLBACK).toBe(expected === FALLBACK);
        if (expected !== FALLBACK) expect(JSON.stringify(read)).toBe(JSON.stringify(expected));

        // What the app writes, it reads back (JSON's view of it) while it lives.
        storage.set("k", value, { expire: lifetime });
        const back = storage.get("k", FALLBACK);
        const plain: unknown = JSON.parse(JSON.stringify(value));
        expect(back).toEqual(lifetime < 0 || plain === "" ? FALLBACK : plain);
      }),
    );
  });
});
