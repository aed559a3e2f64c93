import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h, nextTick } from "vue";
import { mount, type VueWrapper } from "@vue/test-utils";
import XPopup from "./x-popup.vue";
import { PAGE_INSTANCE_KEY } from "@/platform/shell/page-hooks";
import type { PageInstance } from "@/platform/shell/page-instance";
import { closeTopPageMask, pageMaskRegistry } from "@/hooks/use-page-mask-close";
import { createKeyboardState, installKeyboardState, useKeyboardState } from "@/hooks/use-keyboard-state";

const rect = vi.hoisted(() => ({ height: 420, hold: null as null | ((go: () => void) => void) }));
vi.mock("@/platform/dom", async (original) => ({
  ...(await original<typeof import("@/platform/dom")>()),
  queryRect: vi.fn(
    () =>
      new Promise((resolve) => {
        const answer = (): void => resolve({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: rect.height });
        if (rect.hold) rect.hold(answer);
        else answer();
      }),
  ),
  nextFrame: vi.fn(async () => {}),
}));

function fakePage(): PageInstance {
  return { id: Math.random(), route: "views/test/page", hooks: { unload: [] } } as unknown as PageInstance;
}

type Popup = VueWrapper<InstanceType<typeof XPopup>>;

function mountPopup(props: Record<string, unknown> = {}, page = fakePage()): Popup {
  return mount(XPopup, {
    props,
    slots: { default: () => h("div", { class: "content" }, "内容") },
    global: { provide: { [PAGE_INSTANCE_KEY as symbol]: page } },
    attachTo: document.body,
  });
}

function events(w: Popup): string[] {
  const names = ["update:modelValue", "open", "opened", "close", "closed", "maskClose", "cancel", "confirm", "handle-click"];
  const all: Array<[number, string]> = [];
  const emitted = w.emitted();
  for (const name of names) {
    for (const [i, args] of ((emitted[name] ?? []) as unknown[][]).entries()) {
      const label = name === "update:modelValue" ? `${name}=${String(args[0])}` : name;
      all.push([i, label]);
    }
  }
  // Order across names is not recorded by test-utils; the timings below check order by time.
  return all.map(([, label]) => label);
}

function level(w: Popup): number {
  return Number((w.find(".x-popup__wrapper").element as HTMLElement).style.zIndex);
}

let wrappers: Popup[] = [];
function track(w: Popup): Popup {
  wrappers.push(w);
  return w;
}

beforeEach(() => {
  vi.useFakeTimers();
  installKeyboardState(createKeyboardState());
});
afterEach(() => {
  rect.hold = null;
  rect.height = 420;
  for (const w of wrappers) w.unmount();
  wrappers = [];
  pageMaskRegistry.clear();
  vi.useRealTimers();
});

describe("x-popup phases", () => {
  it("opens in 50 + 350 ms and closes in 350 ms, with the events at those times", async () => {
    const w = track(mountPopup());
    const vm = w.vm;
    vm.open();
    await nextTick();
    expect(events(w)).toEqual(["update:modelValue=true", "open"]);
    expect(w.find(".content").exists()).toBe(true);
    expect(vm.isOpen).toBe(false);

    await vi.advanceTimersByTimeAsync(50);
    expect(vm.isOpen).toBe(true);
    expect(vm.isOpened).toBe(false);
    await vi.advanceTimersByTimeAsync(349);
    expect(w.emitted("opened")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.emitted("opened")).toHaveLength(1);
    expect(vm.isOpened).toBe(true);

    vm.close();
    expect(w.emitted("close")).toHaveLength(1);
    expect(vm.isOpened).toBe(false);
    await vi.advanceTimersByTimeAsync(349);
    expect(w.find(".content").exists()).toBe(true);
    expect(w.emitted("closed")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.emitted("closed")).toHaveLength(1);
    expect(w.emitted("update:modelValue")?.at(-1)).toEqual([false]);
    expect(w.find(".content").exists()).toBe(false);
  });

  it("follows modelValue from creation: created true opens at once", async () => {
    const w = track(mountPopup({ modelValue: true }));
    expect(w.emitted("open")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(w.emitted("opened")).toHaveLength(1);
    await w.setProps({ modelValue: false });
    expect(w.emitted("close")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(350);
    expect(w.emitted("closed")).toHaveLength(1);
  });

  it("ignores close() while closing or closed", async () => {
    const w = track(mountPopup());
    w.vm.close();
    expect(w.emitted("close")).toBeUndefined();
    w.vm.open();
    await vi.advanceTimersByTimeAsync(400);
    w.vm.close();
    await vi.advanceTimersByTimeAsync(100);
    w.vm.close();
    await vi.advanceTimersByTimeAsync(250);
    expect(w.emitted("close")).toHaveLength(1);
    expect(w.emitted("closed")).toHaveLength(1);
  });

  it("reverses a closing when opened during it: no closed, opened 350 ms later", async () => {
    const w = track(mountPopup());
    w.vm.open();
    await vi.advanceTimersByTimeAsync(400);
    w.vm.close();
    await vi.advanceTimersByTimeAsync(200);
    w.vm.open();
    expect(w.emitted("open")).toHaveLength(2);
    expect(w.emitted("update:modelValue")).toEqual([[true], [true]]);
    await vi.advanceTimersByTimeAsync(349);
    expect(w.emitted("opened")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.emitted("opened")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.emitted("closed")).toBeUndefined();
    expect(w.find(".content").exists()).toBe(true);
  });

  it("ends closed when closed during the first 50 ms of its opening", async () => {
    const w = track(mountPopup());
    w.vm.open();
    await vi.advanceTimersByTimeAsync(20);
    w.vm.close();
    expect(w.emitted("close")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(30);
    expect(w.emitted("close")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(350);
    expect(w.emitted("closed")).toHaveLength(1);
    expect(w.emitted("opened")).toBeUndefined();
    expect(w.find(".content").exists()).toBe(false);
  });

  it("withdraws a queued close when opened again before the opening step ended", async () => {
    const w = track(mountPopup());
    w.vm.open();
    await vi.advanceTimersByTimeAsync(10);
    w.vm.close();
    w.vm.open();
    await vi.advanceTimersByTimeAsync(400);
    expect(w.emitted("close")).toBeUndefined();
    expect(w.emitted("opened")).toHaveLength(1);
  });

  it("a modelValue turned false during the opening step also ends closed", async () => {
    const w = track(mountPopup({ modelValue: true }));
    await vi.advanceTimersByTimeAsync(10);
    await w.setProps({ modelValue: false });
    await vi.advanceTimersByTimeAsync(40);
    expect(w.emitted("close")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(350);
    expect(w.emitted("closed")).toHaveLength(1);
    expect(w.emitted("opened")).toBeUndefined();
  });
});

describe("x-popup stacking", () => {
  it("raises its level on every open, also when already open", async () => {
    const w = track(mountPopup());
    w.vm.open();
    await nextTick();
    expect(level(w)).toBe(901);
    w.vm.open();
    w.vm.open();
    await nextTick();
    expect(level(w)).toBe(903);
    expect(w.emitted("open")).toHaveLength(1);
  });

  it("gives two popups with the default base the same first level", async () => {
    const a = track(mountPopup());
    const b = track(mountPopup());
    a.vm.open();
    b.vm.open();
    await nextTick();
    expect([level(a), level(b)]).toEqual([901, 901]);
  });
});

describe("x-popup mask", () => {
  it.each([
    { maskClosable: true, maskRealClose: true, expected: ["close", "maskClose"], staysOpen: false },
    { maskClosable: true, maskRealClose: false, expected: ["maskClose"], staysOpen: true },
    { maskClosable: false, maskRealClose: true, expected: [], staysOpen: true },
  ])("maskClosable $maskClosable, maskRealClose $maskRealClose", async ({ maskClosable, maskRealClose, expected, staysOpen }) => {
    const w = track(mountPopup({ maskClosable, maskRealClose }));
    w.vm.open();
    await vi.advanceTimersByTimeAsync(400);
    await w.find(".x-mask").trigger("click");
    const seen = events(w).filter((e) => e === "close" || e === "maskClose");
    expect(seen).toEqual(expected);
    await vi.advanceTimersByTimeAsync(400);
    expect(w.find(".content").exists()).toBe(staysOpen);
  });
});

describe("x-popup header and marks", () => {
  it("closes on the header's cancel, stays on its confirm, and on a handle tap when allowed", async () => {
    const w = track(mountPopup({ title: "标题", cancelText: "取消", confirmText: "完成", showHandle: true, handleCloseable: false }));
    w.vm.open();
    await vi.advanceTimersByTimeAsync(400);
    await w.find(".x-popup__header-confirm").trigger("click");
    expect(w.emitted("confirm")).toHaveLength(1);
    await w.find(".x-popup__handle").trigger("click");
    expect(w.emitted("handle-click")).toHaveLength(1);
    expect(w.emitted("close")).toBeUndefined();
    await w.find(".x-popup__header-cancel").trigger("click");
    expect(w.emitted("cancel")).toHaveLength(1);
    expect(w.emitted("close")).toHaveLength(1);
  });

  it("shows the close mark only in the open phase", async () => {
    const w = track(mountPopup());
    w.vm.open();
    await nextTick();
    expect(w.find(".x-popup__close").exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(w.find(".x-popup__close").exists()).toBe(true);
    await w.find(".x-popup__close").trigger("click");
    expect(w.emitted("close")).toHaveLength(1);
    expect(w.find(".x-popup__close").exists()).toBe(false);
  });

  it("keeps the wrapper hidden in place with keepMounted", async () => {
    const w = track(mountPopup({ keepMounted: true }));
    expect(w.find(".x-popup__wrapper").classes()).toContain("x-popup__wrapper--hidden");
    w.vm.open();
    await nextTick();
    expect(w.find(".x-popup__wrapper").classes()).not.toContain("x-popup__wrapper--hidden");
  });
});

describe("x-popup back chain", () => {
  it("closes the most recently registered visible popup first, one per back press", async () => {
    const page = fakePage();
    const a = track(mountPopup({}, page));
    const b = track(mountPopup({}, page));
    // Opened in the other order: registration, not opening, decides.
    b.vm.open();
    a.vm.open();
    await vi.advanceTimersByTimeAsync(400);
    expect(closeTopPageMask(page)).toBe(true);
    expect(b.emitted("close")).toHaveLength(1);
    expect(a.emitted("close")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(350);
    expect(closeTopPageMask(page)).toBe(true);
    expect(a.emitted("close")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(350);
    expect(closeTopPageMask(page)).toBe(false);
  });

  it("answers visible while closing, so a back press then is consumed and changes nothing", async () => {
    const page = fakePage();
    const w = track(mountPopup({}, page));
    w.vm.open();
    await vi.advanceTimersByTimeAsync(400);
    w.vm.close();
    await vi.advanceTimersByTimeAsync(100);
    expect(closeTopPageMask(page)).toBe(true);
    expect(w.emitted("close")).toHaveLength(1);
  });

  it("is never closed by a back press with backClosable false", async () => {
    const page = fakePage();
    const w = track(mountPopup({ backClosable: false }, page));
    w.vm.open();
    await vi.advanceTimersByTimeAsync(400);
    expect(closeTopPageMask(page)).toBe(false);
    expect(w.emitted("close")).toBeUndefined();
  });

  it("leaves the registry when it unmounts", () => {
    const page = fakePage();
    const w = mountPopup({}, page);
    expect(pageMaskRegistry.get(page)).toHaveLength(1);
    w.unmount();
    expect(pageMaskRegistry.has(page)).toBe(false);
  });
});

describe("x-popup bottom occluder", () => {
  it("reports the open panel's height and clears it when the closing starts", async () => {
    const keyboard = useKeyboardState();
    rect.height = 420;
    const w = track(mountPopup({ occludeBottom: true }));
    w.vm.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(keyboard.bottomInset.value).toBe(420);
    await vi.advanceTimersByTimeAsync(400);
    w.vm.close();
    expect(keyboard.bottomInset.value).toBe(0);
  });

  it("drops a measurement that a closing overtook", async () => {
    const keyboard = useKeyboardState();
    const w = track(mountPopup({ occludeBottom: true }));
    w.vm.open();
    await vi.advanceTimersByTimeAsync(400);
    w.vm.close();
    await vi.advanceTimersByTimeAsync(100);
    // Reopened while closing: a new measurement starts, and is still pending
    // when the popup closes again.
    let answer: (() => void) | undefined;
    rect.hold = (go) => (answer = go);
    w.vm.open();
    await vi.advanceTimersByTimeAsync(0);
    w.vm.close();
    rect.hold = null;
    answer?.();
    await vi.advanceTimersByTimeAsync(400);
    expect(answer).toBeDefined();
    expect(keyboard.bottomInset.value).toBe(0);
  });

  it("clears its occluder when it unmounts", async () => {
    const keyboard = useKeyboardState();
    rect.height = 200;
    const w = mountPopup({ occludeBottom: true });
    w.vm.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(keyboard.bottomInset.value).toBe(200);
    w.unmount();
    expect(keyboard.bottomInset.value).toBe(0);
  });
});
