// 2D drawing on a canvas element of the page, and the device's pixel ratio.
// The drawing buffer may be larger than the canvas's CSS size; drawing stays
// in CSS pixels because the context is scaled by the ratio.

export type Canvas2d = CanvasRenderingContext2D;

/** The device pixel ratio as the system reports it; 1 where it reports none. */
export function devicePixelRatio(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/**
 * The 2D context of `canvas`, its buffer sized `width` × `height` CSS pixels
 * times `ratio` and the drawing scaled to match; null when the canvas gives none.
 */
export function createCanvasContext(canvas: HTMLCanvasElement, width: number, height: number, ratio: number): Canvas2d | null {
  const context = canvas.getContext("2d");
  if (!context) return null;
  if (ratio !== 1) {
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
  } else {
    canvas.width = width;
    canvas.height = height;
  }
  return context;
}
