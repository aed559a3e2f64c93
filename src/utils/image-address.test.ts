/*
 * Runs the address builders over tables of inputs and compares the returned strings exactly.
 * Expected addresses are put together from the same configured bases that the builders read, so
 * the tables survive a change of base. A fixed window is set before each test and cleared after
 * it, because widths given in rpx depend on the window's width.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CdnType } from "@/constants/enums";
import { profileCdnBaseUrl, staticCdnBaseUrl } from "@/constants/app-constants";
import { setSystemInfoOverrides } from "@/platform/system";
import { buildMediaObject, cdnUrl, mediaCoverUrl, ossResizeUrl, ossShareThumb, resolveImageSrc } from "./image-address";

// A 375 px window: 200rpx is 100 px.
beforeEach(() => {
  setSystemInfoOverrides({ windowWidth: 375, screenWidth: 375, windowHeight: 812, screenHeight: 812, safeAreaInsets: { top: 44, bottom: 34 } });
});
afterEach(() => setSystemInfoOverrides(null));

describe("image addresses", () => {
  // cdnUrl cuts one trailing slash off its base, and the same cut here keeps the expected strings
  // right whether or not the configured base ends in one.
  const profile = profileCdnBaseUrl.replace(/\/$/, "");
  const statics = staticCdnBaseUrl.replace(/\/$/, "");

  // A key gives the same address with or without its leading slash, and an empty key leaves the
  // base plus a slash. Absolute and inline sources ignore the type passed with them.
  it.each([
    ["avatar/a.jpg", CdnType.CDN_TYPE_PROFILE, `${profile}/avatar/a.jpg`],
    ["/avatar/a.jpg", CdnType.CDN_TYPE_PROFILE, `${profile}/avatar/a.jpg`],
    ["icons/x.png", CdnType.CDN_TYPE_STATIC, `${statics}/icons/x.png`],
    ["", CdnType.CDN_TYPE_PROFILE, `${profile}/`],
    ["https://img.example.cn/a.jpg", CdnType.CDN_TYPE_STATIC, "https://img.example.cn/a.jpg"],
    ["http://img.example.cn/a.jpg", CdnType.CDN_TYPE_PROFILE, "http://img.example.cn/a.jpg"],
    ["data:image/png;base64,AAAA", CdnType.CDN_TYPE_STATIC, "data:image/png;base64,AAAA"],
  ])("cdnUrl(%j, %s)", (key, type, expected) => {
    expect(cdnUrl(key, type)).toBe(expected);
  });

  it.each(["blob:abc", "wxfile://tmp/1.jpg", "file:///a.jpg", "/static/logo.svg", "/assets/x.png", "/src/static/images/z.png", "@/assets/y.png"])(
    "resolveImageSrc keeps %s",
    (src) => expect(resolveImageSrc(src)).toBe(src),
  );

  it("resolveImageSrc turns a bare key into a profile address", () => {
    expect(resolveImageSrc("photo/1.jpg")).toBe(`${profile}/photo/1.jpg`);
  });

  // Null media gives null, while an empty object falls through to an empty key and so to the base
  // with its slash.
  it("builds media and reads its cover, sticker cover, or the bare base", () => {
    expect(buildMediaObject("c.jpg")).toEqual({ cover: { objectKey: "c.jpg" }, video: { objectKey: null } });
    expect(buildMediaObject("c.jpg", "v.mp4", "m5")).toEqual({ cover: { objectKey: "c.jpg", md5: "m5" }, video: { objectKey: "v.mp4" } });
    expect(mediaCoverUrl(null)).toBeNull();
    expect(mediaCoverUrl({ meme: { cover: { objectKey: "m.gif" } }, cdnType: CdnType.CDN_TYPE_STATIC })).toBe(`${statics}/m.gif`);
    expect(mediaCoverUrl({})).toBe(`${profile}/`);
  });

  // Fractional widths round up, so 100.2 asks for w_101. A URL that already carries a process
  // parameter keeps its own, and a width that is zero or unreadable returns the URL untouched.
  it.each([
    ["https://o.cn/a.jpg", 100, "https://o.cn/a.jpg?x-oss-process=image/resize,m_lfit,w_100"],
    ["https://o.cn/a.jpg?v=2", 100, "https://o.cn/a.jpg?v=2&x-oss-process=image/resize,m_lfit,w_100"],
    ["https://o.cn/a.jpg", 100.2, "https://o.cn/a.jpg?x-oss-process=image/resize,m_lfit,w_101"],
    ["https://o.cn/a.jpg", "200rpx", "https://o.cn/a.jpg?x-oss-process=image/resize,m_lfit,w_100"],
    ["https://o.cn/a.jpg?x-oss-process=image/resize,w_9", 100, "https://o.cn/a.jpg?x-oss-process=image/resize,w_9"],
    ["/static/a.png", 100, "/static/a.png"],
    ["https://o.cn/a.jpg", 0, "https://o.cn/a.jpg"],
    ["https://o.cn/a.jpg", "wide", "https://o.cn/a.jpg"],
    ["", 100, ""],
  ])("ossResizeUrl(%j, %j)", (url, width, expected) => {
    expect(ossResizeUrl(url, width)).toBe(expected);
  });

  // A bare key does not start with "http", so withOssProcess gives null and the input comes back
  // as it was.
  it("ossShareThumb joins the share size the same way", () => {
    expect(ossShareThumb("https://o.cn/a.jpg?v=1")).toBe("https://o.cn/a.jpg?v=1&x-oss-process=image/resize,m_lfit,w_500,h_400");
    expect(ossShareThumb("a.jpg")).toBe("a.jpg");
  });
});
