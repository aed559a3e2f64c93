/*
 * Checks the texts that describe a picture and the reader that gathers its numbers. The formatters
 * are pure, so tables of input and expected text cover them, while the reader gets fake platform
 * calls in place of the real ones. Each fake keeps its own list of the paths it was asked to size,
 * which is how a case tells whether the copy, the source or nothing was read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "@/utils/logger";
import { formatByteSize, formatDimensions, readImageProbeInfo, sizeChangeText, type ImageProbeCalls } from "./image-probe";

describe("formatByteSize", () => {
  // The unit is picked from the absolute value before rounding, so 1048575 is still below the MB
  // bound and prints as 1024.00 KB, and -2048 becomes -2.00 KB with its sign kept.
  it.each([
    [Number.NaN, "未获取"],
    ["12" as unknown as number, "未获取"],
    [null as unknown as number, "未获取"],
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.00 KB"],
    [1536, "1.50 KB"],
    [1048575, "1024.00 KB"],
    [1048576, "1.00 MB"],
    [-2048, "-2.00 KB"],
    [-100, "-100 B"],
  ])("%s gives %s", (n, text) => expect(formatByteSize(n)).toBe(text));
});

describe("sizeChangeText", () => {
  // The percentage is uploaded over local: 1536 / 1024 gives 150.00%, and the difference of 512
  // stays in bytes. A local size of 0 or less returns before the division.
  it.each([
    ["a larger upload keeps the +", 1024, 1536, "+512 B（OSS/本地 150.00%）"],
    ["the same size counts as growth", 2048, 2048, "+0 B（OSS/本地 100.00%）"],
    ["a smaller upload has no +", 4096, 1024, "-3.00 KB（OSS/本地 25.00%）"],
    ["a local size of 0", 0, 10, "无法计算"],
    ["a negative local size", -5, 10, "无法计算"],
    ["an unread upload", 1000, null, "无法计算"],
  ])("%s", (_label, local, oss, text) => expect(sizeChangeText(local, oss)).toBe(text));

  it("dimensions need both numbers", () => {
    expect(formatDimensions({ width: 1080, height: 1920 })).toBe("1080 × 1920");
    expect(formatDimensions({ width: 1080, height: null })).toBe("未获取");
  });
});

describe("readImageProbeInfo", () => {
  beforeEach(() => void vi.spyOn(logger, "info").mockImplementation(() => {}));
  // The overrides are spread last, so they replace the defaults; a replaced fileInfo no longer
  // records into sized.
  const calls = (over: Partial<ImageProbeCalls> = {}): ImageProbeCalls & { sized: string[] } => {
    const sized: string[] = [];
    return {
      sized,
      imageInfo: async () => ({ width: 640, height: 480, path: "blob:copy" }),
      fileInfo: async (path) => {
        sized.push(path);
        return { size: 777 };
      },
      ...over,
    };
  };

  it("sizes the readable copy the platform reports, or the source without one", async () => {
    const withCopy = calls();
    expect(await readImageProbeInfo("https://cdn.test/a.jpg", undefined, withCopy)).toEqual({ width: 640, height: 480, size: 777, errorMsg: "" });
    expect(withCopy.sized).toEqual(["blob:copy"]);
    const bare = calls({ imageInfo: async () => ({ width: 1, height: 2 }) });
    await readImageProbeInfo("/local.png", undefined, bare);
    expect(bare.sized).toEqual(["/local.png"]);
  });

  it("a known size is taken as it is", async () => {
    const c = calls();
    // 777 here would mean that the file call ran in spite of the finite size given.
    expect((await readImageProbeInfo("/x.png", 4321, c)).size).toBe(4321);
    expect(c.sized).toEqual([]);
  });

  it.each([
    ["the image call's own message", { imageInfo: () => Promise.reject({ errMsg: "getImageInfo:fail status 404" }) }, "getImageInfo:fail status 404"],
    ["the image call without a message", { imageInfo: () => Promise.reject(new Error("")) }, "getImageInfo 失败"],
    ["the file call without a message", { fileInfo: () => Promise.reject({}) }, "getFileInfo 失败"],
  ])("a failure stays inside the info: %s", async (_label, over, message) => {
    // Width and height are null even when only the file call fails, because the result is rebuilt
    // from the empty info and the 640 × 480 already read is dropped.
    expect(await readImageProbeInfo("/x.png", undefined, calls(over as Partial<ImageProbeCalls>))).toEqual({ width: null, height: null, size: null, errorMsg: message });
  });
});
