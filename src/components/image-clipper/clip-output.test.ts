/*
 * Runs the clipper's size and encoding rules over tables of inputs, with no component mounted.
 * Sizes go through a fixed layout-unit conversion, so the expected pixels follow from arithmetic
 * alone.
 */
import { describe, expect, it } from "vitest";
import { avatarClipperPreset, photoClipperPreset } from "@/constants/app-constants";
import { clipEncoding, clipOutputSize, clipperPresetProps } from "./clip-output";

// A 390 px wide phone: 750 layout units to 390 px.
const rpx = (n: number): number => (n / 750) * 390;

describe("clipper output size", () => {
  // A 686 unit frame is 686 / 750 * 390 = 356.72 px. Rounding comes last, so ratio 3 gives 1070.16
  // and then 1070, not 3 * 357 = 1071. A given output size skips both conversion and ratio; NaN
  // and -1 count as not given.
  it.each([
    ["the avatar frame at ratio 3", { width: 686, height: 686, scaleRatio: 3 }, { width: 1070, height: 1070 }],
    ["the photo preset's own output size", { width: 686, height: 915, destWidth: 1372, destHeight: 1830, scaleRatio: 3 }, { width: 1372, height: 1830 }],
    ["no ratio", { width: 686, height: 686 }, { width: 357, height: 357 }],
    ["the avatar preset as the clipper receives it", clipperPresetProps(avatarClipperPreset), { width: 1070, height: 1070 }],
    ["the photo preset as the clipper receives it", clipperPresetProps(photoClipperPreset), { width: 1372, height: 1830 }],
    ["a broken ratio and output size", { width: 686, height: 686, scaleRatio: Number.NaN, destWidth: -1 }, { width: 357, height: 357 }],
  ])("%s", (_name, input, size) => {
    expect(clipOutputSize(input, rpx)).toEqual(size);
  });
});

describe("clipper encoding", () => {
  // An unknown type falls back to JPEG, quality 3 is clamped to 1, and a quality that is no number
  // becomes 1.
  it.each([
    ["jpg", 1, { mimeType: "image/jpeg", extension: "jpg", quality: 1 }],
    ["png", 0.8, { mimeType: "image/png", extension: "png", quality: 0.8 }],
    ["gif", 3, { mimeType: "image/jpeg", extension: "jpg", quality: 1 }],
    [undefined, "x", { mimeType: "image/jpeg", extension: "jpg", quality: 1 }],
  ])("%s at %s", (type, quality, encoding) => {
    expect(clipEncoding(type, quality)).toEqual(encoding);
  });
});
