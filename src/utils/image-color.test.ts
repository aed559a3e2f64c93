/*
 * Checks the colour arithmetic on hand-made pixels, then the path from a picture's address to a
 * drawable source and on to a sampled colour. The image service and the downloader are replaced by
 * mocks, so a test scripts their successes and failures in the order the code will meet them.
 * Canvas nodes are plain objects that hand out a stub context, which lets a test see what was
 * written to the canvas and what was not.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are lifted above the imports, so the functions their factories use must be created
 * through vi.hoisted to exist by then.
 */
const platform = vi.hoisted(() => ({ getImageInfo: vi.fn(), downloadFile: vi.fn() }));
vi.mock("@/platform/media", () => ({ getImageInfo: platform.getImageInfo }));
vi.mock("@/platform/upload", () => ({ downloadFile: platform.downloadFile }));

const { averageColorFromPixels, extractImageAverageColor, hexToRgb, resolveCanvasImageSource, softenColor, rgbToHsl } = await import("./image-color");

/**
 * Flattens RGBA tuples into the layout getImageData returns, four bytes to a pixel.
 */
function pixels(list: [number, number, number, number][]): Uint8ClampedArray {
  return new Uint8ClampedArray(list.flat());
}

describe("averaging", () => {
  // In the second case the alphas 99 and 0 both fall below the default minimum of 100, so no pixel
  // is left to average and the result is an empty string.
  it("one pixel averages to itself; no opaque pixel gives nothing", () => {
    expect(averageColorFromPixels(pixels([[10, 20, 30, 255]]))).toBe("#0a141e");
    expect(averageColorFromPixels(pixels([[10, 20, 30, 99], [200, 200, 200, 0]]))).toBe("");
  });

  // Both results are 45, but a wrong trim would show: the untrimmed mean is 61, and a share of 0.6
  // left unclamped would pick position 6 alone and give 60.
  it("trims the darkest and brightest share, clamping the share to 0.4", () => {
    const grey = (v: number): [number, number, number, number] => [v, v, v, 255];
    const ten = [0, 10, 20, 30, 40, 50, 60, 70, 80, 250].map(grey);
    // 0.12 of ten: one off the bottom, ceil(8.8)=9 keeps up to the ninth.
    expect(averageColorFromPixels(pixels(ten))).toBe(hexOf(Math.round((10 + 20 + 30 + 40 + 50 + 60 + 70 + 80) / 8)));
    // 0.6 is read as 0.4: positions 4 and 5 (40 and 50).
    expect(averageColorFromPixels(pixels(ten), { trimRatio: 0.6 })).toBe(hexOf(45));
  });
});

function hexOf(v: number): string {
  const h = v.toString(16).padStart(2, "0");
  return `#${h}${h}${h}`;
}

describe("softening and hex", () => {
  // Grey has no saturation, so its own hue of 0 means nothing and the base hue of 225 degrees
  // stands in. Lightness goes from about 0.502 to 0.823 on the way to 0.961. Rounding channels to
  // whole bytes shifts both values slightly, hence a tolerance of 5 degrees for hue and 0.005 for
  // lightness.
  it("a pure grey takes the base hue and moves 70 % toward its saturation and lightness", () => {
    const out = hexToRgb(softenColor("#808080"))!;
    const hsl = rgbToHsl(out.r, out.g, out.b);
    const base = rgbToHsl(243, 244, 247);
    expect(hsl.h).toBeCloseTo(base.h, -1);
    expect(hsl.l).toBeCloseTo(128 / 255 + (base.l - 128 / 255) * 0.7, 2);
  });

  // Three digits are doubled one by one, so "a" becomes "aa", which is 170. "teal" holds letters
  // outside the hex range and cannot be read.
  it("reads three and six digits, refuses other lengths, and softens an unreadable colour to the base", () => {
    expect(hexToRgb("#abc")).toEqual({ r: 170, g: 187, b: 204 });
    expect(hexToRgb(" #1a2B3c ")).toEqual({ r: 26, g: 43, b: 60 });
    expect(hexToRgb("#abcd")).toBeNull();
    expect(softenColor("teal")).toBe("#f3f4f7");
  });
});

describe("sources and paths", () => {
  // The image service is asked twice when the download works: first for the web address, then for
  // the downloaded copy. When the download fails there is no second question, so those cases queue
  // a single rejection. A "domain list" message brings back the first error, while a 404 is
  // reported as itself.
  it("downloads a web picture the image service cannot read, and reports the first failure for a refused domain", async () => {
    platform.getImageInfo.mockRejectedValueOnce(new Error("getImageInfo:fail")).mockResolvedValueOnce({ path: "blob:tmp-1" });
    platform.downloadFile.mockImplementationOnce((o: { success: (r: unknown) => void }) => o.success({ statusCode: 200, tempFilePath: "blob:tmp-1" }));
    await expect(resolveCanvasImageSource("https://cdn.example/bg.jpg")).resolves.toBe("blob:tmp-1");

    platform.getImageInfo.mockRejectedValueOnce(new Error("first"));
    platform.downloadFile.mockImplementationOnce((o: { fail: (r: unknown) => void }) => o.fail({ errMsg: "downloadFile:fail url not in domain list" }));
    await expect(resolveCanvasImageSource("https://cdn.example/bg.jpg")).rejects.toThrow("first");

    platform.getImageInfo.mockRejectedValueOnce(new Error("first"));
    platform.downloadFile.mockImplementationOnce((o: { success: (r: unknown) => void }) => o.success({ statusCode: 404, tempFilePath: "" }));
    await expect(resolveCanvasImageSource("https://cdn.example/bg.jpg")).rejects.toThrow("downloadImageToTemp: 下载失败 404");
  });

  // Passing the hosts explicitly takes the place of the environment setting, and the mock echoes
  // its argument so that the rewritten address can be read from the result.
  it("rewrites a profile object-storage address to the profile CDN", async () => {
    platform.getImageInfo.mockImplementationOnce(async (src: string) => ({ path: src }));
    const out = await resolveCanvasImageSource("https://bucket.oss.example/a/b.jpg", { profileOssHosts: ["bucket.oss.example"] });
    expect(out.endsWith("/a/b.jpg")).toBe(true);
    expect(out).not.toContain("bucket.oss.example");
  });

  it("refuses an empty source and a call with no canvas", async () => {
    await expect(resolveCanvasImageSource("")).rejects.toThrow("resolveCanvasImageSource: src 为空");
    await expect(extractImageAverageColor({ imageSrc: "x" })).rejects.toThrow("extractImageAverageColor: 未配置 canvas");
  });

  // A zero-filled buffer has alpha 0 throughout, so the pixels are all skipped. The node offers no
  // createImage, which is why the path string itself reaches drawImage.
  it("the node path fails with its no-pixel message on a fully transparent picture", async () => {
    vi.useFakeTimers();
    platform.getImageInfo.mockResolvedValue({ path: "blob:clear" });
    const ctx = {
      clearRect: vi.fn(),
      drawImage: vi.fn(),
      getImageData: (x: number, y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
    };
    const node = { width: 0, height: 0, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    const done = extractImageAverageColor({ imageSrc: "https://x/clear.png", canvas2d: { canvasNode: node } });
    // The expectation is attached before the timers run, because the promise rejects while they
    // are being advanced and would otherwise have no handler at that moment. Advancing them also
    // gets past the 30 ms settle wait.
    const check = expect(done).rejects.toThrow("extractImageAverageColorViaCanvas2d: 无有效像素");
    await vi.runAllTimersAsync();
    await check;
    expect(node.width).toBe(48);
    expect(ctx.drawImage).toHaveBeenCalledWith("blob:clear", 0, 0, 48, 48);
    vi.useRealTimers();
  });

  // The first cancellation is noticed once the source is resolved but before the node is resized,
  // so the width of 7 survives and nothing is cleared.
  it("the node path stops before it writes to the canvas once it is no longer wanted", async () => {
    platform.getImageInfo.mockResolvedValue({ path: "blob:bg" });
    const ctx = { clearRect: vi.fn(), drawImage: vi.fn(), getImageData: vi.fn() };
    const node = { width: 7, height: 7, getContext: () => ctx as unknown as CanvasRenderingContext2D };
    const cancelled = extractImageAverageColor({ imageSrc: "https://x/bg.jpg", canvas2d: { canvasNode: node, shouldContinue: () => false } });
    await expect(cancelled).rejects.toThrow("extractImageAverageColorViaCanvas2d: 已取消");
    expect(node.width).toBe(7);
    expect(ctx.clearRect).not.toHaveBeenCalled();
    // Wanted while its picture loads, not once it has: it cleared the canvas but draws nothing.
    let wanted = true;
    // Assigning src withdraws the wish and then reports the load in a microtask, so loadInto
    // succeeds and the check right after it is the one that stops the run.
    const image = { onload: null as null | (() => void), onerror: null, set src(_v: string) {
      wanted = false;
      queueMicrotask(() => image.onload?.());
    } };
    const late = extractImageAverageColor({
      imageSrc: "https://x/bg.jpg",
      canvas2d: { canvasNode: { ...node, createImage: () => image as unknown as HTMLImageElement }, shouldContinue: () => wanted },
    });
    await expect(late).rejects.toThrow("extractImageAverageColorViaCanvas2d: 已取消");
    // The context is shared by both runs, so the one clear counted here belongs to the second.
    expect(ctx.clearRect).toHaveBeenCalledTimes(1);
    expect(ctx.drawImage).not.toHaveBeenCalled();
  });
});
