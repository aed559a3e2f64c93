/*
 * Checks the per-page registry of outside-tap callbacks by mounting small owner components under
 * one fake page and running that page's callbacks directly, without a page shell. The registry is
 * module state shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick, ref, type Ref } from "vue";
import { mount } from "@vue/test-utils";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { pageClickOutsideCallbacks, runPageClickOutside, usePageClickOutside } from "./use-page-click-outside";
import { logger } from "@/utils/logger";

const page = { id: 5, route: "views/test/page", hooks: { unload: [] } } as unknown as PageInstance;

/**
 * Registers during setup: at once without a flag, otherwise as the flag says.
 */
function owner(callback: () => void, enabled?: Ref<boolean>) {
  return mount(
    defineComponent({
      setup() {
        usePageClickOutside(callback, enabled ? { enabled } : {});
        return () => h("div");
      },
    }),
    { global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } } },
  );
}

afterEach(() => pageClickOutsideCallbacks.clear());

describe("usePageClickOutside", () => {
  it("runs the page's callbacks in insertion order and drops them with their owner", () => {
    const order: string[] = [];
    const a = owner(() => order.push("a"));
    const b = owner(() => order.push("b"));
    runPageClickOutside(page);
    expect(order).toEqual(["a", "b"]);
    // Disposing the owner's scope removes its callback, so the second run adds only "b". Removing
    // the last callback also deletes the page's key.
    a.unmount();
    runPageClickOutside(page);
    expect(order).toEqual(["a", "b", "b"]);
    b.unmount();
    expect(pageClickOutsideCallbacks.has(page)).toBe(false);
  });

  it("follows an observable enabled flag", async () => {
    const cb = vi.fn();
    const enabled = ref(false);
    const w = owner(cb, enabled);
    runPageClickOutside(page);
    enabled.value = true;
    // The watcher applies the new value on the next flush; a run before it would still find
    // nothing registered.
    await nextTick();
    runPageClickOutside(page);
    expect(cb).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it("warns and adds nothing without a page", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    // Called outside any component, so there is no page to resolve and the default immediate
    // registration stops at the warning.
    usePageClickOutside(() => {});
    expect(warn).toHaveBeenCalledWith("usePageClickOutside: 无法获取当前页面实例");
    expect(pageClickOutsideCallbacks.size).toBe(0);
  });
});
