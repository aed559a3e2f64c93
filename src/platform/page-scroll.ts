// Scrolling the page in front, as the phone runtime's page scroll does: to an
// offset, at once or eased over a duration. A new scroll replaces one still
// running, so the page never fights two animations.

import { pageStack } from "./shell/router";

export interface PageScrollOptions {
  /** Offset from the top of the page, px; clamped to what the page can scroll. */
  scrollTop: number;
  /** ms; 0 or less jumps at once. */
  duration?: number;
}

const STEP_MS = 16;
let running: ReturnType<typeof setTimeout> | undefined;
let settleRunning: (() => void) | undefined;

/** The scrolling body of the page in front, or null before the first page is shown. */
function topPageBody(): HTMLElement | null {
  const top = pageStack.top();
  if (!top || typeof document === "undefined") return null;
  return document.querySelector<HTMLElement>(`.page-host[data-page-id="${top.id}"] .page-body`);
}

/** The page in front's current scroll offset, px (0 without a page). */
export function pageScrollTop(): number {
  return topPageBody()?.scrollTop ?? 0;
}

function easeOut(t: number): number {
  return 1 - (1 - t) ** 3;
}

/** Resolves once the page has reached the offset (or another scroll took over). */
export function pageScrollTo(options: PageScrollOptions): Promise<void> {
  clearTimeout(running);
  running = undefined;
  settleRunning?.();
  settleRunning = undefined;
  const body = topPageBody();
  if (!body) return Promise.resolve();
  const max = Math.max(0, body.scrollHeight - body.clientHeight);
  const target = Math.min(max, Math.max(0, Number.isFinite(options.scrollTop) ? options.scrollTop : 0));
  const duration = Math.max(0, options.duration ?? 0);
  const from = body.scrollTop;
  if (duration === 0 || from === target) {
    body.scrollTop = target;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    settleRunning = resolve;
    let elapsed = 0;
    const step = (): void => {
      elapsed += STEP_MS;
      const t = Math.min(1, elapsed / duration);
      body.scrollTop = from + (target - from) * easeOut(t);
      if (t < 1) {
        running = setTimeout(step, STEP_MS);
      } else {
        running = undefined;
        settleRunning = undefined;
        resolve();
      }
    };
    running = setTimeout(step, STEP_MS);
  });
}
