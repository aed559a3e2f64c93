/** Ids of the two 1 px anchors after the rows of a normal list; scrollToBottom aims at each in turn. */
export const VLIST_BOTTOM_ANCHOR_A = "v-list-bottom-anchor-a";
export const VLIST_BOTTOM_ANCHOR_B = "v-list-bottom-anchor-b";

export interface ListScrollState {
  inverted: boolean;
  scrollTop: number;
  scrollHeight: number;
  viewportHeight: number;
  /** From the newest end: the offset itself in an inverted list. */
  distanceToBottom: number;
  isAtBottom: boolean;
  /** The id last asked to be scrolled into view ("" when none). */
  scrollIntoViewId: string;
  /** The offset last asked for. */
  boundScrollTop: number;
}

export type MeasurementSource = "cached" | "selector-query" | "query-missing";

export interface ListScrollSnapshot extends ListScrollState {
  measurementSource: MeasurementSource;
  rowCount: number;
}

export interface ListScrollEvent {
  isAtBottom: boolean;
}

/** What x-virtual-list-msg exposes through a template ref. */
export interface XVirtualListMsgExposed {
  scrollToBottom(animated?: boolean): void;
  scrollToItem(id: string, animated?: boolean): void;
  refreshList(nodes?: readonly unknown[], scrollToEnd?: boolean, animated?: boolean, index?: number, offset?: number): void;
  getScrollSnapshot(): ListScrollSnapshot;
  measureScrollSnapshot(): Promise<ListScrollSnapshot>;
}

/** How a row's key is found: a property name of the row, or a function. */
export type RowKeyOption<T = unknown> = string | ((node: T, timeIndex: number) => string | number);
