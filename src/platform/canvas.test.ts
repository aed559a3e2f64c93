/*
 * Checks the queued canvas context against a fake 2D context that writes down each call and
 * property assignment in order. The log shows both what reaches the canvas and when: nothing while
 * steps are queued, then the whole drawing after draw. Since draw finishes asynchronously, the
 * tests wait for its callback before reading the log.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createCanvasContextById } from "./canvas";

/** A 2d context that records what reaches it, for a canvas element of the document. */
function recordingContext(): { ctx: CanvasRenderingContext2D; log: string[] } {
  const log: string[] = [];
  const gradient = { addColorStop: (o: number, c: string) => log.push(`stop ${o} ${c}`) };
  const target = {
    // The comma expression logs the call and then hands back the shared gradient object, whose
    // colour stops go to the same log.
    createLinearGradient: (...a: number[]) => (log.push(`gradient ${a.join(",")}`), gradient),
  } as Record<string, unknown>;
  const ctx = new Proxy(target, {
    // Any name not defined on the target reads as a function that logs its own name and arguments,
    // so new drawing methods need no change here.
    get: (t, name: string) => (name in t ? t[name] : (...args: unknown[]) => log.push(`${name}(${args.join(",")})`)),
    // The trap must answer true, because a false answer makes the assignment throw in strict mode.
    set: (_t, name: string, value: unknown) => (log.push(`${name}=${value === gradient ? "gradient" : String(value)}`), true),
  }) as unknown as CanvasRenderingContext2D;
  return { ctx, log };
}

function canvasIn(root: HTMLElement, id: string): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  // The lookup tries the canvas-id attribute before the element's ordinary id.
  canvas.setAttribute("canvas-id", id);
  canvas.width = 30;
  canvas.height = 20;
  root.appendChild(canvas);
  return canvas;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("a canvas context by id", () => {
  it("reaches the canvas only on draw, in the order queued, inside one saved state, after a blank start", async () => {
    const { ctx, log } = recordingContext();
    const mine = document.createElement("div");
    const other = document.createElement("div");
    // The other component's canvas comes first in the document, so a lookup that ignored the given
    // root would find it and hit the throw below.
    document.body.append(other, mine);
    canvasIn(other, "wave");
    const canvas = canvasIn(mine, "wave");
    // A plain function is used because an arrow function would not receive the canvas as "this".
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(function (this: HTMLCanvasElement) {
      if (this !== canvas) throw new Error("drew on another component's canvas");
      return ctx;
    } as never);

    const c = createCanvasContextById("wave", mine);
    c.scale(2, 2);
    c.beginPath();
    c.moveTo(0, 1);
    c.lineTo(3, 4);
    c.setLineWidth(0.5);
    c.setLineCap("round");
    // This only notes the line and its stops. The real gradient is built when the stroke style
    // step runs, which is why its log entries follow lineCap and come just before strokeStyle.
    const g = c.createLinearGradient(0, 0, 15, 0);
    g.addColorStop(0, "#60C0EA");
    g.addColorStop(1, "#D3BAF5");
    c.setStrokeStyle(g);
    c.stroke();
    // Even the canvas lookup waits for draw, so no context has been requested yet.
    expect(log).toEqual([]);
    expect(getContext).not.toHaveBeenCalled();

    const done = new Promise<Error | undefined>((resolve) => c.draw(false, resolve));
    expect(await done).toBeUndefined();
    expect(log).toEqual([
      "setTransform(1,0,0,1,0,0)",
      "clearRect(0,0,30,20)",
      "save()",
      "scale(2,2)",
      "beginPath()",
      "moveTo(0,1)",
      "lineTo(3,4)",
      "lineWidth=0.5",
      "lineCap=round",
      "gradient 0,0,15,0",
      "stop 0 #60C0EA",
      "stop 1 #D3BAF5",
      "strokeStyle=gradient",
      "stroke()",
      "restore()",
    ]);

    // The queue was handed over: a second draw with reserve renders nothing more and keeps the pixels.
    log.length = 0;
    // With reserve the transform reset and the clearing are skipped, and the first draw took the
    // queued steps with it, so only the save and restore pair remains.
    await new Promise((resolve) => c.draw(true, resolve));
    expect(log).toEqual(["save()", "restore()"]);
  });

  it("reports a missing canvas to the draw callback", async () => {
    // Creating a context for an unknown id succeeds; the failure appears at draw and goes to the
    // callback instead of being thrown.
    const c = createCanvasContextById("nowhere", document.body);
    c.stroke();
    const error = await new Promise<Error | undefined>((resolve) => c.draw(false, resolve));
    expect(error?.message).toBe('canvas: no canvas with id "nowhere"');
  });
});
