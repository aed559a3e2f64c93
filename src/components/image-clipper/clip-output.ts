// Pure rules of the image clipper: the frame in pixels, the size of the
// written picture and its encoding. Kept apart from the component so that the
// sizes can be checked without a browser drawing anything.

import type { ClipperPreset } from "@/constants/app-constants";

export type ClipFileType = "jpg" | "png";

export interface ClipSizeInput {
  /** Frame size in layout units (750 per screen width). */
  width: number;
  height: number;
  destWidth?: number | null;
  destHeight?: number | null;
  scaleRatio?: number | null;
}

/** The clipper's properties that a shared preset fills. */
export interface ClipperPresetProps {
  width: number;
  height: number;
  destWidth: number | null;
  destHeight: number | null;
  scaleRatio: number;
  fileType: ClipFileType;
  quality: number;
  isLockWidth: boolean;
  isLockHeight: boolean;
  isLimitMove: boolean;
}

/** A preset of the app's constants under the clipper's own property names, ready for `v-bind`. */
export function clipperPresetProps(preset: Readonly<ClipperPreset>): ClipperPresetProps {
  return {
    width: preset.width,
    height: preset.height,
    destWidth: preset.destWidth ?? null,
    destHeight: preset.destHeight ?? null,
    scaleRatio: preset.scaleRatio,
    fileType: preset.fileType,
    quality: preset.quality,
    isLockWidth: preset.lockWidth,
    isLockHeight: preset.lockHeight,
    isLimitMove: preset.limitMove,
  };
}

function positive(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * The written picture's size in pixels: the output size when the caller
 * gives one, else the frame's on-screen size times the scale ratio, so a
 * frame drawn at 357 px on a phone still writes a sharp ~1070 px picture at
 * ratio 3. Never below one pixel.
 */
export function clipOutputSize(input: ClipSizeInput, rpxToPx: (rpx: number) => number): { width: number; height: number } {
  const ratio = positive(input.scaleRatio) ?? 1;
  const frameW = rpxToPx(positive(input.width) ?? 686);
  const frameH = rpxToPx(positive(input.height) ?? 686);
  const width = positive(input.destWidth) ?? frameW * ratio;
  const height = positive(input.destHeight) ?? frameH * ratio;
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/** The encoding of the written picture: JPEG unless PNG is asked for, quality kept within 0 to 1. */
export function clipEncoding(fileType: unknown, quality: unknown): { mimeType: string; extension: ClipFileType; quality: number } {
  const png = fileType === "png";
  const q = typeof quality === "number" && Number.isFinite(quality) ? Math.min(1, Math.max(0, quality)) : 1;
  return { mimeType: png ? "image/png" : "image/jpeg", extension: png ? "png" : "jpg", quality: q };
}
