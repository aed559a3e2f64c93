// The profile editor's shared image clipper: the presets in the clipper's own
// field names, the state of a closed clipper, and the opener's callbacks,
// which stay outside the reactive state.

import { toRaw } from "vue";
import { photoClipperPreset, type ClipperPreset as ClipperPresetConstant } from "@/constants/app-constants";

export type ClipperShape = "square" | "circle";

export type InfoEditCallback = (...args: unknown[]) => unknown;

export interface ClipperPreset {
  width: number;
  height: number;
  /** Absent for a preset without its own output size: the clipper picks one. */
  destWidth?: number;
  destHeight?: number;
  scaleRatio: number;
  fileType: string;
  quality: number;
  isLockWidth: boolean;
  isLockHeight: boolean;
  isLimitMove: boolean;
}

/** What the clipper shows; the opener's callbacks stay outside the reactive state (see `clipperCallbacks`). */
export interface InfoEditClipper extends ClipperPreset {
  visible: boolean;
  closing: boolean;
  imageUrl: string;
  shape: ClipperShape;
}

export interface OpenClipperOptions {
  imageUrl: string;
  preset?: Readonly<ClipperPresetConstant>;
  shape?: ClipperShape;
  successCallback?: ((result: { url: string }) => unknown) | null;
  cancelCallback?: (() => unknown) | null;
}

/** The clipper's fade before it is taken off the page, ms. */
export const CLIPPER_CLOSE_DELAY_MS = 250;

/** The clipper's own field names for the shared photo preset (3:4, written out at 1372 × 1830). */
function photoPreset(): ClipperPreset {
  return presetFields(photoClipperPreset);
}

/** A preset of the constants in the clipper's own field names; a preset without an output size leaves both out. */
export function presetFields(preset: Readonly<ClipperPresetConstant>): ClipperPreset {
  const fields: ClipperPreset = {
    width: preset.width,
    height: preset.height,
    scaleRatio: preset.scaleRatio,
    fileType: preset.fileType,
    quality: preset.quality,
    isLockWidth: preset.lockWidth,
    isLockHeight: preset.lockHeight,
    isLimitMove: preset.limitMove,
  };
  if (preset.destWidth !== undefined) fields.destWidth = preset.destWidth;
  if (preset.destHeight !== undefined) fields.destHeight = preset.destHeight;
  return fields;
}

export function startClipper(): InfoEditClipper {
  return {
    visible: false,
    closing: false,
    imageUrl: "",
    ...photoPreset(),
    shape: "square",
  };
}

/** The opener's callbacks of one opening of the clipper, keyed by that opening's state. */
export interface ClipperCallbacks {
  success: InfoEditCallback | null;
  cancel: InfoEditCallback | null;
}

const clipperCallbacks = new WeakMap<object, ClipperCallbacks>();

/** The callbacks of the opening whose state `clipper` is (reactive or raw). */
export function callbacksOf(clipper: InfoEditClipper): ClipperCallbacks | undefined {
  return clipperCallbacks.get(toRaw(clipper));
}

/** The state of one opening, its callbacks recorded under it. */
export function openingOf(options: OpenClipperOptions): InfoEditClipper {
  const preset = presetFields(options.preset ?? photoClipperPreset);
  const opening: InfoEditClipper = { visible: true, closing: false, imageUrl: options.imageUrl, ...preset, shape: options.shape ?? "square" };
  clipperCallbacks.set(opening, {
    success: (options.successCallback as InfoEditCallback | null | undefined) ?? null,
    cancel: (options.cancelCallback as InfoEditCallback | null | undefined) ?? null,
  });
  return opening;
}
