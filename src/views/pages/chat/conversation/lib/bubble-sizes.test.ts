/*
 * Pins the drawn sizes of stickers, photo frames and voice bars at and around their clamps, as
 * plain rows of input and expected rpx.
 */
import { describe, expect, it } from "vitest";
import { photoFrame, stickerFrame, voiceBarWidth } from "./bubble-sizes";

describe("bubble sizes", () => {
  it.each([
    [300, 300, 250, 250],
    [100, 50, 250, 125],
    [60, 80, 146, 195],
    [500, 600, 277, 332],
    [100, 1000, 33, 332],
    [1000, 100, 250, 25],
    [10, 10, 146, 146],
    [0, 0, 146, 146],
  ])("a sticker of %i x %i is drawn %i x %i", (w, h, dw, dh) => {
    // For 60 x 80, the height rises to 146, the width 109.5 is too narrow, so 146 wide gives
    // 194.67, rounded to 195.
    expect(stickerFrame(w, h)).toEqual({ width: dw, height: dh });
  });

  it.each([
    [null, null, 250, 200],
    [100, 400, 120, 333],
    [400, 100, 250, 120],
  ])("a photo of %s x %s is framed %i x %i", (w, h, fw, fh) => {
    expect(photoFrame(w, h)).toEqual({ width: fw, height: fh });
  });

  it.each([
    [0, 120],
    [1, 124],
    [30, 240],
    [59, 356],
    [75, 360],
  ])("a voice of %i s is %i rpx wide", (d, w) => {
    expect(voiceBarWidth(d)).toBe(w);
  });
});
