/*
 * Feeds HTML strings and node lists to the sanitiser and compares the string that comes back, then
 * mounts the component to check its markup, inline style and link taps. The nodeName getter is
 * replaced inside vi.hoisted, which runs ahead of the imports, so the sanitiser's module finds the
 * replacement when it is evaluated. Where a test uses toBe the whole output is pinned, down to
 * attribute order and semicolons; toContain pins a fragment only.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
// The sanitiser reads node names through Node.prototype's own getter, which
// in the test DOM does not reach the element classes' names (a real browser's
// does). Make it dispatch as a browser's would before the sanitiser loads.
vi.hoisted(() => {
  // Read before the redefinition, so that the fallback below calls the earlier getter and not this
  // one.
  const base = Object.getOwnPropertyDescriptor(Node.prototype, "nodeName");
  Object.defineProperty(Node.prototype, "nodeName", {
    configurable: true,
    get(this: Node) {
      // The walk goes from the nearest class upwards and stops short of Node.prototype: looking
      // there too would find this very getter and recurse without end.
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, "nodeName");
        // The getter is called with the node as receiver, since it was taken off a prototype and
        // needs an instance to read from.
        if (own?.get) return own.get.call(this);
      }
      return base?.get?.call(this);
    },
  });
});

import XRichText from "./x-rich-text.vue";
import { sanitizeRichText, type RichTextNode } from "./sanitize";

describe("sanitizeRichText", () => {
  // Each row gives the case name, the input, a text that must be gone and a text that must
  // survive.
  it.each([
    ["a script element", `<p>你好</p><script>alert(1)</script>`, "<script", "<p>你好</p>"],
    ["an event attribute", `<img src="pic/x.png" onerror="alert(1)">`, "onerror", `<img src="pic/x.png">`],
    ["a javascript: link", `<a href="javascript:alert(1)">点我</a>`, "javascript:", "点我"],
    ["a javascript: link in mixed case and spaces", `<a href=" JaVaScRiPt:alert(1)">点我</a>`, "alert", "点我"],
    // An inline frame document: a frame with an address would make the test DOM try to load it.
    ["a frame", `<iframe srcdoc="<p>外部</p>"></iframe>正文`, "<iframe", "正文"],
    ["a form and its fields", `<form action="https://a.example"><input name="pwd"></form>其他`, "<form", "其他"],
    ["a script inside an svg", `图<svg><script>alert(1)</script></svg>`, "<script", "图"],
    ["a style element", `<style>body{display:none}</style>文字`, "<style", "文字"],
  ])("strips %s", (_name, html, banned, kept) => {
    const out = sanitizeRichText(html);
    // Both sides are lower-cased, so a leftover written as <SCRIPT or JavaScript: would be caught
    // as well.
    expect(out.toLowerCase()).not.toContain(banned.toLowerCase());
    expect(out).toContain(kept);
  });

  it("keeps ordinary markup and makes inline layout units readable", () => {
    const html = `<h1 style="font-size: 22px;">标题</h1><p style="margin-bottom: 16rpx; line-height: 1.6;">第一段<br><strong>重点</strong></p><a href="https://kestrin.example/a">链接</a>`;
    // Only the rpx length is rewritten: 16rpx becomes 16 times the --rpx variable, while 22px and
    // the bare 1.6 come through as they were.
    expect(sanitizeRichText(html)).toBe(
      `<h1 style="font-size: 22px;">标题</h1><p style="margin-bottom: calc(16 * var(--rpx)); line-height: 1.6;">第一段<br><strong>重点</strong></p><a href="https://kestrin.example/a">链接</a>`,
    );
  });

  it("builds node lists as markup with escaped texts, then sanitises them the same way", () => {
    const nodes: RichTextNode[] = [
      { name: "div", attrs: { class: "box", onclick: "steal()" }, children: [{ type: "text", text: "<script>alert(1)</script> & 你" }] },
      { name: "a", attrs: { href: "javascript:alert(1)", title: `"><img src=x onerror=alert(1)>` }, children: [{ type: "text", text: "链接" }] },
      { name: "bad name", children: [{ type: "text", text: "内容留下" }] },
    ];
    // In the first node the text's < and & are escaped, so the script stays readable text. In the
    // second the quote in the title becomes &quot;, which keeps the img inside the attribute
    // value. The name with a space gives no element, but its child text remains.
    expect(sanitizeRichText(nodes)).toBe(
      `<div class="box">&lt;script&gt;alert(1)&lt;/script&gt; &amp; 你</div><a title="&quot;><img src=x onerror=alert(1)>">链接</a>内容留下`,
    );
  });

  it.each([
    ["a picture on another site", `<img src="https://evil.example/p.png">图`, "<img>图"],
    ["a protocol-relative picture", `<img src="//evil.example/p.png">图`, "<img>图"],
    ["a picture set", `<img srcset="https://evil.example/a.png 1x">图`, "<img>图"],
    ["a background from another site", `<div style="color: red;background-image:url('https://evil.example/b.png')">字</div>`, `<div style="color: red">字</div>`],
    ["a background through image-set", `<div style="background:image-set('https://evil.example/b.png' 1x)">字</div>`, `<div style="">字</div>`],
    ["a url the pattern cannot read", `<div style="background:u\\rl(https://evil.example/b.png)">字</div>`, `<div style="">字</div>`],
    ["an svg picture from another site", `<svg><image href="https://evil.example/i.png"></image></svg>`, `<svg><image></image></svg>`],
  ])("loads nothing from elsewhere: %s", (_name, html, out) => {
    // Pictures keep their element and lose the address. In a style only the loading declaration
    // goes: color: red stays, and a style with nothing left remains as an empty attribute. The
    // doubled backslash in the template is a single one in the HTML, and CSS reads the escaped r
    // as a plain r, hence as url.
    expect(sanitizeRichText(html)).toBe(out);
  });

  it("keeps pictures of the app's own hosts, relative ones and inline pictures", () => {
    // Built from the running window's origin, so the case holds whatever address the test DOM has.
    const own = `${window.location.origin}/profile/a.png`;
    const html = `<img src="${own}"><img src="chat/b.png"><img src="data:image/png;base64,AAAA"><div style="background:url(${own})">字</div>`;
    expect(sanitizeRichText(html)).toBe(html);
  });

  it("gives nothing for nothing", () => {
    expect(sanitizeRichText([])).toBe("");
    expect(sanitizeRichText("")).toBe("");
    expect(sanitizeRichText(null)).toBe("");
  });
});

describe("x-rich-text", () => {
  it("draws only the sanitised markup, with the text style rules", () => {
    const wrapper = mount(XRichText, {
      props: { nodes: `<b>好</b><img src=x onerror="window.__hit = 1">`, color: "#333", size: 14, align: "center" },
    });
    expect(wrapper.html()).not.toContain("onerror");
    expect(wrapper.find("b").text()).toBe("好");
    // A missing style attribute counts as empty text, so the checks below fail as ordinary
    // mismatches.
    const style = wrapper.attributes("style") ?? "";
    expect(style).toContain("color: #333");
    expect(style).toContain("font-size: 14px");
    expect(style).toContain("text-align: center");
  });

  it("does not follow links and reports the tap", async () => {
    const wrapper = mount(XRichText, { props: { nodes: `<a href="https://kestrin.example/terms">条款</a>` }, attachTo: document.body });
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false; bubbles lets a listener above the link hear the tap.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    wrapper.find("a").element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(wrapper.emitted("click")).toHaveLength(1);
    // The component was attached to the body, so it is taken out again before other tests use the
    // same document.
    wrapper.unmount();
  });
});
