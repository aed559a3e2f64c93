// One drawn row of the message list. A row is its own component with the row
// as its only property, so that a change elsewhere in the list (a new
// message at either end, a scroll) does not draw it again: it re-renders only
// when its row is replaced or when something its own content reads changes.

import { defineComponent, h, inject, type InjectionKey, type PropType, type VNode } from "vue";

export interface ListRowContext {
  renderItem(node: unknown): VNode[] | undefined;
}

export const LIST_ROW_CONTEXT: InjectionKey<ListRowContext> = Symbol("x-virtual-list-msg-row");

export default defineComponent({
  name: "XVirtualListMsgRow",
  props: {
    node: { type: null as unknown as PropType<unknown>, required: true as const },
  },
  setup(props) {
    const ctx = inject(LIST_ROW_CONTEXT, null);
    return () => h("div", { class: "x-vlist__row", "data-vl-row": "" }, ctx?.renderItem(props.node));
  },
});
