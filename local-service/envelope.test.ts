// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ErrorCode, fail, ok } from "./envelope.ts";

describe("envelope", () => {
  it("wraps data in a success envelope and failures in one with null data", () => {
    expect(ok({ time: 1 })).toEqual({ code: 0, msg: "success", hint: "", data: { time: 1 } });
    expect(fail(1599001, "资料不存在", "换一个看看")).toEqual({ code: 1599001, msg: "资料不存在", hint: "换一个看看", data: null });
    // A string code comes back as a string, not converted to a number, and an omitted hint becomes
    // an empty string.
    expect(fail("1501002", "账号已封禁")).toEqual({ code: "1501002", msg: "账号已封禁", hint: "", data: null });
  });

  it("refuses a failure with the success code", () => {
    expect(() => fail(0, "x")).toThrow();
    // The string form needs its own case, since a strict comparison with the number 0 would let
    // "0" through.
    expect(() => fail("0", "x")).toThrow();
  });

  it("has no own code that the app would read as deleted or banned", () => {
    // Only the last five digits count: 1501002 ends in 01002 and would match, 1599001 ends in
    // 99001 and would not.
    for (const code of Object.values(ErrorCode)) expect(String(code)).not.toMatch(/0100[12]$/);
  });
});
