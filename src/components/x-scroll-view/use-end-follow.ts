// A scroll-top at or past the end asks for the end. A smooth scroll aims at
// the end as it stood when it started, and content that moves meanwhile (a
// page of replies drawn in, a picture laid out above) can leave it short, or
// stop it: once it is over, the view is taken the rest of the way, unless the
// person took the view over in between.

import { onBeforeUnmount, type Ref } from "vue";
import { listenForPersonInput } from "@/platform/dom";

const END_SLACK_PX = 1;

function restToEnd(el: HTMLElement): number {
  return el.scrollHeight - el.clientHeight - el.scrollTop;
}

export function useEndFollow(el: Ref<HTMLElement | null>) {
  /** Set while an end is wanted: the stop of the listening for the person taking the view over. */
  let stopListening: (() => void) | null = null;

  function want(yes: boolean): void {
    if (!yes) {
      stopListening?.();
      stopListening = null;
      return;
    }
    const view = el.value;
    if (stopListening === null && view) stopListening = listenForPersonInput(view, drop);
  }

  /** The person took the view over (a touch, a pointer, the wheel, a key): no end is wanted any more. */
  function drop(): void {
    want(false);
  }

  /** Called before a vertical scroll to `top`: a top at or past the end, away from it, wants the end. */
  function request(top: number): void {
    const view = el.value;
    if (!view || !Number.isFinite(top)) return;
    want(top >= view.scrollHeight - view.clientHeight && restToEnd(view) > END_SLACK_PX);
  }

  /** Called when a scroll is over: a wanted end the scroll fell short of is reached at once. */
  function settle(): void {
    const view = el.value;
    if (!view || stopListening === null) return;
    want(false);
    if (restToEnd(view) > END_SLACK_PX) view.scrollTop = view.scrollHeight - view.clientHeight;
  }

  onBeforeUnmount(drop);
  return { request, settle, drop };
}
