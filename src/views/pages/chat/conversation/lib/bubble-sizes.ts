// The drawn sizes of the chat's pictures, stickers and voice bars, in rpx.

export const CHAT_IMAGE_MIN_SIDE = 146;
const STICKER_MAX_WIDTH = 250;
const STICKER_MAX_HEIGHT = 332;

/** A photo's frame: it does not follow the photo's aspect ratio (aspect fill crops). */
export function photoFrame(width: number | null | undefined, height: number | null | undefined): { width: number; height: number } {
  const w = typeof width === "number" && width > 0 ? width : 200;
  const h = typeof height === "number" && height > 0 ? height : 200;
  if (w >= h) return { width: 250, height: Math.min(200, Math.max(120, h)) };
  return { width: Math.min(250, Math.max(120, w)), height: 333 };
}

/** A sticker fitted from its natural size; 146 square when the size is unknown. */
export function stickerFrame(naturalWidth: number | null | undefined, naturalHeight: number | null | undefined): { width: number; height: number } {
  const w = naturalWidth ?? 0;
  const h = naturalHeight ?? 0;
  if (!(w > 0) || !(h > 0)) return { width: CHAT_IMAGE_MIN_SIDE, height: CHAT_IMAGE_MIN_SIDE };
  const r = w / h;
  let width: number;
  let height: number;
  if (r >= 1) {
    width = Math.min(Math.max(w, CHAT_IMAGE_MIN_SIDE), STICKER_MAX_WIDTH);
    height = width / r;
    if (height < CHAT_IMAGE_MIN_SIDE) {
      height = CHAT_IMAGE_MIN_SIDE;
      width = height * r;
      if (width > STICKER_MAX_WIDTH) {
        width = STICKER_MAX_WIDTH;
        height = width / r;
      }
    }
  } else {
    height = Math.min(Math.max(h, CHAT_IMAGE_MIN_SIDE), STICKER_MAX_HEIGHT);
    width = height * r;
    if (width < CHAT_IMAGE_MIN_SIDE) {
      width = CHAT_IMAGE_MIN_SIDE;
      height = width / r;
      if (height > STICKER_MAX_HEIGHT) {
        height = STICKER_MAX_HEIGHT;
        width = height * r;
      }
    }
  }
  return { width: Math.round(width), height: Math.round(height) };
}

/** The voice bar grows with the take: 120 rpx at 0 s, 360 rpx from 60 s on. */
export function voiceBarWidth(duration: number | null | undefined): number {
  const d = typeof duration === "number" && Number.isFinite(duration) ? duration : 0;
  if (d <= 0) return 120;
  if (d >= 60) return 360;
  return Math.floor(120 + (240 * d) / 60);
}
