// Brings a scroll view's end into view, and sees that it gets there.
//
// A smooth scroll is aimed at the end as it stands when the scroll starts. The
// list may change its height while that scroll runs: a sheet or page that
// sinks as focus leaves its input and rises again when the input is tapped
// anew. The browser then stops the scroll a few pixels short of the new end,
// and a fresh request for the end made while that broken scroll winds down
// can be dropped outright; no event follows either way, so the list would stay
// short of its newest message for good. Each request is therefore followed
// frame by frame until the view is at its end; a scroll that has come to a
// stop short of it is finished at once.

import { onScopeDispose, ref, type Ref } from "vue";
import { nextFrame } from "@/platform/dom";

/** Far beyond any list's end: the view clamps it to the end. */
const END = 999999;
/** Frames without movement after which a scroll short of the end counts as stopped. */
const STILL_FRAMES = 3;

export interface ListEnd {
  /** Bind to the view's `scroll-top`. */
  scrollTop: Ref<number>;
  /** Scroll to the end, smoothly where the view animates. */
  scrollToEnd(): void;
  /** The user took the list in hand: a request still on its way lets go. */
  release(): void;
}

function gapToEnd(el: HTMLElement): number {
  return el.scrollHeight - el.clientHeight - el.scrollTop;
}

export function useListEnd(view: () => HTMLElement | null | undefined): ListEnd {
  const scrollTop = ref(END);
  let request = 0;

  async function follow(id: number): Promise<void> {
    let last = Number.NaN;
    let still = 0;
    for (;;) {
      await nextFrame();
      const el = view();
      if (id !== request || !el || gapToEnd(el) <= 1) return;
      still = el.scrollTop === last ? still + 1 : 0;
      last = el.scrollTop;
      if (still >= STILL_FRAMES) {
        el.scrollTop = el.scrollHeight - el.clientHeight;
        return;
      }
    }
  }

  function scrollToEnd(): void {
    // The bound offset must change to move the view, even when it is at the end already.
    scrollTop.value = scrollTop.value === END ? END + 1 : END;
    request += 1;
    void follow(request);
  }

  function release(): void {
    request += 1;
  }

  onScopeDispose(release);

  return { scrollTop, scrollToEnd, release };
}
