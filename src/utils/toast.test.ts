import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPageInstance, type PageInstance } from "@/platform/shell/page-instance";
import type { PageMeta } from "@/app-config";

const stack = vi.hoisted(() => ({ pages: [] as unknown[] }));

vi.mock("@/platform/shell/router", () => ({
  getCurrentPages: () => [...stack.pages],
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  redirectTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

import { hideToast, registerPageToast, resetToastRegistriesForTest, showToast, toastRegistrySnapshot, unregisterPageToast, type ToastHandle, type ToastOptions } from "./toast";

function page(route: string): PageInstance {
  return createPageInstance({ route, fullPath: `/${route}`, options: {}, meta: {} as PageMeta, component: {} });
}

function fakeToast(): ToastHandle & { shown: ToastOptions[]; hidden: number } {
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

function unload(p: PageInstance): void {
  stack.pages = stack.pages.filter((x) => x !== p);
  for (const hook of [...p.hooks.unload]) hook();
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  stack.pages = [];
  resetToastRegistriesForTest();
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  resetToastRegistriesForTest();
});

describe("showToast", () => {
  it("warns and holds nothing without a current page", () => {
    showToast({ title: "x" });
    expect(warn).toHaveBeenCalledWith("showToast: 无法获取当前页面实例，请确认在页面环境中调用");
    expect(toastRegistrySnapshot()).toEqual({ instances: 0, pending: 0, warned: 0 });
  });

  it("shows on the registered instance of the top page", () => {
    const a = page("views/a");
    stack.pages = [a];
    const t = fakeToast();
    registerPageToast(a, t);
    showToast({ title: "你好", icon: "error" });
    expect(t.shown).toEqual([{ title: "你好", icon: "error" }]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("holds requests before registration, warns once, and replays only the last", () => {
    const a = page("views/a");
    stack.pages = [a];
    showToast({ title: "一" });
    showToast({ title: "二" });
    showToast({ title: "三" });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("Toast 未初始化（已缓存），请确保当前页面使用了 x-page 组件");
    const t = fakeToast();
    registerPageToast(a, t);
    expect(t.shown).toEqual([{ title: "三" }]);
    expect(toastRegistrySnapshot()).toEqual({ instances: 1, pending: 0, warned: 0 });
  });

  it("hideToast before registration drops the held toast", () => {
    const a = page("views/a");
    stack.pages = [a];
    showToast({ title: "一" });
    hideToast();
    const t = fakeToast();
    registerPageToast(a, t);
    expect(t.shown).toEqual([]);
  });

  it("hideToast hides the registered instance", () => {
    const a = page("views/a");
    stack.pages = [a];
    const t = fakeToast();
    registerPageToast(a, t);
    hideToast();
    expect(t.hidden).toBe(1);
  });

  it("holds one request per page", () => {
    const a = page("views/a");
    const b = page("views/b");
    stack.pages = [a];
    showToast({ title: "给 a" });
    stack.pages = [a, b];
    showToast({ title: "给 b" });
    const ta = fakeToast();
    const tb = fakeToast();
    registerPageToast(b, tb);
    registerPageToast(a, ta);
    expect(ta.shown).toEqual([{ title: "给 a" }]);
    expect(tb.shown).toEqual([{ title: "给 b" }]);
  });

  it("after a page unmounts, a request goes to the new top page", () => {
    const a = page("views/a");
    const b = page("views/b");
    const ta = fakeToast();
    const tb = fakeToast();
    stack.pages = [a, b];
    registerPageToast(a, ta);
    registerPageToast(b, tb);
    unregisterPageToast(b);
    stack.pages = [a];
    showToast({ title: "回到 a" });
    expect(ta.shown).toEqual([{ title: "回到 a" }]);
    expect(tb.shown).toEqual([]);
  });

  it("a page that unloads without ever registering drops its held toast", () => {
    const a = page("views/a");
    stack.pages = [a];
    showToast({ title: "一" });
    expect(toastRegistrySnapshot().pending).toBe(1);
    unload(a);
    expect(toastRegistrySnapshot()).toEqual({ instances: 0, pending: 0, warned: 0 });
    expect(a.hooks.unload).toHaveLength(0);
  });
});
