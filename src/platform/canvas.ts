// 2D drawing on a canvas element of the page, and the device's pixel ratio.
// The drawing buffer may be larger than the canvas's CSS size; drawing stays
// in CSS pixels because the context is scaled by the ratio.
//
// Pixel reading comes in the two shapes a phone runtime offers: a canvas node
// (an element found by a selector, with its own 2d context and image
// factory) and the older canvas addressed by its id, whose drawing is queued
// and then rendered in one go. Pictures are asked for without credentials so
// that a canvas that drew them stays readable.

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

/** A 2d canvas node: its size, its context and a factory of images it can draw. */
export interface CanvasNode {
  width: number;
  height: number;
  getContext(type: "2d"): CanvasRenderingContext2D | null;
  createImage?: () => HTMLImageElement;
}

export interface CanvasNodeResult {
  node: CanvasNode;
  ctx2d: CanvasRenderingContext2D | null;
}

function newImage(): HTMLImageElement {
  const img = new Image();
  img.crossOrigin = "anonymous";
  return img;
}

function wrapCanvas(el: HTMLCanvasElement): CanvasNode {
  return {
    get width() {
      return el.width;
    },
    set width(value: number) {
      el.width = value;
    },
    get height() {
      return el.height;
    },
    set height(value: number) {
      el.height = value;
    },
    getContext: (type) => el.getContext(type, { willReadFrequently: true }),
    createImage: newImage,
  };
}

/** The canvas node matching `selector` inside `root` (the page when absent), or null. */
export async function queryCanvasNode(selector: string, root: ParentNode = document): Promise<CanvasNodeResult | null> {
  const found = root.querySelector(selector);
  if (!(found instanceof HTMLCanvasElement)) return null;
  const node = wrapCanvas(found);
  return { node, ctx2d: node.getContext("2d") };
}

function canvasById(canvasId: string, root: ParentNode): HTMLCanvasElement | null {
  const escaped = typeof CSS !== "undefined" && CSS.escape ? CSS.escape(canvasId) : canvasId.replace(/["\\]/g, "\\$&");
  const found = root.querySelector(`canvas[canvas-id="${escaped}"]`) ?? root.querySelector(`canvas#${escaped}`);
  return found instanceof HTMLCanvasElement ? found : null;
}

/** The drawing of a canvas addressed by id: steps are queued and rendered by `draw`. */
export interface LegacyCanvasContext {
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(path: string, x: number, y: number, width: number, height: number): void;
  /** Renders the queued steps; `callback` runs once they are on the canvas, or with the failure. */
  draw(reserve: boolean, callback?: (error?: Error) => void): void;
}

type Step = { kind: "clear"; args: [number, number, number, number] } | { kind: "image"; path: string; args: [number, number, number, number] };

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = newImage();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("canvas: image could not be loaded"));
    img.src = path;
  });
}

export function createCanvasContextById(canvasId: string, root: ParentNode = document): LegacyCanvasContext {
  let steps: Step[] = [];
  return {
    clearRect: (...args) => steps.push({ kind: "clear", args }),
    drawImage: (path, ...args) => steps.push({ kind: "image", path, args }),
    draw(reserve, callback) {
      const queued = steps;
      steps = [];
      void (async () => {
        const el = canvasById(canvasId, root);
        if (!el) throw new Error(`canvas: no canvas with id "${canvasId}"`);
        const ctx = el.getContext("2d", { willReadFrequently: true });
        if (!ctx) throw new Error("canvas: no 2d context");
        // The pictures load first, so the steps land on the canvas in one go and in order.
        const images = await Promise.all(queued.map((step) => (step.kind === "image" ? loadImage(step.path) : null)));
        if (!reserve) ctx.clearRect(0, 0, el.width, el.height);
        queued.forEach((step, i) => {
          if (step.kind === "clear") ctx.clearRect(...step.args);
          else ctx.drawImage(images[i] as HTMLImageElement, ...step.args);
        });
      })().then(
        () => callback?.(),
        (error: unknown) => callback?.(error instanceof Error ? error : new Error(String(error))),
      );
    },
  };
}

export interface CanvasImageData {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** The RGBA bytes of a square of a canvas addressed by id. */
export async function canvasGetImageData(
  options: { canvasId: string; x: number; y: number; width: number; height: number },
  root: ParentNode = document,
): Promise<CanvasImageData> {
  const el = canvasById(options.canvasId, root);
  if (!el) throw new Error(`canvasGetImageData:fail no canvas with id "${options.canvasId}"`);
  const ctx = el.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("canvasGetImageData:fail no 2d context");
  const image = ctx.getImageData(options.x, options.y, options.width, options.height);
  return { data: image.data, width: image.width, height: image.height };
}
