import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick, shallowRef, type Component } from "vue";
import XVirtualListMsg from "./x-virtual-list-msg.vue";
import { VLIST_BOTTOM_ANCHOR_A, VLIST_BOTTOM_ANCHOR_B, type XVirtualListMsgExposed } from "./types";

// Rows "measure" at a height the test chooses; frames come at once.
const layout = vi.hoisted(() => ({ rowHeight: 80 }));
vi.mock("@/platform/dom", async (importOriginal) => {
  const real = await importOriginal<typeof import("@/platform/dom")>();
  const rect = (height: number) => ({ left: 0, top: 0, right: 390, bottom: height, width: 390, height });
  return {
    ...real,
    nextFrame: () => Promise.resolve(),
    queryRects: async (selector: string, root: ParentNode = document) =>
      Array.from(root.querySelectorAll(selector), () => rect(layout.rowHeight)),
    queryRect: async (selector: string, root: ParentNode = document) => (root.querySelector(selector) ? rect(800) : null),
  };
});

interface Msg {
  id: number;
  text: string;
}

const msgs = (from: number, to: number): Msg[] => Array.from({ length: to - from }, (_v, i) => ({ id: from + i, text: `消息 ${from + i}` }));

const VIEWPORT = 800;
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
  const pads = () =>
    wrapper.findAll("[data-vl-pad]").map((w) => Number.parseFloat((w.element as HTMLElement).style.height || "0"));
  return { wrapper, list, api, nodes, renders, scroller, drawnIds, pads };
}

/** Gives the scroll view the sizes a laid-out browser would: a viewport and the height of what it holds. */
function layOut(scroller: HTMLElement, fixedHeight?: number): void {
  Object.defineProperty(scroller, "clientHeight", { configurable: true, get: () => VIEWPORT });
  Object.defineProperty(scroller, "scrollHeight", {
    configurable: true,
    get: () => {
      if (fixedHeight !== undefined) return fixedHeight;
      const column = scroller.firstElementChild as HTMLElement;
      const pads = [...column.querySelectorAll<HTMLElement>("[data-vl-pad]")].reduce((s, p) => s + Number.parseFloat(p.style.height || "0"), 0);
      const rows = column.querySelectorAll(":scope > [data-vl-row]").length * layout.rowHeight;
      return Math.max(VIEWPORT, pads + rows);
    },
  });
}

function scrollTo(scroller: HTMLElement, top: number): void {
  scroller.scrollTop = top;
  scroller.dispatchEvent(new Event("scroll"));
}

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
  layout.rowHeight = 80;
  vi.useRealTimers();
});

describe("x-virtual-list-msg drawing", () => {
  it("draws only the rows near the viewport of a 2,000-row list, the rest as space", () => {
    const { drawnIds, pads } = harness(msgs(0, 2000).reverse());
    const drawn = drawnIds();
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    // Flipped list, newest first: the newest rows are the ones at the scroll origin.
    expect(drawn.slice(0, 3)).toEqual([1999, 1998, 1997]);
    expect(pads()).toEqual([0, (2000 - drawn.length) * 80]);
  });

  it("moves the window with the scroll and keeps the total height", async () => {
    const { scroller, drawnIds, pads } = harness(msgs(0, 2000), { inverted: false });
    layOut(scroller);
    await flushPromises();
    scrollTo(scroller, 1000 * 80);
    await nextTick();
    const drawn = drawnIds();
    expect(drawn).toContain(1000);
    expect(drawn).toContain(1009);
    expect(drawn).not.toContain(0);
    const [before, after] = pads();
    expect((before ?? 0) + drawn.length * 80 + (after ?? 0)).toBe(2000 * 80);
  });

  it.each([
    ["a flipped list gets it at its origin", true, (old: Msg[], m: Msg) => [m, ...old], msgs(0, 2000).reverse()],
    ["a normal list gets it at its end", false, (old: Msg[], m: Msg) => [...old, m], msgs(0, 2000)],
  ])("draws a new message without drawing any other row again: %s", async (_name, inverted, add, initial) => {
    const { scroller, nodes, renders, drawnIds, api } = harness(initial, { inverted });
    layOut(scroller);
    api.scrollToBottom();
    await vi.waitFor(() => expect(drawnIds()).toContain(1999));
    await flushPromises();
    const before = new Map(renders);
    const drawnBefore = drawnIds();

    nodes.value = add(nodes.value, { id: 2000, text: "新消息" });
    await flushPromises();

    expect(drawnIds()).toContain(2000);
    for (const id of drawnBefore) expect(renders.get(id), `row ${id}`).toBe(before.get(id));
    expect(renders.get(2000)).toBe(1);
  });

  it("keeps the row under the viewport's top in place when older rows come in", async () => {
    const { scroller, nodes, drawnIds } = harness(msgs(100, 300), { inverted: false });
    layOut(scroller);
    scrollTo(scroller, 50 * 80 + 30);
    await flushPromises();
    expect(drawnIds()).toContain(150);

    nodes.value = [...msgs(80, 100), ...nodes.value];
    await flushPromises();
    expect(scroller.scrollTop).toBe(70 * 80 + 30);
  });

  it("stays at the newest end of a flipped list when a message comes in", async () => {
    const { scroller, nodes, drawnIds } = harness(msgs(0, 300).reverse());
    layOut(scroller);
    await flushPromises();
    nodes.value = [{ id: 300, text: "新" }, ...nodes.value];
    await flushPromises();
    expect(scroller.scrollTop).toBe(0);
    expect(drawnIds()[0]).toBe(300);
  });

  it("learns the drawn rows' real heights and stays pinned to the newest end", async () => {
    layout.rowHeight = 50;
    const { scroller, api, pads, drawnIds } = harness(msgs(0, 500), { inverted: false });
    layOut(scroller);
    api.scrollToBottom();
    await vi.waitFor(() => expect(drawnIds()).toContain(499));
    await flushPromises();
    const drawn = drawnIds().length;
    const [before, after] = pads();
    expect(after).toBe(0);
    // Drawn rows count at their measured 50 px, rows never drawn at the 80 px estimate.
    expect((before ?? 0) + drawn * 50).toBeLessThan(500 * 80);
    expect((before ?? 0) + drawn * 50).toBeGreaterThan((500 - drawn * 2) * 80);
    expect(scroller.scrollTop).toBe(scroller.scrollHeight - VIEWPORT);
  });

  it("draws nothing and no space for an empty list", () => {
    const { drawnIds, pads } = harness([]);
    expect(drawnIds()).toEqual([]);
    expect(pads()).toEqual([0, 0]);
  });
});

describe("x-virtual-list-msg edges", () => {
  it.each([
    ["a normal list's top", "loadUpper", false, 0],
    ["a normal list's bottom", "loadLower", false, 10000 - VIEWPORT],
    ["a flipped list's top (its newest end)", "loadLower", true, 0],
    ["a flipped list's bottom (its oldest end)", "loadUpper", true, 10000 - VIEWPORT],
  ])("reports %s as %s", async (_name, event, inverted, top) => {
    const { scroller, list } = harness(msgs(0, 200), { inverted });
    layOut(scroller, 10000);
    scrollTo(scroller, 5000);
    scrollTo(scroller, top);
    expect(list.emitted(event)).toHaveLength(1);
    expect(list.emitted(event === "loadUpper" ? "loadLower" : "loadUpper")).toBeUndefined();
  });

  it.each([
    [30, 1],
    [60, 2],
  ])("gives %d ms apart top signals %d loadUpper", async (gap, count) => {
    vi.useFakeTimers();
    const { scroller, list } = harness(msgs(0, 200), { inverted: false });
    layOut(scroller, 10000);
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
    layOut(scroller, 1000);
    scrollTo(scroller, 0);
    scrollTo(scroller, 200);
    expect(list.emitted("loadUpper")).toHaveLength(1);
    expect(list.emitted("loadLower")).toHaveLength(1);
  });

  it("tells on every scroll whether the newest end is in view", () => {
    const flipped = harness(msgs(0, 200));
    layOut(flipped.scroller, 9000);
    scrollTo(flipped.scroller, 8);
    expect(flipped.list.emitted("scroll")?.at(-1)).toEqual([{ isAtBottom: true }]);
    expect(flipped.api.getScrollSnapshot()).toMatchObject({ distanceToBottom: 8, isAtBottom: true, measurementSource: "cached", rowCount: 200 });

    const normal = harness(msgs(0, 200), { inverted: false });
    layOut(normal.scroller, 2000);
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
    const { api, scroller, wrapper } = harness(msgs(0, 2000), { inverted: false });
    layOut(scroller);
    expect(wrapper.find(`#${VLIST_BOTTOM_ANCHOR_A}`).exists()).toBe(true);
    api.scrollToBottom();
    await nextTick();
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe(VLIST_BOTTOM_ANCHOR_B);
    expect(scroller.scrollTop).toBe(scroller.scrollHeight - VIEWPORT);
    api.scrollToBottom();
    await nextTick();
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe(VLIST_BOTTOM_ANCHOR_A);
    api.refreshList([], true);
    await nextTick();
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe(VLIST_BOTTOM_ANCHOR_B);
  });

  it("scrolls a drawn row into view after 50 ms and leaves the view alone for an unknown id", async () => {
    vi.useFakeTimers();
    const { api, scroller } = harness(msgs(0, 2000), { inverted: false });
    layOut(scroller);
    scrollTo(scroller, 300);
    api.scrollToItem("no-such-row");
    vi.advanceTimersByTime(50);
    expect(scroller.scrollTop).toBe(300);
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe("no-such-row");

    api.scrollToItem("msg-12");
    expect(api.getScrollSnapshot().scrollIntoViewId).toBe("");
    vi.advanceTimersByTime(50);
    expect(scroller.scrollTop).toBe(12 * 80);
  });

  it("reaches a row that is not drawn through the owner's row ids", async () => {
    vi.useFakeTimers();
    const { api, scroller, drawnIds } = harness(msgs(0, 2000), { inverted: false, rowId: (m: Msg) => `msg-${m.id}` });
    layOut(scroller);
    expect(drawnIds()).not.toContain(1500);
    api.scrollToItem("msg-1500", true);
    vi.advanceTimersByTime(50);
    await nextTick();
    expect(drawnIds()).toContain(1500);
    expect(scroller.scrollTop).toBe(1500 * 80);
  });

  it("measures a snapshot when drawn, and answers the stored values before", async () => {
    const detached = harness(msgs(0, 10), {}, { attach: false });
    expect(await detached.api.measureScrollSnapshot()).toMatchObject({ measurementSource: "query-missing", scrollTop: 0, rowCount: 10 });

    const drawn = harness(msgs(0, 10));
    layOut(drawn.scroller, 3000);
    drawn.scroller.scrollTop = 40;
    expect(await drawn.api.measureScrollSnapshot()).toMatchObject({
      measurementSource: "selector-query",
      scrollTop: 40,
      scrollHeight: 3000,
      viewportHeight: 800,
      distanceToBottom: 40,
    });
  });
});
