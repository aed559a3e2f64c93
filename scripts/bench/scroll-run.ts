// The scroll of the list benches' pages: a scroll container moved to its end
// and back, one step per display frame, each frame's interval recorded.

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export interface ScrollRun {
  intervals: number[];
  reachedEnd: boolean;
}

/** Waits until `ready()` holds, then a few frames more so the list has drawn. */
export async function framesUntil(ready: () => boolean, settleFrames = 10): Promise<void> {
  while (!ready()) await frame();
  for (let i = 0; i < settleFrames; i++) await frame();
}

/** Waits a few frames so the list has drawn, then counts what matches `selector`. */
export async function drawnCount(selector: string): Promise<number> {
  await framesUntil(() => true);
  return document.querySelectorAll(selector).length;
}

/** Scrolls `el` to its end and back at `pxPerFrame`; frame intervals in ms. */
export async function scrollRun(el: HTMLElement, pxPerFrame: number, maxFrames: number): Promise<ScrollRun> {
  el.scrollTop = 0;
  const intervals: number[] = [];
  let last = await frame();
  let reachedEnd = false;
  for (let i = 0; i < maxFrames; i++) {
    const end = el.scrollHeight - el.clientHeight;
    if (!reachedEnd) {
      el.scrollTop = Math.min(end, el.scrollTop + pxPerFrame);
      if (el.scrollTop >= end - 1) reachedEnd = true;
    } else {
      el.scrollTop = Math.max(0, el.scrollTop - pxPerFrame);
      if (el.scrollTop <= 0) break;
    }
    const t = await frame();
    intervals.push(t - last);
    last = t;
  }
  return { intervals, reachedEnd };
}
