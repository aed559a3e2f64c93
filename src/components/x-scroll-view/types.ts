/**
 * An event of the scroll view, shaped as the phone runtime's scroll view
 * reports it: what happened is in `detail`.
 */
export interface ScrollViewEvent<D = unknown> {
  type: string;
  detail: D;
  timeStamp: number;
}

export interface ScrollDetail {
  scrollLeft: number;
  scrollTop: number;
  scrollHeight: number;
  scrollWidth: number;
  deltaX: number;
  deltaY: number;
}

export interface EdgeDetail {
  direction: "top" | "bottom" | "left" | "right";
}

export interface RefresherDetail {
  /** How far the content is pulled down, in px. */
  dy: number;
}

export interface DragDetail {
  scrollLeft: number;
  scrollTop: number;
}

export type ScrollDirection = "vertical" | "horizontal" | "all";

/** What x-scroll-view exposes through a template ref. */
export interface XScrollViewExposed {
  readonly scrollViewRef: HTMLElement | null;
}
