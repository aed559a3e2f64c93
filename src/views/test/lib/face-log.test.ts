/*
 * Checks the JSON reader for the editors and the masking used by the face log. The masking cases
 * go from single texts to nested records, errors and circular references, and the last group
 * covers how a masked value becomes the entry's text. The expected results are written out in
 * full, so a change to the masking widths or the key list shows up here.
 */
import { describe, expect, it } from "vitest";
import { faceLogContent, maskFaceLogValue, maskSensitiveText, parseJsonObjectField } from "./face-log";

describe("parseJsonObjectField", () => {
  it("gives the object", () => expect(parseJsonObjectField('{"a":1}', "初始化参数")).toEqual({ a: 1 }));
  // `typeof` gives "object" for null and for arrays as well, so both need a check of their own.
  it.each([["[]"], ["null"], ["3"], ['"text"']])("%s is not an object", (text) => {
    expect(() => parseJsonObjectField(text, "初始化参数")).toThrow("初始化参数 必须是 JSON 对象");
  });
  it("a syntax error passes on as it is", () => expect(() => parseJsonObjectField("{", "SDK 配置")).toThrow(SyntaxError));
});

describe("maskSensitiveText", () => {
  // The limit lies between 8 and 9 characters: 8 become eight stars, 9 keep both ends. Values that
  // are not texts pass through, even a long number.
  it.each([
    ["", ""],
    ["abc", "***"],
    ["12345678", "********"],
    ["123456789", "1234***6789"],
    ["abcdefghijklmnop", "abcd***mnop"],
    [12345678901, 12345678901],
    [null, null],
  ])("%s gives %s", (value, masked) => expect(maskSensitiveText(value)).toEqual(masked));

  // 4 + 3 + 4 characters: the result is longer than the input, and only the middle "e" is hidden.
  it("a 9-character text becomes 11 characters", () => expect(String(maskSensitiveText("abcdefghi"))).toHaveLength(11));
});

describe("maskFaceLogValue", () => {
  it("hides the secrets at any depth, by whole key, and keeps the key order", () => {
    const value = {
      appId: "IDAKSTST",
      nonce: "n1234567",
      signType: "SHA1",
      list: [{ sign: "signature-value", ok: true }, { sign: 42 }],
      nested: { deeper: { faceId: "face-0123456789", orderNo: "order-9f8e7d6c", userSig: "us", jwtCode: "eyJ.aaa.bbb" } },
    };
    // `signType` shows because only whole keys match, and the number under `sign` stays because
    // only texts are masked. The dots in `jwtCode` survive by position: they are the fourth
    // character from either end.
    const masked = maskFaceLogValue(value) as Record<string, unknown>;
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(masked)).toEqual(["appId", "nonce", "signType", "list", "nested"]);
    expect(masked).toEqual({
      appId: "IDAKSTST",
      nonce: "********",
      signType: "SHA1",
      list: [{ sign: "sign***alue", ok: true }, { sign: 42 }],
      nested: { deeper: { faceId: "face***6789", orderNo: "orde***7d6c", userSig: "**", jwtCode: "eyJ.***.bbb" } },
    });
    // The input is left as it was, because masking builds a copy.
    expect(value.nonce).toBe("n1234567");
  });

  it("a name beside an ID number is the legal name; elsewhere a name shows", () => {
    // The rule looks at one record at a time: `other` has no identity number of its own, so its
    // name shows.
    expect(maskFaceLogValue({ name: "林测试", idCard: "990101199001010019", other: { name: "custom" } })).toEqual({
      name: "***",
      idCard: "9901***0019",
      other: { name: "custom" },
    });
    expect(maskFaceLogValue({ name: "王五", idCardNo: "x" })).toEqual({ name: "**", idCardNo: "*" });
  });

  it("an error becomes its name, message and stack; a record holding itself ends", () => {
    // An error's message and stack are not enumerable, so a plain walk over its keys would lose
    // them.
    const error = new TypeError("boom");
    expect(maskFaceLogValue(error)).toEqual({ name: "TypeError", message: "boom", stack: error.stack });
    const loop: Record<string, unknown> = { sign: "abcdefghijk" };
    loop.self = loop;
    expect(maskFaceLogValue(loop)).toEqual({ sign: "abcd***hijk", self: "[Circular]" });
  });
});

describe("faceLogContent", () => {
  // `JSON.stringify` returns undefined for undefined and throws on a big integer; both must end in
  // the plain text form.
  it.each([
    ["a text stays", "plain text", "plain text"],
    ["a record is indented JSON", { event: "started", success: true }, '{\n  "event": "started",\n  "success": true\n}'],
    ["undefined shows its text form", undefined, "undefined"],
    ["a big integer shows its text form", 10n, "10"],
  ])("%s", (_label, value, content) => expect(faceLogContent(value)).toBe(content));
});
