// The drawn parts of the message list. A row is its own component with its
// node as its only property, a chunk one with its rows and a group one with
// its chunks, so that a change elsewhere in the list (a new message at either
// end, a scroll) draws none of them again: a row re-renders only when its
// node is replaced or when something its own content reads changes, a chunk
// only when its rows were added, removed or replaced (it reads them from a
// reference of its own, see the list's `publish`), a group only when its
// chunks came, went or were replaced.

import { defineComponent, h, inject, onBeforeUnmount, onMounted, provide, ref, type InjectionKey, type PropType, type ShallowRef, type VNode } from "vue";
import { CHUNK_ROWS, cutRuns, type RowEntry } from "./list-model";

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
    /** px per row, the height a chunk that was never on screen is laid out with. */
    estimate: { type: Number, required: true as const },
  },
  setup(props) {
    return () => {
      const rows = props.chunk.rows.value;
      const children = new Array<VNode>(rows.length);
      // Time order in either direction: a flipped list turns each chunk back whole (see the list's styles).
      for (let i = 0; i < rows.length; i++) {
        const entry = rows[i] as RowEntry;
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
 * Eight chunks of 20 rows: 160 rows a group.
 */
export const GROUP_CHUNKS = 8;

/** A run of chunks drawn in one skippable box. */
export interface DrawnGroup {
  /** The group's own while it holds chunks: chunks added at either end keep it. */
  readonly id: string;
  /** Time order, oldest first. */
  readonly chunks: readonly DrawnChunk[];
}

let groupsMade = 0;
const newGroupId = (): string => `g${++groupsMade}`;

/**
 * Cuts the chunks (time order) into groups. A chunk stays in the group it was
 * in; new chunks fill the group beside them first (the one after them when
 * they are the oldest, else the one before), then go in full groups, the one
 * left over at the list's end, so chunks added at either end a few at a time
 * still end up in full groups. A group whose chunks are the same is the same
 * array, so its component is not drawn again.
 */
export function groupChunks(chunks: readonly DrawnChunk[], previous: readonly DrawnGroup[], size = GROUP_CHUNKS): DrawnGroup[] {
  const groupOf = new Map<string, DrawnGroup>();
  for (const group of previous) for (const chunk of group.chunks) groupOf.set(chunk.id, group);
  // Runs of chunks from one old group, or of new ones (was: null); an old group split in two keeps its first run.
  const runs: { was: DrawnGroup | null; chunks: DrawnChunk[] }[] = [];
  const claimed = new Set<DrawnGroup>();
  for (const chunk of chunks) {
    let was = groupOf.get(chunk.id) ?? null;
    const last = runs[runs.length - 1];
    if (was && last?.was !== was && claimed.has(was)) was = null;
    if (last && last.was === was) last.chunks.push(chunk);
    else {
      runs.push({ was, chunks: [chunk] });
      if (was) claimed.add(was);
    }
  }
  runs.forEach((run, i) => {
    if (run.was) return;
    const before = runs[i - 1];
    const after = runs[i + 1];
    const fresh = run.chunks;
    // New chunks at the oldest end fill the group after them; any others the group before them.
    if (!before && after) after.chunks.unshift(...fresh.splice(Math.max(0, fresh.length - (size - after.chunks.length))));
    else if (before) before.chunks.push(...fresh.splice(0, Math.max(0, size - before.chunks.length)));
  });
  const out: DrawnGroup[] = [];
  runs.forEach((run, i) => {
    if (run.was) {
      const was = run.was;
      const same = was.chunks.length === run.chunks.length && was.chunks.every((c, j) => c === run.chunks[j]);
      out.push(same ? was : { id: was.id, chunks: run.chunks });
      return;
    }
    // At the oldest end, the group left over is the oldest.
    for (const cut of cutRuns(run.chunks, size, i === 0 && runs.length > 1)) out.push({ id: newGroupId(), chunks: cut });
  });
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
        children[i] = h(ListChunk, { key: chunk.id, chunk, estimate: props.estimate });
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
