// The scroll rules of the message list as plain functions, for the list and
// for anything that reasons about its scroll state. "Bottom" always means the
// newest end: in an inverted list (drawn newest first) that is offset 0. The
// list keeps its own forms of these rules in its model; these delegate to them
// so that both always agree.

import {
  AT_BOTTOM_PX,
  distanceToBottom,
  edgeToLoadEvent as modelEdgeToLoadEvent,
  type LoadEvent,
} from "./list-model";
import { VLIST_BOTTOM_ANCHOR_A, VLIST_BOTTOM_ANCHOR_B, type ListScrollState } from "./types";

export { AT_BOTTOM_PX, VLIST_BOTTOM_ANCHOR_A, VLIST_BOTTOM_ANCHOR_B };
export type { ListScrollState, LoadEvent };

export interface ListScrollMetrics {
  scrollTop: number;
  scrollHeight: number;
  viewportHeight: number;
}

/** Within 10 px of the newest end, 10 included. */
export function isListAtBottom(inverted: boolean, metrics: ListScrollMetrics): boolean {
  return distanceToBottom(metrics, inverted) <= AT_BOTTOM_PX;
}

export function buildListScrollState(
  inverted: boolean,
  metrics: ListScrollMetrics,
  scrollIntoViewId: string,
  boundScrollTop: number,
): ListScrollState {
  return {
    inverted,
    scrollTop: metrics.scrollTop,
    scrollHeight: metrics.scrollHeight,
    viewportHeight: metrics.viewportHeight,
    distanceToBottom: distanceToBottom(metrics, inverted),
    isAtBottom: isListAtBottom(inverted, metrics),
    scrollIntoViewId,
    boundScrollTop,
  };
}

/** The scroll view's edge event ("upper" or any other) as the list's load event. */
export function edgeToLoadEvent(inverted: boolean, edge: string): LoadEvent {
  return modelEdgeToLoadEvent(edge === "upper" ? "top" : "bottom", inverted);
}
