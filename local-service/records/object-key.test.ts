/*
 * Runs the key check on accepted and refused spellings under one signed prefix, then on unfit
 * prefixes and on no prefix at all. Accepted cases compare the returned key, refused ones just the
 * flag, so reasons can be reworded freely.
 */
import { describe, expect, it } from "vitest";
import { checkObjectKey } from "./object-key.ts";

/**
 * The closing slash is what keeps "profile/u10/p.png" out, as it shares the text "profile/u1".
 */
const MINE = "profile/u1/";

describe("checkObjectKey", () => {
  it.each([
    ["an upload of the app", "profile/u1/3f2a1b.jpg", "profile/u1/3f2a1b.jpg"],
    ["a nested name", "profile/u1/covers/a.png", "profile/u1/covers/a.png"],
    ["a name with a decoded escape", "profile/u1/a%20b.png", "profile/u1/a b.png"],
    ["dots inside a name", "profile/u1/a..b.png", "profile/u1/a..b.png"],
  ])("takes %s", (_name, raw, key) => {
    // The returned key is the decoded one: "a%20b.png" comes back as "a b.png".
    expect(checkObjectKey(raw, MINE)).toEqual({ ok: true, key });
  });

  it.each([
    ["a climb into another user's folder", "profile/u1/../u2/p.png"],
    ["an encoded climb", "profile/u1/%2e%2e/u2/p.png"],
    ["a dot segment", "profile/u1/./p.png"],
    ["an empty segment", "profile/u1//p.png"],
    ["a trailing slash", "profile/u1/dir/"],
    ["the bare prefix", "profile/u1/"],
    ["an encoded slash", "profile/u1/a%2Fb.png"],
    ["an encoded slash in lower case", "profile/u1/a%2fb.png"],
    ["an encoded backslash", "profile/u1/a%5Cb.png"],
    ["a backslash", "profile/u1/..\\u2\\p.png"],
    ["a malformed escape", "profile/u1/%E0%A4%A"],
    ["a lone percent sign", "profile/u1/100%.png"],
    ["a control character", "profile/u1/a\nb.png"],
    ["another user's prefix", "profile/u2/p.png"],
    ["a prefix that only starts like mine", "profile/u10/p.png"],
    ["an empty key", ""],
  ])("refuses %s", (_name, raw) => {
    expect(checkObjectKey(raw, MINE).ok).toBe(false);
  });

  it("refuses a prefix that is not a folder of plain segments", () => {
    // Without its closing slash, this prefix would match "profile/u1x.png" by plain text
    // comparison.
    expect(checkObjectKey("profile/u1x.png", "profile/u1").ok).toBe(false);
    expect(checkObjectKey("profile/../a.png", "profile/../").ok).toBe(false);
  });

  it("checks the shape alone when no prefix is given, as a read does", () => {
    expect(checkObjectKey("chat/m1/u1/a.png")).toEqual({ ok: true, key: "chat/m1/u1/a.png" });
    // Leaving out the prefix skips just the folder comparison; a malformed escape is still
    // refused.
    expect(checkObjectKey("profile/%E0%A4%A").ok).toBe(false);
  });
});
