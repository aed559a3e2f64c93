// Element rectangles and the next frame. Answers are asynchronous, as on a
// phone where the layout lives in another thread, so callers never come to
// depend on a synchronous answer.

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * Coordinates are those of the browser viewport (as touch points are), so a
 * rectangle and a touch can be compared directly.
 */
function toRect(el: Element): Rect {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
}

/** The first element matching `selector` under `root` (the document by default), or null. */
export async function queryRect(selector: string, root: ParentNode = document): Promise<Rect | null> {
  // An invalid selector throws here and rejects the promise: a typo should not pass for "not found".
  const el = root.querySelector(selector);
  return el ? toRect(el) : null;
}

/** Every element matching `selector` under `root`, in document order. */
export async function queryRects(selector: string, root: ParentNode = document): Promise<Rect[]> {
  return Array.from(root.querySelectorAll(selector), toRect);
}

/**
 * The rectangle of the page that holds `el`, or null outside any page. While
 * a page slides in or out its host moves with it: a rectangle taken relative
 * to this one stays where the page will rest.
 */
export function pageFrameRect(el: Element): Rect | null {
  const host = el.closest("[data-page-id]");
  return host ? toRect(host) : null;
}

/**
 * Resolves once the browser has drawn the next frame. A hidden tab draws no
 * frames at all, so a timer stands in after FRAME_FALLBACK_MS rather than
 * leaving the caller waiting until the tab comes back.
 */
const FRAME_FALLBACK_MS = 100;

export function nextFrame(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
      resolve();
    };
    const timer = setTimeout(finish, FRAME_FALLBACK_MS);
    const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(finish) : undefined;
    // A caller that goes away (an unmounted page) stops the wait: it resolves at once and holds nothing.
    signal?.addEventListener("abort", finish, { once: true });
  });
}

/** What a person does to a view: a touch, a pointer, the wheel, a key. */
const PERSON_INPUT = ["touchstart", "pointerdown", "wheel", "keydown"] as const;

/**
 * Calls `onInput` on each thing a person does to `el`, until the returned stop
 * is called. Listen only while a scroll of the app's own runs: with a wheel
 * listener in place the compositor hands every wheel step of a scroll to the
 * main thread, which dispatches it through the page in every frame.
 */
export function listenForPersonInput(el: HTMLElement, onInput: () => void): () => void {
  for (const type of PERSON_INPUT) el.addEventListener(type, onInput, { passive: true });
  return () => {
    for (const type of PERSON_INPUT) el.removeEventListener(type, onInput);
  };
}
