import { describe, expect, it, vi } from "vitest";
import { targetFor, useDragList, type RowRect } from "./use-drag-list";

const touch = (clientY: number) => ({ touches: [{ clientY }], preventDefault: vi.fn() });

function list(items: string[], opts: { heights?: number[]; canDrag?: (item: string, i: number) => boolean; measure?: () => Promise<Partial<RowRect>[]> } = {}) {
  const heights = opts.heights ?? items.map(() => 100);
  let top = 0;
  const rects = heights.map((h) => {
    const r = { top, bottom: top + h, height: h };
    top += h;
    return r;
  });
  const events = { reorder: [] as string[][], start: [] as number[], end: 0 };
  const drag = useDragList<string>({
    items: () => items,
    ...(opts.canDrag ? { canDrag: opts.canDrag } : {}),
    measure: opts.measure ?? (async () => rects),
    onReorder: (next) => events.reorder.push(next),
    onStart: (i) => events.start.push(i),
    onEnd: () => events.end++,
  });
  return { drag, events };
}

async function dragRow(drag: ReturnType<typeof list>["drag"], index: number, dy: number) {
  await drag.onTouchStart(index, touch(500));
  drag.onTouchMove(index, touch(500 + dy));
}

describe("x-drag-add drag", () => {
  it.each([
    // [from, offset in px for rows of 100, expected target]
    [0, 49, -1],
    [0, 50, 1],
    [1, -50, -1],
    [1, -51, 0],
    [0, 1000, 2],
    [2, -1000, 0],
  ])("row %i moved by %ipx targets %i", async (from, dy, expected) => {
    const { drag } = list(["a", "b", "c"]);
    await dragRow(drag, from, dy);
    expect(drag.state.targetIndex).toBe(expected);
  });

  it("a release on a target reports the moved copy and leaves the input alone; the displaced rows move by one row height", async () => {
    const items = ["a", "b", "c"];
    const { drag, events } = list(items);
    await dragRow(drag, 0, 160);
    expect(drag.state.dragOffsetY).toBe(160);
    expect(drag.rowStyle(0)).toMatchObject({ zIndex: 999, transition: "none" });
    expect(drag.rowStyle(1).transform).toBe("translateY(-100px)");
    expect(drag.rowStyle(2).transform).toBe("translateY(-100px)");
    drag.onTouchEnd(0);
    expect(events.reorder).toEqual([["b", "c", "a"]]);
    expect(items).toEqual(["a", "b", "c"]);
    expect(events.end).toBe(1);
    expect(drag.state.isDragging).toBe(false);
    expect(drag.rowStyle(1)).toEqual({});
  });

  it("the step is the first row's height, whatever the others measure", async () => {
    const { drag } = list(["a", "b", "c"], { heights: [40, 300, 300] });
    await dragRow(drag, 0, 60);
    expect(drag.state.targetIndex).toBe(2);
  });

  it("a list of one row never reorders; a row that may not be dragged starts nothing", async () => {
    const one = list(["a"]);
    await dragRow(one.drag, 0, 400);
    one.drag.onTouchEnd(0);
    expect(one.events).toEqual({ reorder: [], start: [0], end: 1 });

    const locked = list(["a", "b"], { canDrag: (_item, i) => i !== 0 });
    await locked.drag.onTouchStart(0, touch(0));
    expect(locked.events.start).toEqual([]);
    expect(locked.drag.rowCanDrag(0)).toBe(false);
  });

  it("moves and ends of another row are ignored while one drags", async () => {
    const { drag, events } = list(["a", "b", "c"]);
    await dragRow(drag, 0, 150);
    drag.onTouchMove(1, touch(0));
    drag.onTouchEnd(1);
    expect(drag.state.draggingIndex).toBe(0);
    expect(events.end).toBe(0);
  });

  it("a finger lifted before the rows are measured leaves no drag active", async () => {
    let answer: (rects: RowRect[]) => void = () => {};
    const { drag, events } = list(["a", "b"], { measure: () => new Promise((resolve) => (answer = resolve)) });
    const started = drag.onTouchStart(0, touch(0));
    drag.onTouchEnd(0);
    answer([{ top: 0, bottom: 100, height: 100 }]);
    await started;
    expect(drag.state.isDragging).toBe(false);
    expect(events).toEqual({ reorder: [], start: [], end: 0 });
  });

  it("a failed measurement still drags, without a target", async () => {
    const { drag, events } = list(["a", "b"], { measure: async () => Promise.reject(new Error("gone")) });
    await dragRow(drag, 0, 300);
    expect(drag.state.isDragging).toBe(true);
    expect(drag.state.targetIndex).toBe(-1);
    drag.onTouchEnd(0);
    expect(events.reorder).toEqual([]);
  });

  it("the target rounds half a row in the positive direction", () => {
    expect(targetFor(1, 50, 100, 3)).toBe(2);
    expect(targetFor(1, -50, 100, 3)).toBe(-1);
  });
});
