/*
 * Tests the address, failure and sizing helpers as pure functions, then the mounted component that
 * shows their results. Load and error events are triggered by hand on the img element, and the
 * outcome is read from the marks, the emitted events and the logger's arguments. The viewer is
 * replaced by a spy, so the preview tests check what it is asked to open, not what it draws.
 */
import { mount } from "@vue/test-utils";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { logger } from "@/utils/logger";
import { CdnType } from "@/constants/enums";
import XImage from "./x-image.vue";
import { avatarOrDefault, failureKind, imageAddress, markGlyphSize } from "./image-source";
import { previewImage } from "./image-preview";

// Vitest hoists this call above the imports, so the component and this file both get the spy.
vi.mock("./image-preview", () => ({ previewImage: vi.fn(), closeImagePreview: vi.fn() }));

const BASE = "http://localhost:3000";

describe("x-image addresses", () => {
  // Columns are the case name, the source, the thumbnail width (0 asks for no resizing) and the
  // expected address.
  it.each([
    ["an object key goes to the profile base", "u/1/avatar.jpg", 0, `${BASE}/u/1/avatar.jpg`],
    ["a key with a leading slash lands on the same address", "/u/1/avatar.jpg", 0, `${BASE}/u/1/avatar.jpg`],
    ["a web address stays", "https://img.example.com/a.png", 0, "https://img.example.com/a.png"],
    ["a packaged asset stays", "/static/images/logo.svg", 0, "/static/images/logo.svg"],
    ["a thumbnail asks the object store for that width", "u/1/a.jpg", 200, `${BASE}/u/1/a.jpg?x-oss-process=image/resize,m_lfit,w_200`],
    ["a thumbnail joins an existing query with &", "https://img.example.com/a.png?v=2", 120, "https://img.example.com/a.png?v=2&x-oss-process=image/resize,m_lfit,w_120"],
    [
      "an address that already carries resize parameters stays unchanged",
      "https://img.example.com/a.png?x-oss-process=image/resize,w_100",
      200,
      "https://img.example.com/a.png?x-oss-process=image/resize,w_100",
    ],
    ["a local packaged asset is never resized", "/static/images/logo.svg", 200, "/static/images/logo.svg"],
  ])("%s", (_name, src, thumbnail, expected) => {
    expect(imageAddress(src, thumbnail)).toBe(expected);
  });

  // The avatar path starts with a slash just like the key "/u/1/avatar.jpg" above, yet it must not
  // get the base in front.
  it("shows the default avatar, a file of the app's own, as it is: never on the profile base, never resized", () => {
    const avatar = avatarOrDefault(null);
    expect(avatar).toMatch(/^\/.*img-default-avatar\.png/);
    expect(imageAddress(avatar, 200)).toBe(avatar);
  });

  // With both keys present the cover is the one loaded, not the video. A sticker has no cover at
  // the top level, so its key is read from under meme.
  it("takes the cover of a media reference, a sticker's cover, and the base named by cdnType", () => {
    expect(imageAddress({ cover: { objectKey: "c.jpg" }, video: { objectKey: "v.mp4" } })).toBe(`${BASE}/c.jpg`);
    expect(imageAddress({ meme: { cover: { objectKey: "m.gif" } } })).toBe(`${BASE}/m.gif`);
    expect(imageAddress({ cover: { objectKey: "s.png" }, video: { objectKey: null }, cdnType: CdnType.CDN_TYPE_STATIC })).toBe(
      `${BASE}/s.png`,
    );
  });

  // The first case passes "404" together with the empty flag to show that the flag is tested
  // before the text. "File Not Found" matches because the text is lowercased first, and
  // "cancelled" because it contains "cancel".
  it("classifies failures by the platform's error text, first match first", () => {
    expect(failureKind(true, "404")).toBe("empty-source");
    expect(failureKind(false, "HTTP 404")).toBe("http-404");
    expect(failureKind(false, "File Not Found")).toBe("http-404");
    expect(failureKind(false, "request timed out")).toBe("timeout");
    expect(failureKind(false, "request:fail abort")).toBe("interrupted");
    expect(failureKind(false, "cancelled")).toBe("interrupted");
    expect(failureKind(false, "image load failed")).toBe("load-failed");
  });

  // The glyph is a quarter of the smaller side: 320px by 160px gives 160 / 4 = 40. "auto" has no
  // number and counts as 0, so 200 by "auto" has a smaller side of 0 and takes the fallback of 40.
  it.each([
    ["48rpx", "48rpx", 12],
    ["100%", "100%", 25],
    ["320px", "160px", 40],
    [200, "auto", 40],
    ["auto", "auto", 40],
  ])("sizes the mark glyph for %s × %s at %d px", (w, h, px) => {
    expect(markGlyphSize(w, h)).toBe(px);
  });
});

describe("x-image", () => {
  // The spy is shared by the whole file, and the test without preview expects no calls at all, so
  // earlier calls must be cleared.
  beforeEach(() => {
    vi.mocked(previewImage).mockClear();
  });

  // In the third case the empty cover key counts as missing, just as the null video key does,
  // which leaves nothing to load.
  it.each([
    ["an empty text", ""],
    ["no value", null],
    ["a media reference without keys", { cover: { objectKey: "" }, video: { objectKey: null } }],
  ])("fails at once on %s, with the error mark and the kind empty-source", async (_name, src) => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const wrapper = mount(XImage, { props: { src } });
    await nextTick();
    // No img is rendered, so the failure cannot come from a browser event; the component reports
    // it by itself.
    expect(wrapper.find("img").exists()).toBe(false);
    expect(wrapper.find('[data-mark="error"] [data-code="729"]').exists()).toBe(true);
    expect(wrapper.emitted("error")?.[0]?.[0]).toEqual({ type: "error", detail: { errMsg: "empty source" } });
    // Reads the latest call, so warnings logged earlier on the same spy do not matter.
    const [message, options] = warn.mock.calls.at(-1) ?? [];
    expect(message).toBe("[trace log] x-image 加载失败");
    expect(options?.filterMsg).toEqual(["trace-log", "x-image-error", "empty-source"]);
    expect((options?.data as { failureKind: string }).failureKind).toBe("empty-source");
  });

  it("shows the loading mark until the picture loads, sized from the box", async () => {
    const wrapper = mount(XImage, { props: { src: "u/a.jpg", width: "48rpx", height: "48rpx", showLoading: true } });
    const glyph = wrapper.find('[data-mark="loading"] [data-code="62f"]');
    // 48 / 4 = 12; the unit of the box is dropped and the glyph is sized in px.
    expect(glyph.attributes("style")).toContain("width: 12px");
    await wrapper.find("img").trigger("load");
    expect(wrapper.find("[data-mark]").exists()).toBe(false);
    expect(wrapper.emitted("load")).toHaveLength(1);
  });

  it("logs a failed load with its source and keeps its height; showError false draws no mark", async () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const wrapper = mount(XImage, {
      props: { src: { cover: { objectKey: "c.jpg" }, video: { objectKey: "v.mp4" } }, height: "200rpx", thumbnail: 300 },
    });
    await wrapper.find("img").trigger("error");
    expect(wrapper.find('[data-mark="error"]').exists()).toBe(true);
    // The failed picture no longer gives the box its height, so the height passed in is kept as a
    // minimum.
    expect(wrapper.attributes("style")).toContain("min-height: calc(200 * var(--rpx))");
    const data = warn.mock.calls.at(-1)?.[1]?.data as Record<string, unknown>;
    expect(data.failureKind).toBe("load-failed");
    // The log carries two addresses: the plain one and the one really requested, with the resize
    // parameters for width 300.
    expect(data.originImageSrc).toBe(`${BASE}/c.jpg`);
    expect(data.imageSrc).toBe(`${BASE}/c.jpg?x-oss-process=image/resize,m_lfit,w_300`);
    expect(data.props).toMatchObject({ sourceType: "object", coverObjectKey: "c.jpg", videoObjectKey: "v.mp4", thumbnailEnabled: true });

    // Only the mark depends on this prop, so it disappears after the failure without a new load.
    await wrapper.setProps({ showError: false });
    expect(wrapper.find("[data-mark]").exists()).toBe(false);
  });

  it("starts a new load when the source changes after a failure", async () => {
    const wrapper = mount(XImage, { props: { src: "a.jpg" } });
    await wrapper.find("img").trigger("error");
    // The failure takes the img away, so its return below shows that the new source cleared the
    // failed state.
    expect(wrapper.find("img").exists()).toBe(false);
    await wrapper.setProps({ src: "b.jpg" });
    expect(wrapper.find("img").attributes("src")).toBe(`${BASE}/b.jpg`);
  });

  it("previews this picture alone when the list is empty, else the list through the same address rules", async () => {
    const wrapper = mount(XImage, { props: { src: "u/a.jpg", preview: true } });
    await wrapper.trigger("click");
    // The viewer's module is imported on the tap, so the spy is called only after that import
    // settles.
    await vi.dynamicImportSettled();
    expect(previewImage).toHaveBeenLastCalledWith({ urls: [`${BASE}/u/a.jpg`], current: `${BASE}/u/a.jpg` });
    expect(wrapper.emitted("click")).toHaveLength(1);

    await wrapper.setProps({ previewList: ["u/z.jpg", "u/a.jpg"] });
    await wrapper.trigger("click");
    await vi.dynamicImportSettled();
    // The list entries must become full addresses like the current one: previewImage finds its
    // start by exact match, here index 1, and raw keys would make it start at the first picture.
    expect(previewImage).toHaveBeenLastCalledWith({ urls: [`${BASE}/u/z.jpg`, `${BASE}/u/a.jpg`], current: `${BASE}/u/a.jpg` });
  });

  it("only reports the tap without preview", async () => {
    const wrapper = mount(XImage, { props: { src: "u/a.jpg" } });
    await wrapper.trigger("click");
    // Waits as the preview test does, so that a viewer opened late would still be caught by the
    // next check.
    await vi.dynamicImportSettled();
    expect(previewImage).not.toHaveBeenCalled();
    expect(wrapper.emitted("click")).toHaveLength(1);
  });

  // Both props are given at once to show that circle wins; the second mount shows that a bare
  // number for radius is taken as px.
  it("rounds fully with circle, whatever radius says", () => {
    const round = mount(XImage, { props: { src: "a.jpg", circle: true, radius: 8 } });
    expect(round.attributes("style")).toContain("border-radius: 50%");
    const corner = mount(XImage, { props: { src: "a.jpg", radius: 8 } });
    expect(corner.attributes("style")).toContain("border-radius: 8px");
  });
});
