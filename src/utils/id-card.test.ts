/*
 * Checks identity numbers against fixed answers: length, characters, check character and a real
 * birth date from 1900 up to today. Several refused rows carry a fitting check character, so only
 * the date rule can reject them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isValidIdCardNumber } from "./id-card";

// Check characters below were worked out by hand with ISO 7064 MOD 11-2,
// not with the code under test.
describe("isValidIdCardNumber", () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ["11010519491231002X", true, "check character X"],
    ["11010519491231002x", true, "lower-case x is upper-cased first"],
    ["  440300199003071234 ", true, "surrounding white space is trimmed"],
    ["310104200002294568", true, "29 February of a leap year"],
    ["440305190001010033", true, "born on the first day of 1900"],
    ["440300199003071235", false, "wrong check digit"],
    ["110101200002301231", false, "30 February, although the check digit fits"],
    ["440300209912310016", false, "birth date in the future, although the check digit fits"],
    ["440300189912310010", false, "born before 1900"],
    ["440300190013010012", false, "month 13"],
    ["44030019000100001X", false, "day 00"],
    ["44030019900307123A", false, "17 digits and a letter other than X"],
    ["44030019900307123", false, "only 17 characters"],
    ["4403001990030712345", false, "19 characters"],
    ["", false, "empty"],
  ])("%s -> %s (%s)", (id, expected) => {
    expect(isValidIdCardNumber(id)).toBe(expected);
  });

  it("accepts a birthday that is today and refuses one that is tomorrow", () => {
    vi.useFakeTimers();
    // Months count from zero here, so 5 is June.
    vi.setSystemTime(new Date(2024, 5, 10, 9, 0, 0));
    // 2024-06-10 and 2024-06-11, check digits by hand.
    expect(isValidIdCardNumber("440300202406100014")).toBe(true);
    // One second before the birthday begins, the same number is refused. Its check digit fits in
    // both cases: the weighted sum of the first 17 digits is 173, which leaves 8 modulo 11 and
    // gives 4, so only the date differs.
    vi.setSystemTime(new Date(2024, 5, 9, 23, 59, 59));
    expect(isValidIdCardNumber("440300202406100014")).toBe(false);
  });

  it("never throws on values that are not text", () => {
    expect(isValidIdCardNumber(null)).toBe(false);
    // Eighteen digits held as a number are still refused.
    expect(isValidIdCardNumber(110105194912310020)).toBe(false);
  });
});
