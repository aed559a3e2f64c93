/*
 * Checks glyph-code mapping as a plain function and the icon component by mounting it. Three ways
 * of drawing are covered: an inline SVG for a code found in the drawings, a font character for one
 * without a drawing, and an image built from a fetched file for a code ending in .svg. The last
 * test follows a tap through a parent element.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { h } from "vue";
import XIcon from "./x-icon.vue";
// The SVG drawer loads with the first SVG icon; loaded here first, its import resolves from the module cache.
import "@/components/x-svg/x-svg.vue";
import { glyphChar } from "./icons";

describe("x-icon", () => {
  // Puts the real fetch back, so the stub of one test does not reach the next.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The number 729 is there because glyphChar turns its argument into text first: "e" + "729"
  // parses as 0xE729.
  it.each([
    ["62f", "\ue62f"],
    [729, "\ue729"],
    ["639", "\ue639"],
  ])("maps the glyph code %s to its icon-font character", (code, char) => {
    expect(glyphChar(code)).toBe(char);
  });

  // The empty code needs the pattern's minimum of one digit; without it "e" alone would parse to
  // U+000E, a control character.
  it("refuses codes that are not hexadecimal", () => {
    expect(glyphChar("zz1")).toBe("");
    expect(glyphChar("")).toBe("");
  });

  it("draws a known code as the app's own icon at the given size and colour", () => {
    const wrapper = mount(XIcon, { props: { code: "62f", size: "48rpx", color: "#ff0000" } });
    const svg = wrapper.find('svg[data-code="62f"]');
    expect(svg.exists()).toBe(true);
    expect(svg.attributes("style")).toContain("color: #ff0000");
    expect(svg.attributes("style")).toContain("width: calc(48 * var(--rpx))");
  });

  // Holds only while "6ff" has no entry in ICONS; drawing that code means choosing another one
  // here.
  it("falls back to the icon-font character for a code it has no drawing of", () => {
    const wrapper = mount(XIcon, { props: { code: "6ff" } });
    const glyph = wrapper.find('[data-code="6ff"]');
    expect(glyph.element.tagName).toBe("SPAN");
    expect(glyph.text()).toBe("\ue6ff");
  });

  it("draws a code ending in .svg from the content base in the icon's colour", async () => {
    const fetchMock = vi.fn(async (_url: string) => new Response(`<svg><path fill="#000"/></svg>`, { status: 200 }));
    vi.stubGlobal("fetch", fetchMock);
    const wrapper = mount(XIcon, { props: { code: "icons/star.svg", size: 20, color: "#00aa00" } });
    await flushPromises();
    expect(fetchMock.mock.calls[0]?.[0]).toBe("http://localhost:3000/icons/star.svg");
    const img = wrapper.find("img");
    // The src is a data address, so the part after the comma is decoded from base64 to see that
    // #000 became the icon's colour.
    expect(atob((img.attributes("src") ?? "").split(",")[1] ?? "")).toContain(`fill="#00aa00"`);
  });

  it("stops the tap from reaching enclosing elements only when asked", async () => {
    const outer = vi.fn();
    const Host = {
      props: ["stop"],
      setup(p: { stop: boolean }) {
        return () => h("div", { onClick: outer }, [h(XIcon, { code: "652", stopPropagation: p.stop })]);
      },
    };
    const passing = mount(Host, { props: { stop: false } });
    await passing.find('[data-testid="x-icon"]').trigger("click");
    expect(outer).toHaveBeenCalledTimes(1);

    const stopping = mount(Host, { props: { stop: true } });
    await stopping.find('[data-testid="x-icon"]').trigger("click");
    // Both hosts share one spy, so the count of 1 is still the first host's tap; a tap that got
    // through here would make it 2.
    expect(outer).toHaveBeenCalledTimes(1);
    expect(stopping.findComponent(XIcon).emitted("click")).toHaveLength(1);
  });
});
