// A held finger on an element: a timer that fires after `delayMs` unless the
// finger moves away or lifts first. Once it has fired, the touch belongs to
// the long press: lifting the finger must not also count as a tap, neither
// on the element nor on whatever the long press opened under the finger (a
// menu, a cover of actions). So the ending touch is cancelled and the click
// a browser synthesises from it is caught before anything sees it.
//
// A right click (the desktop's long press) arrives as "contextmenu" without a
// touch and opens the same thing; during a touch the browser's own
// "contextmenu" is ignored, since the timer speaks for that touch.

import { onScopeDispose, ref, type Ref } from "vue";

/** A finger that moves farther than this from where it came down is scrolling, not holding. */
export const LONG_PRESS_MOVE_PX = 10;

/**
 * How long a swallowed ending waits for its synthetic click. The next
 * touch or pointer coming down ends the wait as well, so a real tap is never
 * eaten.
 */
const SYNTHETIC_CLICK_WAIT_MS = 800;

interface TouchPoint {
  clientX: number;
  clientY: number;
}

/** The touch lists of the event; a synthetic event (a test's, an old engine's) may lack them. */
function touchesOf(event: TouchEvent): { touches: ArrayLike<Touch>; changed: ArrayLike<Touch> } {
  const bare = event as Partial<Pick<TouchEvent, "touches" | "changedTouches">>;
  return { touches: bare.touches ?? [], changed: bare.changedTouches ?? [] };
}

function pointOf(event: TouchEvent): TouchPoint | null {
  const { touches, changed } = touchesOf(event);
  const t = touches[0] ?? changed[0];
  return t ? { clientX: t.clientX, clientY: t.clientY } : null;
}

/**
 * Cancels the touch that ends a long press and catches the one click the
 * browser may still synthesise from it, wherever that click lands: on the
 * document, before anything sees it, and on the pressed element itself for
 * an element that is not (or no longer) in the document. For gestures with
 * their own timers (hold to talk) that need only the ending handled.
 */
export function swallowEndingTouch(event: TouchEvent): void {
  if (event.cancelable) event.preventDefault();
  const targets: EventTarget[] = [];
  const own = event.currentTarget ?? event.target;
  if (own) targets.push(own);
  const doc = own && "ownerDocument" in own ? (own as Node).ownerDocument : typeof document === "undefined" ? null : document;
  if (doc) targets.unshift(doc);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = (): void => {
    for (const t of targets) t.removeEventListener("click", onClick, true);
    doc?.removeEventListener("touchstart", stop, true);
    doc?.removeEventListener("pointerdown", stop, true);
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const onClick = (click: Event): void => {
    click.preventDefault();
    click.stopPropagation();
    stop();
  };
  for (const t of targets) t.addEventListener("click", onClick, true);
  // A new touch or pointer coming down is a new gesture: its click is the user's.
  doc?.addEventListener("touchstart", stop, true);
  doc?.addEventListener("pointerdown", stop, true);
  timer = setTimeout(stop, SYNTHETIC_CLICK_WAIT_MS);
}

export interface LongPressOptions<T> {
  delayMs: number;
  onLongPress: (arg: T) => void;
  /** Asked when a touch starts: false lets the touch be an ordinary one. */
  enabled?: () => boolean;
  moveTolerancePx?: number;
}

export interface LongPress<T> {
  /** True from the finger coming down until it fires, moves away or lifts. */
  pressing: Ref<boolean>;
  start: (event: TouchEvent, arg: T) => void;
  move: (event: TouchEvent) => void;
  end: (event: TouchEvent) => void;
  cancel: () => void;
  contextmenu: (event: MouseEvent, arg: T) => void;
}

export function useLongPress<T = void>(options: LongPressOptions<T>): LongPress<T> {
  const tolerance = options.moveTolerancePx ?? LONG_PRESS_MOVE_PX;
  const pressing = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let origin: TouchPoint | null = null;
  let touching = false;
  let fired = false;

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    pressing.value = false;
  }

  function start(event: TouchEvent, arg: T): void {
    clearTimer();
    fired = false;
    touching = true;
    if (touchesOf(event).touches.length > 1 || (options.enabled && !options.enabled())) return;
    origin = pointOf(event);
    pressing.value = true;
    timer = setTimeout(() => {
      timer = null;
      pressing.value = false;
      fired = true;
      options.onLongPress(arg);
    }, options.delayMs);
  }

  function move(event: TouchEvent): void {
    if (timer === null || !origin) return;
    const p = pointOf(event);
    if (!p) return;
    if (Math.hypot(p.clientX - origin.clientX, p.clientY - origin.clientY) > tolerance) clearTimer();
  }

  function end(event: TouchEvent): void {
    clearTimer();
    touching = false;
    if (fired) swallowEndingTouch(event);
    fired = false;
  }

  function cancel(): void {
    clearTimer();
    touching = false;
    fired = false;
  }

  function contextmenu(event: MouseEvent, arg: T): void {
    event.preventDefault();
    if (touching || fired) return;
    if (options.enabled && !options.enabled()) return;
    options.onLongPress(arg);
  }

  onScopeDispose(clearTimer);

  return { pressing, start, move, end, cancel, contextmenu };
}
