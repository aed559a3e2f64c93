// The drawn parts of the message list. A row is its own component with its
// node as its only property, and a chunk is a component with its rows as its
// only property, so that a change elsewhere in the list (a new message at
// either end, a scroll) draws neither again: a row re-renders only when its
// node is replaced or when something its own content reads changes, a chunk
// only when its rows were added, removed or replaced (it reads them from a
// reference of its own, see the list's `publish`).

import { defineComponent, h, inject, type InjectionKey, type PropType, type ShallowRef, type VNode } from "vue";
import type { RowEntry } from "./list-model";

/** A chunk as the document draws it: its rows behind a reference of their own. */
export interface DrawnChunk {
  readonly id: string;
  /** Time order, oldest first. */
  readonly rows: ShallowRef<readonly RowEntry[]>;
}

export interface ListRowContext {
  renderItem(node: unknown): VNode[] | undefined;
}

export const LIST_ROW_CONTEXT: InjectionKey<ListRowContext> = Symbol("x-virtual-list-msg-row");

export const ListRow = defineComponent({
  name: "XVirtualListMsgRow",
  props: {
    node: { type: null as unknown as PropType<unknown>, required: true as const },
  },
  setup(props) {
    const ctx = inject(LIST_ROW_CONTEXT, null);
    return () => h("div", { class: "x-vlist__row", "data-vl-row": "" }, ctx?.renderItem(props.node));
  },
});

export const ListChunk = defineComponent({
  name: "XVirtualListMsgChunk",
  props: {
    chunk: { type: Object as PropType<DrawnChunk>, required: true as const },
    /** Newest first in the document: the order of a flipped list. */
    reversed: { type: Boolean, default: false },
    /** px per row, the height a chunk that was never on screen is laid out with. */
    estimate: { type: Number, required: true as const },
  },
  setup(props) {
    return () => {
      const rows = props.chunk.rows.value;
      const children = new Array<VNode>(rows.length);
      for (let i = 0; i < rows.length; i++) {
        const entry = rows[props.reversed ? rows.length - 1 - i : i] as RowEntry;
        children[i] = h(ListRow, { key: entry.key, node: entry.node });
      }
      // `auto` keeps the height the chunk had when it was last drawn, so a chunk
      // that leaves the screen keeps its place exactly; the length only counts
      // until it has been drawn once.
      return h(
        "div",
        { class: "x-vlist__chunk", "data-vl-chunk": "", style: { containIntrinsicBlockSize: `auto ${rows.length * props.estimate}px` } },
        children,
      );
    };
  },
});

/**
 * The chunks in document order. A component of its own so that the list
 * drawing again (a new `allNodes` array comes with every received message)
 * costs one unchanged property here, not a pass over every chunk.
 */
export const ListBody = defineComponent({
  name: "XVirtualListMsgBody",
  props: {
    chunks: { type: Array as PropType<readonly DrawnChunk[]>, required: true as const },
    reversed: { type: Boolean, default: false },
    estimate: { type: Number, required: true as const },
  },
  setup(props) {
    return () =>
      h(
        "div",
        { class: "x-vlist__body" },
        props.chunks.map((chunk) => h(ListChunk, { key: chunk.id, chunk, reversed: props.reversed, estimate: props.estimate })),
      );
  },
});
