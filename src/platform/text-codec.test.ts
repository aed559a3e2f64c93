/*
 * Checks the base64 codec and the Markdown converter against fixed expected strings. Encoding and
 * decoding are each held to the same reference text, so a mistake shared by both cannot cancel
 * itself out. The Markdown cases compare whole HTML strings, inline styles included, so a style
 * change in markdownLiteToHtml has to be repeated here. The markup cases also parse the result,
 * which needs a DOMParser in the test environment.
 */
import { describe, expect, it } from "vitest";
import { decodeBase64Json, encodeUtf8Base64, markdownLiteToHtml } from "./text-codec";

// Expected base64 was produced by an independent encoder, not the code under test.
describe("base64 of UTF-8", () => {
  it.each([
    ["CJK", { text: "你好，今晚一起吃饭吗？" }, "eyJ0ZXh0Ijoi5L2g5aW977yM5LuK5pma5LiA6LW35ZCD6aWt5ZCX77yfIn0="],
    ["emoji outside the basic plane", { text: "🙏😀👩\u200d❤️\u200d👨", n: 1 }, "eyJ0ZXh0Ijoi8J+Zj/CfmIDwn5Gp4oCN4p2k77iP4oCN8J+RqCIsIm4iOjF9"],
    [
      "escapes and nesting",
      { a: '引号"与\\反斜杠\n换行', list: [1, "二", { 三: true }] },
      "eyJhIjoi5byV5Y+3XCLkuI5cXOWPjeaWnOadoFxu5o2i6KGMIiwibGlzdCI6WzEsIuS6jCIseyLkuIkiOnRydWV9XX0=",
    ],
  ])("%s round-trips and matches the reference encoding", (_name, value, reference) => {
    const json = JSON.stringify(value);
    expect(encodeUtf8Base64(json)).toBe(reference);
    expect(decodeBase64Json(reference)).toEqual(value);
  });

  // 200,000 characters make 600,000 bytes, which bytesToBase64 turns into characters in 19 chunks
  // of at most 32,768. That chunk size is no multiple of three, so btoa has to run once over the
  // joined string; encoding chunk by chunk would leave padding in the middle.
  it("encodes a long text without overflowing the call stack", () => {
    // "长" is three UTF-8 bytes, so each one encodes to the same four characters.
    expect(encodeUtf8Base64("长".repeat(200_000))).toBe("6ZW/".repeat(200_000));
  });

  it("gives the empty text for the empty text", () => {
    expect(encodeUtf8Base64("")).toBe("");
  });

  // The base64 itself is valid here, so the failure comes from JSON.parse, the one step whose
  // errors get the prefix. Text that is not base64 throws earlier, without it.
  it("raises 'Invalid JSON: ' for base64 of a text that is no JSON", () => {
    // base64 of "不是 JSON {"
    expect(() => decodeBase64Json("5LiN5pivIEpTT04gew==")).toThrowError(/^Invalid JSON: /);
  });
});

describe("markdownLiteToHtml", () => {
  // `margin` is 0 for the last block and 16 for a paragraph with another block after it.
  const P = (body: string, margin: number): string =>
    `<p style="margin-bottom: calc(${margin} * var(--rpx)); line-height: 1.6;">${body}</p>`;
  // `size` must follow 22 - 2 * (level - 1): 22 for level 1, 20 for level 2, 12 for level 6.
  const H = (level: number, size: number, body: string): string =>
    `<h${level} style="margin-top: 20px; margin-bottom: 12px; font-weight: bold; font-size: ${size}px;">${body}</h${level}>`;

  it.each([
    ["", ""],
    ["# 标题", H(1, 22, "标题")],
    ["###### 小", H(6, 12, "小")],
    ["#\n换行后的标题", H(1, 22, "换行后的标题")],
    ["####### 七个井号", P("####### 七个井号", 0)],
    ["第一行\r\n第二行", P("第一行<br>\n第二行", 0)],
    ["段一\n\n\n段二", `${P("段一", 16)}\n${P("段二", 0)}`],
    ["## 小结\n**重点**与__也重点__", `${H(2, 20, "小结")}\n${P("<strong>重点</strong>与<strong>也重点</strong>", 0)}`],
    ["**跨\n行**", P("**跨<br>\n行**", 0)],
    ["*单星* 与 `代码` 与 - 列表", P("*单星* 与 `代码` 与 - 列表", 0)],
  ])("%j", (input, html) => {
    expect(markdownLiteToHtml(input)).toBe(html);
  });

  it("gives the empty text for an absent input", () => {
    expect(markdownLiteToHtml(undefined)).toBe("");
    expect(markdownLiteToHtml(null)).toBe("");
  });

  // Escaping runs before bold and headings are made, and replaces & first, so a typed "&lt;"
  // becomes "&amp;lt;" and shows as it was typed.
  it.each([
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["<script>steal()</script>", "&lt;script&gt;steal()&lt;/script&gt;"],
    ["<THINK>内部</THINK>", "&lt;THINK&gt;内部&lt;/THINK&gt;"],
    ['**<a href="javascript:x">点</a>**', "<strong>&lt;a href=&quot;javascript:x&quot;&gt;点&lt;/a&gt;</strong>"],
    ["# <b onclick='x'>头</b>", H(1, 22, "&lt;b onclick=&#39;x&#39;&gt;头&lt;/b&gt;")],
    ["&lt;已转义&gt; & 符号", "&amp;lt;已转义&amp;gt; &amp; 符号"],
  ])("shows the input's own markup as text: %s", (input, inner) => {
    const html = markdownLiteToHtml(input);
    expect(html).toContain(inner);
    // Nothing but the markup made here survives as elements.
    const doc = new DOMParser().parseFromString(`<div>${html}</div>`, "text/html");
    const tags = [...doc.body.querySelectorAll("*")].map((el) => el.tagName.toLowerCase());
    expect(tags.every((t) => ["div", "p", "br", "strong", "h1"].includes(t))).toBe(true);
    expect(doc.body.querySelector("[onerror],[onclick],[href]")).toBeNull();
  });
});
