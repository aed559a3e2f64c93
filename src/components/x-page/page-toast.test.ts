/*
 * Checks how the lazy toast handle treats requests made before, during and after the loading of
 * its component. The loader hands its promise's callbacks to the test, which decides when the code
 * arrives or fails, and a recording toast is then put into the template ref by hand. Unlike a
 * queue, the handle keeps a single waiting show, so the recorded calls reveal what was replaced or
 * dropped.
 */
import { describe, expect, it } from "vitest";
import { defineComponent, effectScope, nextTick, type Component } from "vue";
import type { ToastOptions } from "@/utils/toast";
import { useLazyPageToast, type XToastExposed } from "./page-toast";

/**
 * Compared by identity later: marking it raw returns the same object, so `toBe` holds.
 */
const TOAST_CODE: Component = defineComponent({ name: "XToast", render: () => null });

/** A toast that records what reached it. */
function fakeToast(): XToastExposed & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    show: (options?: ToastOptions) => void calls.push(`show ${options?.title ?? ""}`),
    hide: () => void calls.push("hide"),
  };
}

/** A lazy toast whose code loads when the test says, or fails. */
function lazyToast() {
  // One entry per loader call, so its length counts the loads started.
  const loads: Array<{ resolve: (c: Component) => void; reject: (e: unknown) => void }> = [];
  const failures: unknown[] = [];
  const scope = effectScope();
  const lazy = scope.run(() =>
    useLazyPageToast(
      () => new Promise<Component>((resolve, reject) => loads.push({ resolve, reject })),
      (error) => failures.push(error),
    ),
  )!;
  /** The code arrives and the page mounts the toast. */
  async function arrive(): Promise<XToastExposed & { calls: string[] }> {
    // The newest load is the one to settle, since after a failure the earlier entry is already
    // rejected.
    loads.at(-1)?.resolve(TOAST_CODE);
    await nextTick();
    expect(lazy.component.value).toBe(TOAST_CODE);
    const toast = fakeToast();
    lazy.toast.value = toast;
    // The watcher on the ref hands over the waiting show asynchronously; without this tick `calls`
    // would still be empty.
    await nextTick();
    return toast;
  }
  return { lazy, loads, failures, arrive, stop: () => scope.stop() };
}

type Step = { show: string } | "hide";

describe("useLazyPageToast", () => {
  it.each<{ name: string; before: Step[]; loads: number; reached: string[] }>([
    { name: "a hide before any show loads nothing", before: ["hide"], loads: 0, reached: [] },
    { name: "the one show loads the code and reaches the toast", before: [{ show: "保存成功" }], loads: 1, reached: ["show 保存成功"] },
    { name: "a newer show replaces the waiting one, as on screen", before: [{ show: "第一个" }, { show: "第二个" }], loads: 1, reached: ["show 第二个"] },
    { name: "a hide drops the waiting show", before: [{ show: "加载中" }, "hide"], loads: 1, reached: [] },
    { name: "a show after that hide waits again", before: [{ show: "加载中" }, "hide", { show: "完成" }], loads: 1, reached: ["show 完成"] },
  ])("before the toast is there: $name", async ({ before, loads, reached }) => {
    const t = lazyToast();
    for (const step of before) {
      if (step === "hide") t.lazy.handle.hide();
      else t.lazy.handle.show({ title: step.show });
    }
    // Two shows still give one load, because the second finds the first in flight; a hide does not
    // cancel it either.
    expect(t.loads).toHaveLength(loads);
    // With nothing loading, `arrive` would have no promise to resolve and its component check
    // would fail.
    if (loads === 0) return t.stop();

    const toast = await t.arrive();
    expect(toast.calls).toEqual(reached);
    // From then on every call goes straight to the toast.
    t.lazy.handle.show({ title: "之后" });
    t.lazy.handle.hide();
    // Skips what the replay delivered: with one call in `reached`, the slice starts at index 1. No
    // tick is needed, as the handle now calls the toast directly.
    expect(toast.calls.slice(reached.length)).toEqual(["show 之后", "hide"]);
    expect(t.loads).toHaveLength(1);
    t.stop();
  });

  it("reports a failed load, drops the waiting show and loads again on the next show", async () => {
    const t = lazyToast();
    t.lazy.handle.show({ title: "丢失" });
    const error = new Error("chunk");
    t.loads[0]?.reject(error);
    // The rejection is handled in a microtask, so nothing is reported yet right after `reject`.
    await nextTick();
    await nextTick();
    expect(t.failures).toEqual([error]);
    expect(t.lazy.component.value).toBeNull();

    t.lazy.handle.show({ title: "重试" });
    // A second load starts only because the failure cleared the loading flag and left `component`
    // null.
    expect(t.loads).toHaveLength(2);
    const toast = await t.arrive();
    expect(toast.calls).toEqual(["show 重试"]);
    t.stop();
  });
});
