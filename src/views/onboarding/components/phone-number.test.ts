/*
 * Runs the sign-in helpers on fixed inputs: the phone rule, the mask, the countdown and the cut of
 * a pasted code, plus the query building of withQuery. The current time is passed in as a number,
 * so the countdown cases need no fake timers.
 */
import { describe, expect, it } from "vitest";
import { withQuery } from "@/utils/nav-url";
import { codeFromText, countdownFrom, isValidPhone, maskPhone } from "./phone-number";

describe("sign-in number and code helpers", () => {
  it.each([
    ["13800138000", true],
    ["12345678901", false],
    ["1380013800", false],
    ["138001380001", false],
  ])("isValidPhone(%s) = %s", (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });

  it("masks only 11-character numbers", () => {
    expect(maskPhone("13800138123")).toBe("138****8123");
    expect(maskPhone("1380")).toBe("1380");
  });

  it("counts down from the window's end, 0 when it is past, 60 without one", () => {
    // 41.2 seconds are left and round up to 42, so a second that has begun counts as whole.
    expect(countdownFrom(String(10_000 + 41_200), 10_000)).toBe(42);
    expect(countdownFrom(String(5_000), 10_000)).toBe(0);
    expect(countdownFrom(undefined, 10_000)).toBe(60);
  });

  it("keeps the first four digits of pasted text", () => {
    expect(codeFromText("a1 2b3x45")).toBe("1234");
    expect(codeFromText("12")).toBe("12");
  });

  it("encodes every query value of a navigation address", () => {
    expect(withQuery("/p", { name: "海岸城&x=1#y", n: 1, skip: undefined })).toBe("/p?name=%E6%B5%B7%E5%B2%B8%E5%9F%8E%26x%3D1%23y&n=1");
  });
});
