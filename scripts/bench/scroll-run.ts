// The scroll of the list benches: from the top to the end and back, one step
// per display frame, every frame timed.

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

export interface ScrollRun {
  intervals: number[];
  reachedEnd: boolean;
}

export async function framesUntil(ready: () => boolean, settleFrames = 10): Promise<void> {
  while (!ready()) await frame();
  for (let i = 0; i < settleFrames; i++) await frame();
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
