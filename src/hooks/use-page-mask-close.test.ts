/*
 * Checks that a page's mask entries are listed without duplicates, leave with their owner, and
 * close on a mask click only while visible. Entries are added either directly or by mounting a
 * host component under one fake page, and the shared registry is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { mount } from "@vue/test-utils";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { addPageMaskEntry, pageMaskRegistry, pageMaskRegistryVersion, usePageMaskClose, type PageMaskEntry } from "./use-page-mask-close";

const page = { id: 9, route: "views/test/page", hooks: { unload: [] } } as unknown as PageInstance;

afterEach(() => pageMaskRegistry.clear());

/**
 * The entry is created outside the component, so remounting the same host offers the very same
 * object again.
 */
function host(entry: PageMaskEntry) {
  return defineComponent({
    setup() {
      const { onMaskClick } = usePageMaskClose(entry);
      return () => h("div", { class: "mask", onClick: onMaskClick });
    },
  });
}

describe("usePageMaskClose", () => {
  it("lists an entry once, and a remounted owner once", () => {
    const entry: PageMaskEntry = { isVisible: () => true, close: vi.fn() };
    addPageMaskEntry(page, entry);
    addPageMaskEntry(page, entry);
    expect(pageMaskRegistry.get(page)).toHaveLength(1);
    // Drops the directly added entry, so the mounts below start from an empty registry.
    pageMaskRegistry.clear();

    const Owner = host(entry);
    const first = mount(Owner, { global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } } });
    first.unmount();
    // Read after the first unmount, so the comparison covers the second mount alone, which must
    // raise the version by exactly one.
    const before = pageMaskRegistryVersion.value;
    const second = mount(Owner, { global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } } });
    expect(pageMaskRegistry.get(page)).toHaveLength(1);
    expect(pageMaskRegistryVersion.value).toBe(before + 1);
    second.unmount();
    expect(pageMaskRegistry.has(page)).toBe(false);
  });

  it("closes through onMaskClick only while visible", async () => {
    // Read through the closure at each click: the first finds false and closes nothing, the second
    // finds true, hence one call from two clicks.
    let visible = false;
    const close = vi.fn();
    const w = mount(host({ isVisible: () => visible, close }), {
      global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } },
    });
    await w.find(".mask").trigger("click");
    visible = true;
    await w.find(".mask").trigger("click");
    expect(close).toHaveBeenCalledTimes(1);
    w.unmount();
  });
});
