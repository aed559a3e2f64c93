/*
 * Checks the SVG helpers by direct calls and the mounted component through a stubbed global fetch.
 * A component test mounts XSvg, lets pending promises finish, then either decodes the image's data
 * address back to SVG text or inspects the fetch and logger mocks. The default reply is ICON with
 * status 200; tests that need another first reply queue it for one call, after which the default
 * applies again. The fetch stub is renewed before each component test and removed after it, so
 * call counts start at zero.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { logger } from "@/utils/logger";
import XSvg from "./x-svg.vue";
import { isAllowedSvgAddress, recolorSvg, svgFailureKind, utf8Base64 } from "./svg-source";

const BASE = "http://localhost:3000";
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="#333" d="M0 0h24v24z"/></svg>`;

/**
 * Reverses the inlining: atob yields one character per byte, and those bytes are then decoded as
 * UTF-8. Going through bytes keeps characters outside ASCII whole. A missing src becomes empty
 * text, so a test fails on its content check and not on a type error here.
 */
function decodeShown(src: string | undefined): string {
  const b64 = (src ?? "").replace("data:image/svg+xml;base64,", "");
  return new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
}

describe("recolorSvg", () => {
  it("paints every fill and stroke but none, transparent and references", () => {
    // The sample also holds near misses. stroke-width stays because the pattern wants an equals
    // sign right after the name, and data-fill stays because a hyphen may not precede it. The bare
    // currentcolor between tags does change, since the last replacement runs over the whole text
    // and not just over attributes.
    const svg = [
      `<svg>`,
      `<path fill="none" stroke="#111" stroke-width="2"/>`,
      `<rect fill="url(#grad)"/>`,
      `<circle fill='#abc' stroke="transparent"/>`,
      `<g style="fill: red; stroke:none; opacity: .5"><use stroke="currentColor"/></g>`,
      `<text data-fill="keep">currentcolor</text>`,
      `</svg>`,
    ].join("");
    // Spacing and quote style survive because the replacement puts the captured pieces back: the
    // circle keeps its single quotes and the style keeps the space after "fill:".
    expect(recolorSvg(svg, "#ff0000")).toBe(
      [
        `<svg>`,
        `<path fill="none" stroke="#ff0000" stroke-width="2"/>`,
        `<rect fill="url(#grad)"/>`,
        `<circle fill='#ff0000' stroke="transparent"/>`,
        `<g style="fill: #ff0000; stroke:none; opacity: .5"><use stroke="#ff0000"/></g>`,
        `<text data-fill="keep">#ff0000</text>`,
        `</svg>`,
      ].join(""),
    );
  });

  it("cannot be made to leave the attribute by the colour it writes", () => {
    // safeColor drops both double quotes, so the rest, including the equals sign, stays inside one
    // fill value and no onload attribute comes into being.
    expect(recolorSvg(`<path fill="#000"/>`, `red" onload="alert(1)`)).toBe(`<path fill="red onload=alert(1)"/>`);
  });

  it("encodes UTF-8 text as base64", () => {
    // This character takes three bytes in UTF-8 and lies above the range btoa accepts, so the
    // round trip works only because utf8Base64 encodes to bytes first.
    expect(decodeShown(`data:image/svg+xml;base64,${utf8Base64("<svg>心</svg>")}`)).toBe("<svg>心</svg>");
    expect(utf8Base64("")).toBe("");
  });

  it("names failures by their text", () => {
    // The first matching test in svgFailureKind wins, so the order of its checks matters when a
    // message holds several of these words. The texts have the shapes that the download and the
    // content check throw.
    expect(svgFailureKind("timeout of 15000ms exceeded")).toBe("timeout");
    expect(svgFailureKind("download failed: 404")).toBe("http-404");
    expect(svgFailureKind("downloadFile:fail network error")).toBe("download-failed");
    expect(svgFailureKind("invalid svg content")).toBe("parse-failed");
    // "download failed" has a space, so it doesn't match the "downloadfile" test, and 500 matches
    // nothing else: the result is the fallback kind.
    expect(svgFailureKind("download failed: 500")).toBe("load-failed");
  });

  it.each([
    [`${BASE}/icons/a.svg`, true],
    ["https://evil.example.com/a.svg", false],
    ["http://localhost:3001/a.svg", false],
    ["javascript:alert(1)", false],
    ["data:image/svg+xml;base64,AAAA", false],
  ])("allows only the app's own hosts: %s → %s", (address, allowed) => {
    // Called without a list, so the default origins apply. Port 3001 is refused because the port
    // belongs to the origin; the javascript and data rows already fail the http(s) pattern, before
    // an origin is worked out.
    expect(isAllowedSvgAddress(address)).toBe(allowed);
  });
});

describe("x-svg", () => {
  let fetchMock: Mock<typeof fetch>;

  beforeEach(() => {
    // A Response body can be read only once, so the mock builds a new Response for each call
    // instead of sharing one.
    fetchMock = vi.fn(async () => new Response(ICON, { status: 200, headers: { "content-type": "image/svg+xml" } }));
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("fetches an object key from the profile base and shows it recoloured", async () => {
    const wrapper = mount(XSvg, { props: { src: "icons/heart.svg", color: "#00ff00" } });
    // Download and inlining end in later microtasks; without this wait the image would be looked
    // for too early.
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]?.[0]).toBe(`${BASE}/icons/heart.svg`);
    const img = wrapper.find("img");
    expect(img.attributes("src")).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(decodeShown(img.attributes("src"))).toContain(`fill="#00ff00"`);
  });

  it("downloads one address once per instance, also when the source comes back to it", async () => {
    const wrapper = mount(XSvg, { props: { src: `${BASE}/a.svg` } });
    await flushPromises();
    await wrapper.setProps({ src: `${BASE}/b.svg` });
    await flushPromises();
    // Address and colour change together: the text of a.svg must come from what the instance kept,
    // yet be painted with the new colour. The list of two requests below proves the first half,
    // the decoded image the second.
    await wrapper.setProps({ src: `${BASE}/a.svg`, color: "#123456" });
    await flushPromises();
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual([`${BASE}/a.svg`, `${BASE}/b.svg`]);
    expect(decodeShown(wrapper.find("img").attributes("src"))).toContain("#123456");
  });

  it.each([
    ["a data address", "data:image/svg+xml;base64,PHN2Zy8+", "[trace log] x-svg src 无效", "invalid-src"],
    ["an empty source", "", "[trace log] x-svg src 无效", "invalid-src"],
    ["a foreign host", "https://evil.example.com/track.svg", "[trace log] x-svg 拒绝非本应用主机的地址", "refused-host"],
  ])("fetches nothing for %s and keeps the placeholder", async (_name, src, message, tag) => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const wrapper = mount(XSvg, { props: { src } });
    await flushPromises();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(wrapper.find('[data-testid="x-svg-placeholder"] [data-code="62f"]').exists()).toBe(true);
    // The tag tells the two refusals apart: the first two rows share message and tag, the foreign
    // host has its own. arrayContaining leaves room for further entries in filterMsg.
    expect(warn).toHaveBeenCalledWith(message, expect.objectContaining({ filterMsg: expect.arrayContaining(["x-svg-error", tag]) }));
  });

  it("logs a failed download with its kind and a short address, and tries again next time", async () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    // Queued for one call only, so the second request further down gets ICON and can succeed.
    fetchMock.mockResolvedValueOnce(new Response("missing", { status: 404 }));
    const wrapper = mount(XSvg, { props: { src: `${BASE}/icons/gone.svg?v=3` } });
    await flushPromises();
    expect(wrapper.find("img").exists()).toBe(false);
    // Takes the latest logged error. With no call at all, the empty array leaves both names
    // undefined and the next expectation fails plainly.
    const [message, options] = error.mock.calls.at(-1) ?? [];
    expect(message).toBe("[trace log] x-svg fetch/parse error");
    expect(options?.filterMsg).toEqual(["trace-log", "x-svg-error", "http-404", "localhost:3000/icons/gone.svg"]);
    expect(options?.data).toMatchObject({ failureKind: "http-404", cacheHit: false });

    // The source stays the same; a colour change alone is enough to start another attempt, because
    // the failed download left nothing to reuse.
    await wrapper.setProps({ color: "#ffffff" });
    await flushPromises();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(wrapper.find("img").exists()).toBe(true);
  });

  it("refuses a file that is not an SVG", async () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    // Status 200 gets past the status check, so it is assertSvgText that refuses the text for want
    // of an svg element; its "invalid" wording leads to parse-failed.
    fetchMock.mockResolvedValueOnce(new Response("<html><script>x()</script></html>", { status: 200 }));
    const wrapper = mount(XSvg, { props: { src: `${BASE}/page.svg` } });
    await flushPromises();
    expect(wrapper.find("img").exists()).toBe(false);
    expect(error.mock.calls.at(-1)?.[1]?.data).toMatchObject({ failureKind: "parse-failed" });
  });

  it("warns that a CSS variable cannot colour the inlined file, and goes on", async () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    // The fallback after the comma is part of the case: a var() with a fallback still counts as a
    // CSS variable.
    mount(XSvg, { props: { src: `${BASE}/a.svg`, color: "var(--color-black-500, #000)" } });
    await flushPromises();
    expect(error).toHaveBeenCalledWith(
      `[x-svg] color 不支持 CSS 变量：var(--color-black-500, #000)。当前组件会将 SVG 转为 base64，image 无法解析 var(...)。src=${BASE}/a.svg`,
    );
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("keeps only the latest source when an earlier download ends last", async () => {
    // Holds the resolver of the first request, so the test decides when that download ends. The
    // second request falls through to the default reply.
    let releaseSlow: (r: Response) => void = () => {};
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (releaseSlow = resolve)));
    const wrapper = mount(XSvg, { props: { src: `${BASE}/slow.svg` } });
    await wrapper.setProps({ src: `${BASE}/fast.svg`, color: "#0000ff" });
    await flushPromises();
    // The path data "slow" marks this late text, so it can be recognised whatever colour it would
    // be painted in.
    releaseSlow(new Response(`<svg><path fill="#1" d="slow"/></svg>`, { status: 200 }));
    await flushPromises();
    const shown = decodeShown(wrapper.find("img").attributes("src"));
    expect(shown).not.toContain("slow");
    expect(shown).toContain("#0000ff");
  });
});
