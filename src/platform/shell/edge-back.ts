// The phone's edge-back gesture: a finger that comes down in a narrow strip
// along the left edge of the app frame and moves right far enough is a system
// back press, as a hardware back key would be. The strip is as narrow as a
// phone's, so a swipe on a card or a list a little way in belongs to the
// page. A gesture that a page's own swiper has taken is never a back: its
// element carries `data-own-swipe`, or its handler cancelled the touch's
// default (the page took the movement), or it started in a horizontal list
// that can still scroll back.
//
// The browser's own history swipe must never decide: it would leave the page
// (at the entry page: the app) with no back press. The document's styles
// turn its overscroll navigation off, and since not every engine heeds that
// for touches, a sideways move that no element can scroll (so that it would
// only overscroll into the browser's navigation) has its default cancelled
// here. Horizontal scrollers and text fields keep their native movement.

/** Width of the strip along the frame's left edge where a back gesture starts. */
export const EDGE_BACK_ZONE_PX = 20;
/** How far right the finger must travel for a back. */
export const EDGE_BACK_MIN_PX = 60;
/** The attribute a page's horizontal swiper puts on its element to keep its gestures. */
export const OWN_SWIPE_ATTRIBUTE = "data-own-swipe";

export interface EdgeSwipe {
  /** Where the finger came down, from the frame's left edge. */
  startX: number;
  dx: number;
  dy: number;
  /** A page's swiper took the gesture. */
  taken: boolean;
}

/** True when the swipe is a back gesture. */
export function isEdgeBack(swipe: EdgeSwipe): boolean {
  if (swipe.taken) return false;
  if (!(swipe.startX >= 0 && swipe.startX <= EDGE_BACK_ZONE_PX)) return false;
  if (!(swipe.dx >= EDGE_BACK_MIN_PX)) return false;
  // Clearly sideways: a mostly vertical drag near the edge scrolls the page.
  return Math.abs(swipe.dy) * 1.5 < swipe.dx;
}

/** A start inside an element that keeps its own horizontal gestures. */
function startsInOwnSwipe(target: EventTarget | null): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el.hasAttribute(OWN_SWIPE_ATTRIBUTE)) return true;
    // A horizontal list that is scrolled in: a rightward swipe scrolls it back.
    if (el.scrollLeft > 0 && el.scrollWidth > el.clientWidth) return true;
    el = el.parentElement;
  }
  return false;
}

export interface EdgeBackOptions {
  /** The app frame: its left edge is the edge of the phone. */
  frame: () => Element | null;
  /** Press the system back (the source is the runtime's back button). */
  onBack: () => void;
}

/** A start inside an element that scrolls sideways itself, or a text field (caret and selection drags). */
function startsInNativeSideways(target: EventTarget | null, view: Window | null): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el.matches("input, textarea, [contenteditable]:not([contenteditable='false'])")) return true;
    if (el.scrollWidth > el.clientWidth && view) {
      const overflow = view.getComputedStyle(el).overflowX;
      if (overflow === "auto" || overflow === "scroll") return true;
    }
    el = el.parentElement;
  }
  return false;
}

/** Movement under this is no direction yet. */
const SLOP_PX = 6;

interface Tracked {
  id: number;
  x0: number;
  y0: number;
  startX: number;
  /** Started in the edge strip: may become a back. */
  inZone: boolean;
  taken: boolean;
  /** The browser's own sideways movement belongs to an element here. */
  native: boolean;
  /** The first clear direction of the move, once known. */
  sideways: boolean | null;
}

/**
 * Watches the document's touches for the edge-back gesture. The listeners sit
 * on the document in the bubbling phase, so a page's handlers have run (and
 * could take the touch) before a move or an end is judged.
 */
export function bindEdgeBack(doc: Document, opts: EdgeBackOptions): () => void {
  let tracked: Tracked | null = null;

  // A touch's later events go to the element it came down on, even after the
  // page took that element away (the recommend tab's loading screen goes when
  // the cards are revealed): from then on they no longer reach the document,
  // so the gesture follows them on that element while it is out.
  let stopFollowing: (() => void) | null = null;
  const unfollow = (): void => {
    stopFollowing?.();
    stopFollowing = null;
  };
  const follow = (target: EventTarget | null): void => {
    unfollow();
    if (!(target instanceof Node)) return;
    const whileOut = (handle: (event: TouchEvent) => void) => (event: Event) => {
      if (!target.isConnected) handle(event as TouchEvent);
    };
    const move = whileOut(onMove);
    const end = whileOut(onEnd);
    const cancel = whileOut(onCancel);
    target.addEventListener("touchmove", move, { passive: false });
    target.addEventListener("touchend", end);
    target.addEventListener("touchcancel", cancel);
    stopFollowing = () => {
      target.removeEventListener("touchmove", move);
      target.removeEventListener("touchend", end);
      target.removeEventListener("touchcancel", cancel);
    };
  };

  const onStart = (event: TouchEvent): void => {
    tracked = null;
    unfollow();
    if (event.touches.length !== 1) return;
    const t = event.touches[0];
    const frame = opts.frame();
    if (!t || !frame) return;
    const startX = t.clientX - frame.getBoundingClientRect().left;
    const inZone = startX >= 0 && startX <= EDGE_BACK_ZONE_PX;
    tracked = {
      id: t.identifier,
      x0: t.clientX,
      y0: t.clientY,
      startX,
      inZone,
      taken: inZone && (startsInOwnSwipe(event.target) || event.defaultPrevented),
      native: startsInNativeSideways(event.target, doc.defaultView),
      sideways: null,
    };
    follow(event.target);
  };

  const onMove = (event: TouchEvent): void => {
    const swipe = tracked;
    if (!swipe) return;
    if (event.defaultPrevented) swipe.taken = true;
    const t = Array.from(event.touches).find((c) => c.identifier === swipe.id);
    if (!t) return;
    const dx = t.clientX - swipe.x0;
    const dy = t.clientY - swipe.y0;
    if (swipe.sideways === null && Math.max(Math.abs(dx), Math.abs(dy)) >= SLOP_PX) swipe.sideways = Math.abs(dx) > Math.abs(dy);
    if (swipe.sideways && !swipe.native && event.cancelable) event.preventDefault();
  };

  const onEnd = (event: TouchEvent): void => {
    const swipe = tracked;
    tracked = null;
    unfollow();
    if (!swipe?.inZone) return;
    const t = Array.from(event.changedTouches).find((c) => c.identifier === swipe.id);
    if (!t) return;
    if (isEdgeBack({ startX: swipe.startX, dx: t.clientX - swipe.x0, dy: t.clientY - swipe.y0, taken: swipe.taken || event.defaultPrevented })) opts.onBack();
  };

  const onCancel = (): void => {
    tracked = null;
    unfollow();
  };

  doc.addEventListener("touchstart", onStart, { passive: true });
  // Not passive: a sideways move nothing scrolls is cancelled (see above).
  doc.addEventListener("touchmove", onMove, { passive: false });
  doc.addEventListener("touchend", onEnd);
  doc.addEventListener("touchcancel", onCancel);
  return () => {
    unfollow();
    doc.removeEventListener("touchstart", onStart);
    doc.removeEventListener("touchmove", onMove);
    doc.removeEventListener("touchend", onEnd);
    doc.removeEventListener("touchcancel", onCancel);
  };
}
