/*
 * Checks the column functions on a small region tree, then drives the mounted select through its
 * popup. A selection goes from values to an index per column, and from indexes back to values. The
 * component tests share one path: mountSelect renders the control under a provided page, open sets
 * modelValue and lets fake time pass, and a cancel, mask tap or confirm then shows in the emitted
 * events. The last wrapper is kept at module level so that it can be unmounted after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount, type VueWrapper } from "@vue/test-utils";
import { nextTick } from "vue";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { buildColumns, columnsForIndexes, selectedValues, type SelectColumn, type SelectOption } from "./select-columns";
import XSelect from "./x-select.vue";

/**
 * The three provinces cover two children, a single child and an empty list, where the chain of
 * columns ends.
 */
const REGIONS: SelectOption[] = [
  {
    label: "广东",
    value: 44,
    children: [
      { label: "广州", value: 4401 },
      { label: "深圳", value: 4403 },
    ],
  },
  { label: "北京", value: 11, children: [{ label: "北京", value: 1101 }] },
  { label: "台湾", value: 71, children: [] },
];

/**
 * A missing column gives an empty list, so it fails as a label mismatch instead of throwing.
 */
const labels = (column: SelectColumn | undefined): unknown[] => (column ?? []).map((o) => o.label);

describe("x-select columns", () => {
  // Each row gives the values, the expected indexes, the label chosen in the first column and all
  // labels of the second. In the third row 99 is not found and falls back to index 0, so the
  // second column holds that province's cities, and 4403 is found there at index 1.
  it.each([
    ["loose matches: '44' finds 44 and 4401 is found", ["44", 4401], [0, 0], ["广东"], ["广州", "深圳"]],
    ["the second value found", [44, "4403"], [0, 1], ["广东"], ["广州", "深圳"]],
    ["a value not in the options selects index 0 and the next column follows the first option", [99, 4403], [0, 1], ["广东"], ["广州", "深圳"]],
    ["a later province", [11], [1, 0], ["北京"], ["北京"]],
    ["no values: first options all the way", [], [0, 0], ["广东"], ["广州", "深圳"]],
  ])("%s", (_label, values, indexes, selectedFirst, second) => {
    const built = buildColumns(REGIONS, values, 2);
    expect(built.indexes).toEqual(indexes);
    expect(labels(built.columns[0])).toEqual(["广东", "北京", "台湾"]);
    expect([built.columns[0]?.[built.indexes[0] ?? 0]?.label]).toEqual(selectedFirst);
    expect(labels(built.columns[1])).toEqual(second);
  });

  it("an option without children leaves the next column empty, and the values stop there", () => {
    // 71 sits at index 2 and has no children, so the two columns after it are filled in as empty
    // ones with index 0, and the lengths are 3, 0, 0.
    const built = buildColumns(REGIONS, [71], 3);
    expect(built.columns.map((c) => c.length)).toEqual([3, 0, 0]);
    expect(selectedValues(built.columns, built.indexes, 3)).toEqual([71]);
  });

  it("a picker change rebuilds the columns below it; an index outside a column follows its first option", () => {
    const columns = columnsForIndexes(REGIONS, [1, 0], 2);
    expect(labels(columns[1])).toEqual(["北京"]);
    expect(selectedValues(columns, [1, 0], 2)).toEqual([11, 1101]);
    // The two functions treat a bad index differently: here 7 falls back to the first province,
    // whose cities follow, while selectedValues below stops at 5 and returns only the 11 before
    // it.
    expect(labels(columnsForIndexes(REGIONS, [7, 0], 2)[1])).toEqual(["广州", "深圳"]);
    expect(selectedValues(columns, [1, 5], 2)).toEqual([11]);
  });

  it("reads custom label and value keys", () => {
    const options = [{ name: "三", code: "3" }];
    // The number 3 finds the code "3" because they are compared as strings; the value read back is
    // the option's own "3", not the number passed in.
    const built = buildColumns(options, [3], 1, "code");
    expect(built.indexes).toEqual([0]);
    expect(selectedValues(built.columns, built.indexes, 1, "code")).toEqual(["3"]);
  });
});

// ---- the component ---------------------------------------------------------------------

type Select = VueWrapper<InstanceType<typeof XSelect>>;

/**
 * A bare page record under a cast: an id that differs from mount to mount, a route and an empty
 * list of unload hooks.
 */
function page(): PageInstance {
  return { id: Math.random(), route: "views/test/page", hooks: { unload: [] } } as unknown as PageInstance;
}

let wrapper: Select | null = null;

function mountSelect(props: Record<string, unknown>): Select {
  const w = mount(XSelect, {
    props: { options: REGIONS, columns: 2, value: [44, 4403], ...props },
    global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page() } },
    attachTo: document.body,
  }) as Select;
  wrapper = w;
  return w;
}

/** Opens the popup as the page's binding would, and lets the opening finish. */
async function open(w: Select): Promise<void> {
  await w.setProps({ modelValue: true });
  await vi.advanceTimersByTimeAsync(500);
}

async function closeBy(w: Select, how: "mask" | "cancel"): Promise<void> {
  if (how === "mask") await w.find(".x-mask").trigger("click");
  else await w.find(".x-popup__header-cancel").trigger("click");
  await nextTick();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounted while the fake timers are still in place, so a timer cleared on unmount belongs to
  // the same set that created it.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
});

describe("x-select", () => {
  it("by default every close commits: a cancel reports the values of the selection", async () => {
    const w = mountSelect({ cancelText: "取消", confirmText: "确定" });
    await open(w);
    await closeBy(w, "cancel");
    expect(w.emitted("cancel")).toHaveLength(1);
    // Each emitted entry is an argument list: the outer array is that list, the inner one the
    // values.
    expect(w.emitted("update:value")?.[0]).toEqual([[44, 4403]]);
    expect(w.emitted("change")?.[0]).toEqual([[44, 4403]]);
    expect(w.emitted("confirm")).toBeUndefined();
    expect(w.emitted("close")).toHaveLength(1);
  });

  it("closed by the mask with confirmOnClose off: close only, no change", async () => {
    const w = mountSelect({ confirmOnClose: false });
    await open(w);
    await closeBy(w, "mask");
    expect(w.emitted("close")).toHaveLength(1);
    expect(w.emitted("change")).toBeUndefined();
    expect(w.emitted("update:value")).toBeUndefined();
  });

  it("confirm asks the page to close, and the close reports the picked values then confirm", async () => {
    const w = mountSelect({ confirmOnClose: false, confirmText: "确定" });
    await open(w);
    // The picker reports indexes, not values: [1, 0] is the second province and its only city,
    // which read back as 11 and 1101.
    await w.findComponent({ name: "XSelectPicker" }).vm.$emit("change", [1, 0]);
    await w.find(".x-popup__header-confirm").trigger("click");
    // So far the control has only asked to be closed. The page owns modelValue, so the test
    // answers in its place with setProps, and the values are checked after that.
    expect(w.emitted("update:modelValue")?.at(-1)).toEqual([false]);
    await w.setProps({ modelValue: false });
    await nextTick();
    expect(w.emitted("change")?.[0]).toEqual([[11, 1101]]);
    expect(w.emitted("confirm")?.[0]).toEqual([[11, 1101]]);
  });

  it("confirm with no options reports an empty confirm and no change", async () => {
    const w = mountSelect({ options: [], value: [], confirmText: "确定" });
    await open(w);
    await w.find(".x-popup__header-confirm").trigger("click");
    await w.setProps({ modelValue: false });
    await nextTick();
    // With an empty first column the reading of values stops at once, so confirm carries an empty
    // list.
    expect(w.emitted("confirm")?.[0]).toEqual([[]]);
    expect(w.emitted("change")).toBeUndefined();
  });
});
