// Page addresses and their queries from any text: bad escapes, lone
// surrogates, "+" and "=" inside values, "__proto__" keys, and noise. Parsing
// never throws and keeps a bad escape as written; an address built from any
// values opens the same route with exactly those values.

import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { checkParser, withinBounds } from "@/test-support/fuzz";
import { withQuery } from "@/utils/nav-url";
import { buildUrl, parseQuery, parseUrl } from "./url";

const wellFormed = (s: string): string => s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");

const piece = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: "binary", maxLength: 12 }),
  fc.constantFrom("%", "%E4%B8", "%ZZ", "%ED%A0%80", "+", "=", "&", "#", "?", "/../", "__proto__", "constructor", "\uD800", "你好", "javascript:alert(1)"),
);

const query = fc.dictionary(piece.filter((k) => k !== ""), piece, { maxKeys: 5 });

describe("page queries", () => {
  it("parse any text without throwing and round-trip any values through the built address", async () => {
    await checkParser(
      "page query",
      fc.asyncProperty(fc.array(piece, { maxLength: 8 }), query, fc.constantFrom("views/onboarding/login/login", "views/chat/conversation/conversation"), async (raw, values, route) => {
        const parsed = await withinBounds(() => parseQuery(raw.join("")));
        expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
        expect(Object.values(parsed).every((v) => typeof v === "string")).toBe(true);

        const expected = Object.fromEntries(Object.entries(values).map(([k, v]) => [wellFormed(k), wellFormed(v)]).filter(([k]) => k !== "__proto__"));
        for (const address of [buildUrl(route, values), withQuery(`/${route}`, values)]) {
          const back = parseUrl(address);
          expect(back.route).toBe(route);
          expect(back.query).toEqual(expected);
        }
      }),
    );
  });

  // Cases the property found, kept as fixed examples.
  it.each([
    ["a lone high surrogate", "\uD800"],
    ["a lone low surrogate", "x\uDC00"],
  ])("an address with %s in a value is built, with U+FFFD in its place", (_name, value) => {
    expect(parseUrl(buildUrl("views/a/a", { name: value })).query).toEqual({ name: wellFormed(value) });
    expect(parseUrl(withQuery("/views/a/a", { name: value })).query).toEqual({ name: wellFormed(value) });
  });

  it.each([
    ["name=%E4%B8", { name: "%E4%B8" }],
    ["name=%ZZ&tab=1", { name: "%ZZ", tab: "1" }],
    ["a+b=c+d", { "a b": "c d" }],
  ])("%s keeps a bad escape as written", (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });
});
