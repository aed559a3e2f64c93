/*
 * Checks that three characters starting with "6" make an icon code, as text or number, and that
 * counts above 99 are capped.
 */
import { describe, expect, it } from "vitest";
import { badgeText, isIconCode } from "./icon-badge";

describe("icon codes and badges", () => {
  it.each([
    ["61a", true],
    [610, true],
    ["71a", false],
    ["61ab", false],
    ["https://x/6.png", false],
  ])("isIconCode(%j) is %s", (value, expected) => expect(isIconCode(value)).toBe(expected));

  it("badgeText stops at 99", () => {
    expect([0, 99, 100, 1000].map(badgeText)).toEqual(["0", "99", "99+", "99+"]);
  });
});
