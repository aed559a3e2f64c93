// The pager element of the runtime: slides side by side (or one above the
// other) of which one is current. It offers what the native element offers a
// page: a bound current index with change events that say what moved it,
// autoplay at the runtime's default interval, looping past the last slide,
// swiping that a page can switch off, and margins before and after the
// current slide through which its neighbours show.
//
// Each child of the default slot is one slide. Every slide is placed by its
// own distance from the current one, so a loop wraps without a copy of the
// first slide: a slide whose place jumps by more than one slide is moved
// without its transition, out of view.
import { computed, defineComponent, Fragment, h, onBeforeUnmount, ref, watch, type PropType, type VNode } from "vue";

/** The native element's autoplay interval and slide duration when a page names none. */
export const PAGER_DEFAULT_INTERVAL_MS = 5000;
export const PAGER_DEFAULT_DURATION_MS = 500;
/** How far a finger must travel, as a share of a slide, to turn the page. */
const SWIPE_SHARE = 0.2;

export type PagerChangeSource = "autoplay" | "touch" | "";

export interface PagerChange {
  current: number;
  source: PagerChangeSource;
}

/** A margin in layout units as a style value: the build rewrites "rpx" in style sheets only. */
function marginCss(value: string): string {
  return value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

/** The slot's slides, with the fragments of `v-for` and the comments of `v-if` taken out. */
function slidesOf(nodes: VNode[] | undefined): VNode[] {
  const out: VNode[] = [];
  for (const node of nodes ?? []) {
    if (node.type === Fragment && Array.isArray(node.children)) out.push(...slidesOf(node.children as VNode[]));
    else if (typeof node.type !== "symbol") out.push(node);
  }
  return out;
}

/** The distance of slide `index` from the current one, wrapped into the loop when the pager loops. */
export function slideOffset(index: number, current: number, count: number, circular: boolean): number {
  const plain = index - current;
  if (!circular || count < 3) return plain;
  const half = Math.floor(count / 2);
  let wrapped = ((plain % count) + count) % count;
  if (wrapped > half) wrapped -= count;
  return wrapped;
}

export default defineComponent({
  name: "platform-pager",
  props: {
    current: { type: Number, default: 0 },
    vertical: { type: Boolean, default: false },
    autoplay: { type: Boolean, default: false },
    interval: { type: Number, default: PAGER_DEFAULT_INTERVAL_MS },
    duration: { type: Number, default: PAGER_DEFAULT_DURATION_MS },
    circular: { type: Boolean, default: false },
    /** Swiping is switched off: only the bound index and autoplay move the pager. */
    disableTouch: { type: Boolean, default: false },
    previousMargin: { type: String, default: "0px" },
    nextMargin: { type: String, default: "0px" },
    /** Classes every slide carries, and the current slide's own. */
    slideClass: { type: String, default: "" },
    slideStyle: { type: Object as PropType<Record<string, string>>, default: () => ({}) },
  },
  emits: {
    "update:current": (index: number) => Number.isInteger(index),
    change: (change: PagerChange) => Number.isInteger(change.current),
  },
  setup(props, { emit, slots }) {
    const index = ref(props.current);
    const count = ref(0);
    const dragPx = ref(0);
    const root = ref<HTMLElement | null>(null);
    /** Each slide's last offset, so a wrap is moved without its transition. */
    const lastOffsets: number[] = [];
    let dragStart: { x: number; y: number; id: number } | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;

    watch(
      () => props.current,
      (value) => {
        if (Number.isInteger(value) && value >= 0) index.value = value;
      },
    );

    function moveTo(next: number, source: PagerChangeSource): void {
      if (count.value === 0 || next === index.value) return;
      index.value = next;
      emit("update:current", next);
      emit("change", { current: next, source });
    }

    function step(by: number, source: PagerChangeSource): void {
      const n = count.value;
      if (n < 2) return;
      const target = index.value + by;
      if (target >= 0 && target < n) moveTo(target, source);
      else if (props.circular) moveTo(((target % n) + n) % n, source);
    }

    function stopAutoplay(): void {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    }

    function startAutoplay(): void {
      stopAutoplay();
      if (!props.autoplay) return;
      timer = setInterval(() => {
        // Without a loop the pager rests on its last slide.
        if (!props.circular && index.value >= count.value - 1) return;
        step(1, "autoplay");
      }, Math.max(1, props.interval));
    }

    watch(() => [props.autoplay, props.interval, props.circular], startAutoplay, { immediate: true });
    onBeforeUnmount(stopAutoplay);

    const axis = computed(() => (props.vertical ? "Y" : "X"));

    function onPointerDown(e: PointerEvent): void {
      if (props.disableTouch || count.value < 2) return;
      dragStart = { x: e.clientX, y: e.clientY, id: e.pointerId };
      dragPx.value = 0;
      try {
        (e.currentTarget as HTMLElement | null)?.setPointerCapture?.(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its moves still reach the pager.
      }
      stopAutoplay();
    }

    function onPointerMove(e: PointerEvent): void {
      if (!dragStart || e.pointerId !== dragStart.id) return;
      dragPx.value = props.vertical ? e.clientY - dragStart.y : e.clientX - dragStart.x;
    }

    function slideSizePx(): number {
      const el = root.value?.querySelector<HTMLElement>(".platform-pager__slide");
      if (!el) return 0;
      return props.vertical ? el.offsetHeight : el.offsetWidth;
    }

    function onPointerEnd(e: PointerEvent): void {
      if (!dragStart || e.pointerId !== dragStart.id) return;
      const moved = dragPx.value;
      dragStart = null;
      dragPx.value = 0;
      const size = slideSizePx();
      const enough = Math.max(24, size * SWIPE_SHARE);
      if (moved <= -enough) step(1, "touch");
      else if (moved >= enough) step(-1, "touch");
      startAutoplay();
    }

    return () => {
      const slides = slidesOf(slots.default?.());
      count.value = slides.length;
      const n = slides.length;
      const dragging = dragPx.value !== 0;
      const before = marginCss(props.previousMargin);
      const sizeRule = `calc(100% - ${before} - ${marginCss(props.nextMargin)})`;
      const children = slides.map((slide, i) => {
        const offset = slideOffset(i, index.value, n, props.circular);
        const jumped = lastOffsets[i] !== undefined && Math.abs(offset - lastOffsets[i]!) > 1;
        lastOffsets[i] = offset;
        const animate = !dragging && !jumped;
        const style: Record<string, string> = {
          position: "absolute",
          ...(props.vertical ? { left: "0", right: "0" } : { top: "0", bottom: "0" }),
          boxSizing: "border-box",
          ...props.slideStyle,
          [props.vertical ? "top" : "left"]: before,
          [props.vertical ? "height" : "width"]: sizeRule,
          transform: `translate${axis.value}(calc(${offset * 100}% + ${dragPx.value}px))`,
          transition: animate ? `transform ${props.duration}ms ease` : "none",
        };
        return h(
          "div",
          {
            class: ["platform-pager__slide", props.slideClass, { "platform-pager__slide--current": i === index.value }],
            style,
            "data-index": i,
            "aria-hidden": i === index.value ? undefined : "true",
          },
          [slide],
        );
      });
      return h(
        "div",
        {
          ref: root,
          class: ["platform-pager", props.vertical ? "platform-pager--vertical" : "platform-pager--horizontal"],
          style: { position: "relative", overflow: "hidden", touchAction: props.disableTouch ? "auto" : props.vertical ? "pan-x" : "pan-y" },
          "data-current": index.value,
          "data-testid": "platform-pager",
          onPointerdown: onPointerDown,
          onPointermove: onPointerMove,
          onPointerup: onPointerEnd,
          onPointercancel: onPointerEnd,
          // A picture on a slide is not dragged out of the pager by a mouse: the drag turns the page instead.
          onDragstart: (e: DragEvent) => e.preventDefault(),
        },
        children,
      );
    };
  },
});
