// The drawn parts of the message list. A row is its own component with its
// node as its only property, a chunk one with its rows and a group one with
// its chunks, so that a change elsewhere in the list (a new message at either
// end, a scroll) draws none of them again: a row re-renders only when its
// node is replaced or when something its own content reads changes, a chunk
// only when its rows were added, removed or replaced (it reads them from a
// reference of its own, see the list's `publish`), a group only when its
// chunks came, went or were replaced.

import { defineComponent, h, inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type PropType, type ShallowRef, type VNode } from "vue";
import { CHUNK_ROWS, type RowEntry } from "./list-model";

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
 * Chunks per group. Every chunk the browser may skip is watched for coming
 * near the screen, a cost each frame pays per watched chunk; chunks inside a
 * group that is itself skipped are not looked at, so what a frame pays stays
 * with the few groups near the screen, not with the length of the list.
 * Four chunks of 40 rows: 160 rows a group.
 */
export const GROUP_CHUNKS = 4;

/** A run of chunks drawn in one skippable box; its id is its oldest chunk's. */
export interface DrawnGroup {
  readonly id: string;
  /** Time order, oldest first. */
  readonly chunks: readonly DrawnChunk[];
}

/**
 * Cuts the chunks (time order) into groups. A group starts where a group
 * started before (when that chunk is still there) or where the one before it
 * is full, so rows added at either end leave the other groups as they were
 * (the same array, so their components are not drawn again).
 */
export function groupChunks(chunks: readonly DrawnChunk[], previous: readonly DrawnGroup[], size = GROUP_CHUNKS): DrawnGroup[] {
  const before = new Map<string, DrawnGroup>();
  for (const group of previous) before.set(group.id, group);
  const out: DrawnGroup[] = [];
  let run: DrawnChunk[] = [];
  const close = (): void => {
    if (run.length === 0) return;
    const id = (run[0] as DrawnChunk).id;
    const was = before.get(id);
    const same = was !== undefined && was.chunks.length === run.length && was.chunks.every((c, i) => c === run[i]);
    out.push(same ? was : { id, chunks: run });
    run = [];
  };
  for (const chunk of chunks) {
    if (run.length >= size || (run.length > 0 && before.has(chunk.id))) close();
    run.push(chunk);
  }
  close();
  return out;
}

/**
 * How far from the view a group is drawn, in views. A group further away is
 * left to the browser to skip whole (`content-visibility: auto`, so a row in
 * it that is scrolled into view, found or focused is still drawn); a group
 * nearer is drawn, and
 * its chunks are left to the browser, which draws those near the screen. The
 * group comes in well before its chunks reach the browser's own margin, so
 * that a fast flick never finds a chunk still skipped on screen.
 */
const GROUP_MARGIN_VIEWS = 2;

interface GroupWatch {
  watch(el: Element, near: (yes: boolean) => void): void;
  unwatch(el: Element): void;
}

const GROUP_WATCH: InjectionKey<GroupWatch> = Symbol("x-virtual-list-msg-groups");

/** Tells each group whether it is near the scroll view; without an observer every group counts as near. */
function groupWatch(): GroupWatch & { start(body: Element): void; stop(): void } {
  const targets = new Map<Element, (yes: boolean) => void>();
  let observer: IntersectionObserver | null = null;
  return {
    watch(el, near) {
      targets.set(el, near);
      observer?.observe(el);
    },
    unwatch(el) {
      targets.delete(el);
      observer?.unobserve(el);
    },
    start(body) {
      const root = body.closest(".x-vlist__scroll");
      if (typeof IntersectionObserver !== "function" || !(root instanceof HTMLElement)) return;
      const margin = `${GROUP_MARGIN_VIEWS * 100}% 0px`;
      observer = new IntersectionObserver((entries) => {
        for (const entry of entries) targets.get(entry.target)?.(entry.isIntersecting);
      }, { root, rootMargin: margin });
      for (const el of targets.keys()) observer.observe(el);
    },
    stop() {
      observer?.disconnect();
      observer = null;
      targets.clear();
    },
  };
}

export const ListGroup = defineComponent({
  name: "XVirtualListMsgGroup",
  props: {
    group: { type: Object as PropType<DrawnGroup>, required: true as const },
    reversed: { type: Boolean, default: false },
    estimate: { type: Number, required: true as const },
  },
  setup(props) {
    const watcher = inject(GROUP_WATCH, null);
    const el = ref<HTMLElement | null>(null);
    const near = ref(true);
    onMounted(() => {
      if (el.value) watcher?.watch(el.value, (yes) => (near.value = yes));
    });
    onBeforeUnmount(() => {
      if (el.value) watcher?.unwatch(el.value);
    });
    return () => {
      const chunks = props.group.chunks;
      const children = new Array<VNode>(chunks.length);
      for (let i = 0; i < chunks.length; i++) {
        const chunk = chunks[props.reversed ? chunks.length - 1 - i : i] as DrawnChunk;
        children[i] = h(ListChunk, { key: chunk.id, chunk, reversed: props.reversed, estimate: props.estimate });
      }
      // Counted in full chunks, without reading their rows: a row added to a chunk does not draw its group again.
      const estimate = chunks.length * CHUNK_ROWS * props.estimate;
      return h(
        "div",
        { ref: el, class: ["x-vlist__group", { "x-vlist__group--far": !near.value }], "data-vl-group": "", style: { containIntrinsicBlockSize: `auto ${estimate}px` } },
        children,
      );
    };
  },
});

/**
 * The groups in document order. A component of its own so that the list
 * drawing again (a new `allNodes` array comes with every received message)
 * costs one unchanged property here, not a pass over every chunk.
 */
export const ListBody = defineComponent({
  name: "XVirtualListMsgBody",
  props: {
    /** Time order, oldest first. */
    chunks: { type: Array as PropType<readonly DrawnChunk[]>, required: true as const },
    reversed: { type: Boolean, default: false },
    estimate: { type: Number, required: true as const },
  },
  setup(props) {
    let groups: readonly DrawnGroup[] = [];
    const watcher = groupWatch();
    provide(GROUP_WATCH, watcher);
    const body = ref<HTMLElement | null>(null);
    onMounted(() => {
      if (body.value) watcher.start(body.value);
    });
    onBeforeUnmount(() => watcher.stop());
    return () => {
      groups = groupChunks(props.chunks, groups);
      const order = props.reversed ? [...groups].reverse() : groups;
      return h(
        "div",
        { ref: body, class: "x-vlist__body" },
        order.map((group) => h(ListGroup, { key: group.id, group, reversed: props.reversed, estimate: props.estimate })),
      );
    };
  },
});
