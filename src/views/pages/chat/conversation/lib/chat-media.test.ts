/*
 * Checks which message addresses may be loaded: object keys resolve on the app's base, absolute
 * addresses pass only on its own hosts, and refused input gives an empty string.
 */
import { describe, expect, it } from "vitest";
import { chatMediaAddress, isObjectKey, isOwnContentAddress } from "./chat-media";

describe("chat media addresses", () => {
  const own = [window.location.origin];

  it("resolves object keys on the app's own bases", () => {
    expect(chatMediaAddress("chat/m1/u1/a.jpg")).toBe(`${window.location.origin}/chat/m1/u1/a.jpg`);
  });

  it.each([
    ["another site", "https://tracker.example/pixel.gif"],
    ["a script address", "javascript:alert(1)"],
    ["inline data", "data:image/svg+xml,<svg onload=alert(1)>"],
    ["a key that climbs out", "../../etc/passwd"],
    ["a protocol-relative address", "//tracker.example/x.png"],
    ["credentials in the address", `http://user:pw@${window.location.host}/a.png`],
    ["nothing", ""],
    ["not text", 42],
  ])("refuses %s", (_name, value) => {
    // The script address gets past the key pattern, which allows colons and parentheses, and falls
    // at the scheme test that ends isObjectKey.
    expect(chatMediaAddress(value)).toBe("");
  });

  it("keeps absolute addresses on its own hosts only", () => {
    expect(isOwnContentAddress(`${window.location.origin}/profile/x.png`, own)).toBe(true);
    expect(isOwnContentAddress("https://cdn.elsewhere.example/x.png", own)).toBe(false);
    // The space alone refuses this key, being outside the pattern.
    expect(isObjectKey("profile/u1/a b.png")).toBe(false);
  });
});
