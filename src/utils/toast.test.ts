/*
 * Checks that toast requests reach the right page, using a mounted page stack and fake toast
 * handles in place of real components. A test opens pages, calls `showToast` or `hideToast`, and
 * registers handles before or after the request to take either the direct or the held path.
 * Results are read from what the handles recorded, the console warnings and the registry snapshot.
 * The registries are replaced around each test, but shown-listeners live outside them and have to
 * be removed by the test that adds them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageInstance } from "@/platform/shell/page-instance";
import { shellControl } from "@/platform/control/shell";
import { mountPageStack, type MountedPageStack } from "@/test-support";
import { hideToast, onPageToastShown, registerPageToast, showToast, toastRegistrySnapshot, unregisterPageToast, type ToastHandle, type ToastOptions } from "./toast";
import { createToastRegistries, installToastRegistries } from "@/utils/toast";

const A = "/views/my/setting/setting";
const B = "/views/my/setting/setting-aboutus";

function fakeToast(): ToastHandle & { shown: ToastOptions[]; hidden: number } {
  // The methods write to `h` itself, which is also what is returned, so a test reads the current
  // `hidden` count and not a copy.
  const h = {
    shown: [] as ToastOptions[],
    hidden: 0,
    show(o: ToastOptions) {
      h.shown.push(o);
    },
    hide() {
      h.hidden++;
    },
  };
  return h;
}

let warn: ReturnType<typeof vi.spyOn>;
let shell: MountedPageStack;

/** Opens the addresses (the first relaunched) and answers the page on top. */
async function openPages(...urls: string[]): Promise<PageInstance> {
  await shell.open(...urls);
  const top = shell.top();
  // Fails at once with a clear message, and lets callers use the page without a null check.
  if (!top) throw new Error("no page on the stack");
  return top;
}

beforeEach(async () => {
  installToastRegistries(createToastRegistries());
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  // Pages without x-page: each test registers its own toast handles.
  shell = await mountPageStack({ start: null, registers: false });
});

afterEach(() => {
  shell.unmount();
  installToastRegistries(createToastRegistries());
});

describe("showToast", () => {
  // No page is opened, so `showToast` returns before it touches the registries and all three
  // counts stay 0.
  it("warns and holds nothing without a current page", () => {
    showToast({ title: "x" });
    expect(warn).toHaveBeenCalledWith("showToast: 无法获取当前页面实例，请确认在页面环境中调用");
    expect(toastRegistrySnapshot()).toEqual({ instances: 0, pending: 0, warned: 0 });
  });

  it("shows on the registered instance of the top page", async () => {
    const a = await openPages(A);
    const t = fakeToast();
    registerPageToast(a, t);
    showToast({ title: "你好", icon: "error" });
    expect(t.shown).toEqual([{ title: "你好", icon: "error" }]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("holds requests before registration, warns once, and replays only the last", async () => {
    const a = await openPages(A);
    // Each request overwrites the one held for the same page, and the page is remembered as
    // warned, so three calls leave one held toast and one warning.
    showToast({ title: "一" });
    showToast({ title: "二" });
    showToast({ title: "三" });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("Toast 未初始化（已缓存），请确保当前页面使用了 x-page 组件");
    const t = fakeToast();
    registerPageToast(a, t);
    expect(t.shown).toEqual([{ title: "三" }]);
    // Registration clears both the held toast and the warned mark, leaving just the instance.
    expect(toastRegistrySnapshot()).toEqual({ instances: 1, pending: 0, warned: 0 });
  });

  it("hideToast before registration drops the held toast", async () => {
    const a = await openPages(A);
    showToast({ title: "一" });
    // With no instance to hide, this deletes the held request, so the registration below has
    // nothing to replay.
    hideToast();
    const t = fakeToast();
    registerPageToast(a, t);
    expect(t.shown).toEqual([]);
  });

  it("hideToast hides the registered instance", async () => {
    const a = await openPages(A);
    const t = fakeToast();
    registerPageToast(a, t);
    hideToast();
    expect(t.hidden).toBe(1);
  });

  it("holds one request per page", async () => {
    const a = await openPages(A);
    showToast({ title: "给 a" });
    await shellControl.navigateTo(B);
    const b = shell.top()!;
    showToast({ title: "给 b" });
    const ta = fakeToast();
    const tb = fakeToast();
    // Registered in the opposite order to the requests, and `a` is no longer on top by then: held
    // toasts are found by page, not by order or stack position.
    registerPageToast(b, tb);
    registerPageToast(a, ta);
    expect(ta.shown).toEqual([{ title: "给 a" }]);
    expect(tb.shown).toEqual([{ title: "给 b" }]);
  });

  it("after a page unmounts, a request goes to the new top page", async () => {
    const a = await openPages(A);
    await shellControl.navigateTo(B);
    const b = shell.top()!;
    const ta = fakeToast();
    const tb = fakeToast();
    registerPageToast(a, ta);
    registerPageToast(b, tb);
    // `b` had its handle before any request was made, so nothing was held for it and no unload
    // hook was added.
    await shellControl.navigateBack();
    // x-page leaves the registry as its page unmounts.
    unregisterPageToast(b);
    showToast({ title: "回到 a" });
    expect(ta.shown).toEqual([{ title: "回到 a" }]);
    expect(tb.shown).toEqual([]);
  });

  it("a page that unloads without ever registering drops its held toast", async () => {
    const b = await openPages(A, B);
    // Held for `b`, the top page; this also puts a hook on its unload list, which the way back is
    // expected to run.
    showToast({ title: "一" });
    expect(toastRegistrySnapshot().pending).toBe(1);
    await shellControl.navigateBack();
    expect(shell.routes()).toEqual([A]);
    // The hook drops the warned mark together with the held toast, so no entry keeps the closed
    // page.
    expect(toastRegistrySnapshot()).toEqual({ instances: 0, pending: 0, warned: 0 });
    // The hook also takes itself off the page's list when it runs.
    expect(b.hooks.unload).toHaveLength(0);
  });
});

describe("onPageToastShown", () => {
  it("hears each toast as a page's x-toast takes it, held ones on registration, and nothing a page never took", async () => {
    const heard: Array<{ route: string; title?: string }> = [];
    const stop = onPageToastShown(({ page, options }) => heard.push({ route: page.route, title: options.title }));
    const a = await openPages(A);
    showToast({ title: "held, replaced" });
    showToast({ title: "held" });
    // Holding a request is not showing it, so listeners hear nothing until a handle takes the
    // toast.
    expect(heard).toEqual([]);
    registerPageToast(a, fakeToast());
    showToast({ title: "direct" });
    hideToast();
    stop();
    showToast({ title: "after stop" });
    // The replaced request never reached a handle, and the last one came after the listener was
    // removed. Routes are reported without the leading slash that the opened address has.
    expect(heard).toEqual([
      { route: "views/my/setting/setting", title: "held" },
      { route: "views/my/setting/setting", title: "direct" },
    ]);
  });

  it("a throwing listener neither stops the toast nor the next listener", async () => {
    const a = await openPages(A);
    const t = fakeToast();
    registerPageToast(a, t);
    const titles: string[] = [];
    // The throwing listener is added first; listeners run in insertion order, so the second one
    // hearing the toast proves the loop went on.
    const stops = [
      onPageToastShown(() => {
        throw new Error("listener fault");
      }),
      onPageToastShown(({ options }) => titles.push(options.title ?? "")),
    ];
    showToast({ title: "一" });
    stops.forEach((s) => s());
    expect(t.shown).toEqual([{ title: "一" }]);
    expect(titles).toEqual(["一"]);
    // The fault is caught around the listener call itself. Had it reached the catch in
    // `showToast`, a failure warning would have been printed for a toast that was shown.
    expect(warn).not.toHaveBeenCalled();
  });
});
