import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick, reactive, shallowRef, type Component } from "vue";
import { CHUNK_ROWS } from "./list-model";
import XVirtualListMsg from "./x-virtual-list-msg.vue";
import { VLIST_BOTTOM_ANCHOR_A, VLIST_BOTTOM_ANCHOR_B, type XVirtualListMsgExposed } from "./types";

// Frames come at once, or when a test lets them; the snapshot's query finds an 800 px view.
const frames = vi.hoisted(() => ({ manual: false, waiting: [] as Array<() => void> }));
const nextFrames = async () => {
  const due = frames.waiting.splice(0);
  due.forEach((go) => go());
  await flushPromises();
};
vi.mock("@/platform/dom", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/platform/dom")>();
  const rect = (height: number) => ({ left: 0, top: 0, right: 390, bottom: height, width: 390, height });
  return {
    ...real,
    nextFrame: () => (frames.manual ? new Promise<void>((go) => frames.waiting.push(go)) : Promise.resolve()),
    queryRect: async (selector: string, root: ParentNode = document) => (root.querySelector(selector) ? rect(800) : null),
  };
});

// The size observer, delivered when a test says the page was laid out.
const observers = vi.hoisted(() => new Set<() => void>());
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  observe(): void {
    observers.add(this.callback);
  }
  disconnect(): void {
    observers.delete(this.callback);
  }
}
const resized = () => observers.forEach((callback) => callback());

interface Msg {
  id: number;
  text: string;
}

const msgs = (from: number, to: number): Msg[] => Array.from({ length: to - from }, (_v, i) => ({ id: from + i, text: `消息 ${from + i}` }));

const VIEWPORT = 800;
const ROW = 80;
const mounted: VueWrapper[] = [];

function harness(initial: Msg[], props: Record<string, unknown> = {}, { attach = true } = {}) {
  const renders = new Map<number, number>();
  const nodes = shallowRef(initial);
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          XVirtualListMsg as unknown as Component,
          { allNodes: nodes.value, ...props },
          {
            item: ({ item }: { item: Msg }) => {
              renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
              return h("div", { id: `msg-${item.id}`, class: "msg" }, item.text);
            },
          },
        );
    },
  });
  const wrapper = mount(Host, attach ? { attachTo: document.body } : {});
  mounted.push(wrapper);
  const list = wrapper.findComponent(XVirtualListMsg as unknown as Component);
  const api = list.vm as unknown as XVirtualListMsgExposed;
  const scroller = wrapper.find(".x-vlist__scroll").element as HTMLElement;
  const drawnIds = () => wrapper.findAll(".msg").map((w) => Number(w.attributes("id")?.slice(4)));
  return { wrapper, list, api, nodes, renders, scroller, drawnIds };
}

/**
 * Lays the scroll view out as a browser would, without the browser's own
 * scroll anchoring: rows of 80 px in document order, an 800 px view, and
 * boxes on screen that follow the offset (mirrored in a flipped view, whose
 * chunks are each turned back). With `fixedHeight` only the view's sizes are given.
 */
function layOut(scroller: HTMLElement, { inverted = false, fixedHeight }: { inverted?: boolean; fixedHeight?: number | (() => number) } = {}) {
  const column = scroller.firstElementChild as HTMLElement;
  const chunks = () => [...column.querySelectorAll("[data-vl-chunk]")];
  const rowCount = () => chunks().reduce((n, c) => n + c.children.length, 0);
  let heightReads = 0;
  Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => VIEWPORT });
  Object.defineProperty(scroller, "scrollHeight", {
    configurable: true,
    get: () => {
      heightReads++;
      if (typeof fixedHeight === "function") return fixedHeight();
      return fixedHeight ?? Math.max(VIEWPORT, rowCount() * ROW);
    },
  });
  if (fixedHeight === undefined) {
    const layoutTop = (row: Element): number => {
      let y = 0;
      for (const chunk of chunks()) {
        if (chunk === row.parentElement) {
          const at = [...chunk.children].indexOf(row);
          return y + (inverted ? chunk.children.length - 1 - at : at) * ROW;
        }
        y += chunk.children.length * ROW;
      }
      return Number.NaN;
    };
    const box = (top: number, height: number) => {
      const onScreen = inverted ? VIEWPORT - (top - offsetOf(scroller)) - height : top - offsetOf(scroller);
      return { x: 0, y: onScreen, left: 0, right: 390, width: 390, top: onScreen, bottom: onScreen + height, height, toJSON: () => ({}) } as DOMRect;
    };
    const real = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this === scroller) return { x: 0, y: 0, left: 0, top: 0, right: 390, bottom: VIEWPORT, width: 390, height: VIEWPORT, toJSON: () => ({}) } as DOMRect;
      if (this.hasAttribute("data-vl-chunk")) {
        const first = inverted ? this.lastElementChild : this.firstElementChild;
        return first ? box(layoutTop(first), this.children.length * ROW) : box(0, 0);
      }
      if (this.hasAttribute("data-vl-group")) {
        const chunk = this.firstElementChild;
        const first = inverted ? chunk?.lastElementChild : chunk?.firstElementChild;
        const rows = [...this.children].reduce((n, c) => n + c.children.length, 0);
        return first ? box(layoutTop(first), rows * ROW) : box(0, 0);
      }
      const row = this.closest("[data-vl-row]");
      return row ? box(layoutTop(row), ROW) : real.call(this);
    });
  }
  resized();
  return { heightReads: () => heightReads };
}

// A flipped list's view is a reversed column: the browser counts its offsets from the bottom, negative upwards.
const flippedView = (scroller: HTMLElement): boolean => scroller.classList.contains("x-vlist__scroll--inverted");
/** The view's distance from its scroll origin (the newest end of a flipped list). */
const offsetOf = (scroller: HTMLElement): number => (flippedView(scroller) ? -scroller.scrollTop || 0 : scroller.scrollTop);
function setOffset(scroller: HTMLElement, offset: number): void {
  scroller.scrollTop = flippedView(scroller) ? -offset : offset;
}

function scrollTo(scroller: HTMLElement, top: number): void {
  setOffset(scroller, top);
  scroller.dispatchEvent(new Event("scroll"));
}

beforeEach(() => {
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
});

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
  observers.clear();
  frames.manual = false;
  frames.waiting = [];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("x-virtual-list-msg drawing", () => {
  it.each([
    // Newest chunk first, each chunk's rows in time order: the list turns each chunk back.
    ["flipped, newest chunk first", true, msgs(0, 2000).reverse(), [2000 - CHUNK_ROWS, 2001 - CHUNK_ROWS, 2002 - CHUNK_ROWS]],
    ["normal, oldest first", false, msgs(0, 2000), [0, 1, 2]],
  ])("draws every row of a 2,000-row list through the slot: %s", (_name, inverted, rows, firstDrawn) => {
    const { drawnIds, renders } = harness(rows, { inverted });
    const drawn = drawnIds();
    expect(drawn).toHaveLength(2000);
    expect(drawn.slice(0, 3)).toEqual(firstDrawn);
    expect([...renders.values()].every((n) => n === 1)).toBe(true);
  });

  it.each([
    ["a flipped list gets it at its origin", true, (old: Msg[], m: Msg) => [m, ...old], msgs(0, 2000).reverse()],
    ["a normal list gets it at its end", false, (old: Msg[], m: Msg) => [...old, m], msgs(0, 2000)],
  ])("draws a new message without drawing any other row again: %s", async (_name, inverted, add, initial) => {
    const { nodes, renders, drawnIds } = harness(initial, { inverted });
    nodes.value = add(nodes.value, { id: 2000, text: "新消息" });
    await flushPromises();

    const drawn = drawnIds();
    expect(drawn).toHaveLength(2001);
    expect(inverted ? drawn[0] : drawn.at(-1)).toBe(2000);
    for (let id = 0; id < 2000; id++) expect(renders.get(id), `row ${id}`).toBe(1);
    expect(renders.get(2000)).toBe(1);
  });

  it("keeps the drawn rows when older ones come in, or one in the middle goes", async () => {
    const { nodes, renders, drawnIds } = harness(msgs(100, 300), { inverted: false });
    nodes.value = [...msgs(80, 100), ...nodes.value];
    await flushPromises();
    nodes.value = nodes.value.filter((m) => m.id !== 150);
    await flushPromises();

    expect(drawnIds()).toEqual(msgs(80, 300).map((m) => m.id).filter((id) => id !== 150));
    for (let id = 80; id < 300; id++) if (id !== 150) expect(renders.get(id), `row ${id}`).toBe(1);
  });

  it("draws a row again when its node is replaced, and only that row", async () => {
    const { nodes, renders, wrapper } = harness(msgs(0, 100), { inverted: false });
    nodes.value = nodes.value.map((m) => (m.id === 40 ? { ...m, text: "已撤回" } : m));
    await flushPromises();
    expect(wrapper.find("#msg-40").text()).toBe("已撤回");
    expect(renders.get(40)).toBe(2);
    expect(renders.get(39)).toBe(1);
  });

  it("hands a reactive owner's rows to the slot reactive, so a changed message redraws its row alone", async () => {
    const rows = reactive(msgs(0, 100));
    const renders = new Map<number, number>();
    const wrapper = mount(XVirtualListMsg as unknown as Component, {
      props: { allNodes: rows, inverted: false },
      slots: {
        item: ({ item }: { item: Msg }) => {
          renders.set(item.id, (renders.get(item.id) ?? 0) + 1);
          return h("div", { id: `msg-${item.id}` }, item.text);
        },
      },
    });
    mounted.push(wrapper);
    (rows[40] as Msg).text = "已撤回";
    await flushPromises();
    expect(wrapper.find("#msg-40").text()).toBe("已撤回");
    expect(renders.get(40)).toBe(2);
    expect(renders.get(41)).toBe(1);
  });

  it("skips a group of chunks whole while it is far from the view, draws it when it comes near, and stops watching when it goes", async () => {
    const watched = new Set<Element>();
    // Assigned by the observer's constructor, which the narrowing of a plain `null` start cannot see.
    let deliver = null as ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | null;
    let options: IntersectionObserverInit | undefined;
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: typeof deliver, init?: IntersectionObserverInit) {
          deliver = callback;
          options = init;
        }
        observe(el: Element): void {
          watched.add(el);
        }
        unobserve(el: Element): void {
          watched.delete(el);
        }
        disconnect(): void {
          watched.clear();
        }
      },
    );
    const { wrapper, scroller, drawnIds } = harness(msgs(0, 2000), { inverted: false });
    const groups = wrapper.findAll("[data-vl-group]").map((g) => g.element);
    expect(groups.length).toBeGreaterThan(2);
    expect(watched.size).toBe(groups.length);
    expect(options?.root).toBe(scroller);
    const far = () => groups.map((g) => g.classList.contains("x-vlist__group--far"));
    expect(far().every((f) => !f)).toBe(true);

    deliver?.(groups.map((target, i) => ({ target, isIntersecting: i === groups.length - 1 })));
    await nextTick();
    expect(far()).toEqual(groups.map((_g, i) => i !== groups.length - 1));
    // Skipped, not dropped: every row stays in the document.
    expect(drawnIds()).toHaveLength(2000);
    deliver?.([{ target: groups[0] as Element, isIntersecting: true }]);
    await nextTick();
    expect(far()[0]).toBe(false);

    wrapper.unmount();
    mounted.pop();
    expect(watched.size).toBe(0);
  });

  it("draws nothing for an empty list", () => {
    const { drawnIds, wrapper } = harness([]);
    expect(drawnIds()).toEqual([]);
    expect(wrapper.findAll("[data-vl-chunk]")).toHaveLength(0);
  });
});

describe("x-virtual-list-msg keeps rows in place", () => {
  it.each([
    // Older rows above a normal list, at its very top (where the browser does not anchor) and further down.
    ["older rows above a normal list at offset 0", false, 0, (old: Msg[]) => [...msgs(80, 100), ...old], 20 * ROW],
    ["older rows above a normal list mid-way", false, 50 * ROW + 30, (old: Msg[]) => [...msgs(80, 100), ...old], 70 * ROW + 30],
    ["older rows below a flipped list", true, 50 * ROW, (old: Msg[]) => [...old, ...msgs(80, 100).reverse()], 50 * ROW],
    ["a new message above a flipped list that is scrolled away", true, 50 * ROW, (old: Msg[]) => [{ id: 300, text: "新" }, ...old], 51 * ROW],
  ])("%s", async (_name, inverted, from, change, expected) => {
    const initial = inverted ? msgs(100, 300).reverse() : msgs(100, 300);
    const { scroller, nodes } = harness(initial, { inverted });
    layOut(scroller, { inverted });
    scrollTo(scroller, from);
    nodes.value = change(nodes.value);
    await flushPromises();
    expect(offsetOf(scroller)).toBe(expected);
  });
});

describe("x-virtual-list-msg when its view shrinks", () => {
  // A card opening under the list takes 240 px of its 800.
  it.each([
    ["a normal list at its newest end stays there", false, 3000 - VIEWPORT, 3000 - (VIEWPORT - 240)],
    ["a normal list scrolled up keeps its offset", false, 1000, 1000],
    ["a flipped list at its origin stays at it", true, 0, 0],
  ])("%s", async (_name, inverted, from, expected) => {
    const { scroller } = harness(msgs(0, 10), { inverted });
    layOut(scroller, { inverted, fixedHeight: 3000 });
    scrollTo(scroller, from);
    Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => VIEWPORT - 240 });
    resized();
    await flushPromises();
    expect(offsetOf(scroller)).toBe(expected);
  });
});

describe("x-virtual-list-msg edges", () => {
  it.each([
    ["a normal list's top", "loadUpper", false, 0],
    ["a normal list's bottom", "loadLower", false, 10000 - VIEWPORT],
    ["a flipped list's top (its newest end)", "loadLower", true, 0],
    ["a flipped list's bottom (its oldest end)", "loadUpper", true, 10000 - VIEWPORT],
  ])("reports %s as %s", (_name, event, inverted, top) => {
    const { scroller, list } = harness(msgs(0, 200), { inverted });
    layOut(scroller, { fixedHeight: 10000 });
    scrollTo(scroller, 5000);
    scrollTo(scroller, top);
    expect(list.emitted(event)).toHaveLength(1);
    expect(list.emitted(event === "loadUpper" ? "loadLower" : "loadUpper")).toBeUndefined();
  });

  it("judges the edges by the heights the size observer last gave, not by reading them on each scroll", () => {
    const { scroller, list } = harness(msgs(0, 200), { inverted: false });
    const sizes = layOut(scroller, { fixedHeight: 10000 });
    const reads = sizes.heightReads();
    for (let top = 5000; top <= 10000 - VIEWPORT; top += 100) scrollTo(scroller, top);
    expect(sizes.heightReads()).toBe(reads);
    expect(list.emitted("loadLower")).toHaveLength(1);
    expect(list.emitted("scroll")?.at(-1)).toEqual([{ isAtBottom: true }]);
  });

  it.each([
    [30, 1],
    [60, 2],
  ])("gives %d ms apart top signals %d loadUpper", (gap, count) => {
    vi.useFakeTimers();
    const { scroller, list } = harness(msgs(0, 200), { inverted: false });
    layOut(scroller, { fixedHeight: 10000 });
    scrollTo(scroller, 5000);
    scrollTo(scroller, 0);
    vi.advanceTimersByTime(gap);
    scrollTo(scroller, 5000);
    scrollTo(scroller, 0);
    expect(list.emitted("loadUpper")).toHaveLength(count);
  });

  it("does not hold back a loadLower right after a loadUpper", () => {
    vi.useFakeTimers();
    const { scroller, list } = harness(msgs(0, 200), { inverted: false });
    layOut(scroller, { fixedHeight: 1000 });
    scrollTo(scroller, 0);
    scrollTo(scroller, 200);
    expect(list.emitted("loadUpper")).toHaveLength(1);
    expect(list.emitted("loadLower")).toHaveLength(1);
  });

  it("tells on every scroll whether the newest end is in view", () => {
    const flipped = harness(msgs(0, 200));
    layOut(flipped.scroller, { fixedHeight: 9000 });
    scrollTo(flipped.scroller, 8);
    expect(flipped.list.emitted("scroll")?.at(-1)).toEqual([{ isAtBottom: true }]);
    expect(flipped.api.getScrollSnapshot()).toMatchObject({ distanceToBottom: 8, isAtBottom: true, measurementSource: "cached", rowCount: 200 });

    const normal = harness(msgs(0, 200), { inverted: false });
    layOut(normal.scroller, { fixedHeight: 2000 });
    scrollTo(normal.scroller, 1195);
    expect(normal.list.emitted("scroll")?.at(-1)).toEqual([{ isAtBottom: true }]);
    scrollTo(normal.scroller, 1100);
    expect(normal.list.emitted("scroll")?.at(-1)).toEqual([{ isAtBottom: false }]);
  });
});

describe("x-virtual-list-msg scrolling on request", () => {
  it("binds 0.2 and then 0.1 in a flipped list, each 50 ms after its call", () => {
    vi.useFakeTimers();
    const { api } = harness(msgs(0, 50));
    api.scrollToBottom();
    vi.advanceTimersByTime(10);
    api.scrollToBottom(true);
    vi.advanceTimersByTime(39);
    expect(api.getScrollSnapshot().boundScrollTop).toBe(0);
    vi.advanceTimersByTime(1);
    expect(api.getScrollSnapshot().boundScrollTop).toBe(0.2);
    vi.advanceTimersByTime(10);
    expect(api.getScrollSnapshot().boundScrollTop).toBe(0.1);
  });

  it("aims a normal list at anchor B, then A, and lands at its end", async () => {
    const { api, scroller, wrapper } = harness(msgs(0, 300), { inverted: false });
    layOut(scroller);
    expect(wrapper.find(`#${VLIST_BOTTOM_ANCHOR_A}`).exists()).toBe(true);
    api.scrollToBottom();
    await nextTick();
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe(VLIST_BOTTOM_ANCHOR_B);
    expect(offsetOf(scroller)).toBe(300 * ROW - VIEWPORT);
    api.scrollToBottom();
    await nextTick();
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe(VLIST_BOTTOM_ANCHOR_A);
    api.refreshList([], true);
    await nextTick();
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe(VLIST_BOTTOM_ANCHOR_B);
  });

  it("goes on to the newest end while rows coming into view grow, and gives way to a finger", async () => {
    frames.manual = true;
    let height = 10000;
    const { api, scroller } = harness(msgs(0, 300), { inverted: false });
    layOut(scroller, { fixedHeight: () => height });
    api.scrollToBottom();
    await nextTick();
    expect(offsetOf(scroller)).toBe(9200);

    height = 10400;
    await nextFrames();
    expect(offsetOf(scroller)).toBe(9600);

    scroller.dispatchEvent(new Event("touchstart"));
    height = 10800;
    await nextFrames();
    expect(offsetOf(scroller)).toBe(9600);
  });

  it("listens for a person's input only while a jump settles, so a plain scroll sends no wheel step to the page", async () => {
    frames.manual = true;
    const { api, scroller } = harness(msgs(0, 300), { inverted: false });
    layOut(scroller, { fixedHeight: () => 10000 });
    const live = new Set<string>();
    const add = scroller.addEventListener.bind(scroller);
    const remove = scroller.removeEventListener.bind(scroller);
    vi.spyOn(scroller, "addEventListener").mockImplementation((type, fn, options) => {
      live.add(type);
      add(type, fn, options);
    });
    vi.spyOn(scroller, "removeEventListener").mockImplementation((type, fn, options) => {
      live.delete(type);
      remove(type, fn, options);
    });
    api.scrollToBottom();
    await nextTick();
    expect([...live].sort()).toEqual(["keydown", "pointerdown", "touchstart", "wheel"]);
    // The view holds at its target for two frames: the jump is over.
    await nextFrames();
    await nextFrames();
    await nextFrames();
    expect(live.size).toBe(0);
  });

  it.each([
    ["a normal list", false, msgs(0, 300), 120 * ROW],
    // Newest first: row 120 is the 180th from the origin.
    ["a flipped list", true, msgs(0, 300).reverse(), 179 * ROW],
  ])("scrolls a row of %s into view 50 ms after the call, and leaves the view alone for an unknown id", async (_name, inverted, rows, expected) => {
    vi.useFakeTimers();
    const { api, scroller } = harness(rows, { inverted });
    layOut(scroller, { inverted });
    scrollTo(scroller, 300);
    api.scrollToItem("no-such-row");
    vi.advanceTimersByTime(50);
    expect(offsetOf(scroller)).toBe(300);
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe("no-such-row");

    api.scrollToItem("msg-120");
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe("");
    vi.advanceTimersByTime(49);
    expect(offsetOf(scroller)).toBe(300);
    vi.advanceTimersByTime(1);
    expect(offsetOf(scroller)).toBe(expected);
  });

  it("measures a snapshot when drawn, and answers the stored values before", async () => {
    const detached = harness(msgs(0, 10), {}, { attach: false });
    expect(await detached.api.measureScrollSnapshot()).toMatchObject({ measurementSource: "query-missing", scrollTop: 0, rowCount: 10 });

    const drawn = harness(msgs(0, 10));
    layOut(drawn.scroller, { fixedHeight: 3000 });
    setOffset(drawn.scroller, 40);
    expect(await drawn.api.measureScrollSnapshot()).toMatchObject({
      measurementSource: "selector-query",
      scrollTop: 40,
      scrollHeight: 3000,
      viewportHeight: 800,
      distanceToBottom: 40,
    });
  });

  it("leaves no observer or timer behind when it goes", () => {
    vi.useFakeTimers();
    const { api, wrapper } = harness(msgs(0, 10));
    api.scrollToItem("msg-3");
    api.scrollToBottom();
    expect(observers.size).toBe(1);
    wrapper.unmount();
    mounted.pop();
    expect(observers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
