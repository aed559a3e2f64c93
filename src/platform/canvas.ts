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

/** A gradient of a canvas addressed by id: its colour stops, applied when the drawing is rendered. */
export interface CanvasGradientSteps {
  addColorStop(offset: number, color: string): void;
}

/**
 * The drawing of a canvas addressed by id: every call is queued, and `draw`
 * renders the queue in one go, in order. Between two `draw` calls nothing
 * reaches the canvas, so a frame never shows half drawn.
 */
export interface LegacyCanvasContext {
  clearRect(x: number, y: number, width: number, height: number): void;
  drawImage(path: string, x: number, y: number, width: number, height: number): void;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
  setLineWidth(width: number): void;
  setLineCap(cap: CanvasLineCap): void;
  setStrokeStyle(style: string | CanvasGradientSteps): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradientSteps;
  /**
   * Renders the queued steps; `callback` runs once they are on the canvas, or
   * with the failure. Without `reserve` the canvas is cleared first.
   */
  draw(reserve: boolean, callback?: (error?: Error) => void): void;
}

/** One queued call; an image step names the picture it needs loaded first. */
interface Step {
  image?: string;
  run(ctx: CanvasRenderingContext2D, image: HTMLImageElement | null): void;
}

class QueuedGradient implements CanvasGradientSteps {
  readonly stops: Array<[number, string]> = [];
  constructor(readonly line: [number, number, number, number]) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
  build(ctx: CanvasRenderingContext2D): CanvasGradient {
    const gradient = ctx.createLinearGradient(...this.line);
    for (const [offset, color] of this.stops) gradient.addColorStop(offset, color);
    return gradient;
  }
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = newImage();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("canvas: image could not be loaded"));
    img.src = path;
  });
}

/**
 * The drawing context of the canvas whose id is `canvasId` inside `root` (a
 * component's element, so two pages that both hold the id draw on their own
 * canvas each). The canvas is looked up when a drawing is rendered.
 */
export function createCanvasContextById(canvasId: string, root: ParentNode = document): LegacyCanvasContext {
  let steps: Step[] = [];
  const queue = (run: Step["run"]): void => void steps.push({ run });
  return {
    clearRect: (x, y, width, height) => queue((ctx) => ctx.clearRect(x, y, width, height)),
    drawImage: (path, x, y, width, height) =>
      void steps.push({ image: path, run: (ctx, image) => image && ctx.drawImage(image, x, y, width, height) }),
    save: () => queue((ctx) => ctx.save()),
    restore: () => queue((ctx) => ctx.restore()),
    scale: (x, y) => queue((ctx) => ctx.scale(x, y)),
    beginPath: () => queue((ctx) => ctx.beginPath()),
    moveTo: (x, y) => queue((ctx) => ctx.moveTo(x, y)),
    lineTo: (x, y) => queue((ctx) => ctx.lineTo(x, y)),
    stroke: () => queue((ctx) => ctx.stroke()),
    setLineWidth: (width) => queue((ctx) => void (ctx.lineWidth = width)),
    setLineCap: (cap) => queue((ctx) => void (ctx.lineCap = cap)),
    setStrokeStyle: (style) =>
      queue((ctx) => void (ctx.strokeStyle = style instanceof QueuedGradient ? style.build(ctx) : (style as string))),
    createLinearGradient: (x0, y0, x1, y1) => new QueuedGradient([x0, y0, x1, y1]),
    draw(reserve, callback) {
      const queued = steps;
      steps = [];
      void (async () => {
        const el = canvasById(canvasId, root);
        if (!el) throw new Error(`canvas: no canvas with id "${canvasId}"`);
        const ctx = el.getContext("2d", { willReadFrequently: true });
        if (!ctx) throw new Error("canvas: no 2d context");
        // The pictures load first, so the steps land on the canvas in one go and in order.
        const images = await Promise.all(queued.map((step) => (step.image === undefined ? null : loadImage(step.image))));
        if (!reserve) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, el.width, el.height);
        }
        // A drawing's own transform and styles end with it; the next one starts from the same state.
        ctx.save();
        try {
          queued.forEach((step, i) => step.run(ctx, images[i] ?? null));
        } finally {
          ctx.restore();
        }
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
