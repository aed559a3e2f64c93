/*
 * Checks which bridge a keyboard module gets for a runtime and OS, how colours written through it
 * land on the page's elements, and how values cross to a web-view module. The runtime flags and
 * the bridge override are module state shared by the tests, so they are set back after each bridge
 * test. The crossing tests replace the clock or setTimeout itself to control when deliveries run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { crossWebView, getKeyboardAppBridge, setKeyboardAppBridge } from "./keyboard-bridge";
import { setRuntimeFlags } from "./runtime";

describe("keyboard app bridge", () => {
  afterEach(() => {
    setRuntimeFlags({ runtime: "app", os: "ios" });
    setKeyboardAppBridge(undefined);
    document.body.innerHTML = "";
  });

  it("exists only in the phone app, with the Android native calls only on Android", () => {
    setRuntimeFlags({ runtime: "web", os: "android" });
    expect(getKeyboardAppBridge()).toBeUndefined();
    setRuntimeFlags({ runtime: "app", os: "ios" });
    expect(getKeyboardAppBridge()).toMatchObject({ os: { name: "ios" } });
    expect(getKeyboardAppBridge()?.android).toBeUndefined();
    // The bridge is built anew on each call, so the change of OS shows on the next one.
    setRuntimeFlags({ os: "android" });
    expect(getKeyboardAppBridge()?.android).toBeDefined();
  });

  it("paints the frame behind the pages from an ARGB integer and gives its old background back", () => {
    setRuntimeFlags({ runtime: "app", os: "android" });
    document.body.innerHTML = `<div id="app-frame" style="background: red"><section class="page-host page-host--active"></section></div>`;
    const bridge = getKeyboardAppBridge();
    const decor = bridge?.android?.getDecorView();
    const before = decor?.getBackground();
    // -1 is 0xFFFFFFFF unsigned: alpha 255, so the colour comes out in the plain rgb form.
    decor?.setBackgroundColor(-1);
    const frame = document.getElementById("app-frame") as HTMLElement;
    expect(frame.style.background).toMatch(/rgb\(255, 255, 255\)/);
    // `| 0` makes the value a negative signed integer, the form the decor view takes. Alpha 0x80
    // is 128, and 128 / 255 rounded to three places is 0.502.
    decor?.setBackgroundColor(0x80ff0000 | 0);
    expect(frame.style.background).toMatch(/rgba\(255, 0, 0, 0\.502\)/);
    decor?.setBackground(before);
    expect(frame.style.background).toBe("red");

    const webview = bridge?.webview?.currentWebview();
    // The active page host has no inline background yet; the frame's red is not reported as its
    // own.
    expect(webview?.getStyle()).toEqual({});
    webview?.setStyle({ background: "#f5f5f5" });
    expect((document.querySelector(".page-host") as HTMLElement).style.background).toMatch(/245|f5f5f5/);
  });

  it("a test may replace the bridge or take it away", () => {
    setKeyboardAppBridge(null);
    expect(getKeyboardAppBridge()).toBeUndefined();
    setKeyboardAppBridge({ os: { name: "harmonyos" } });
    expect(getKeyboardAppBridge()?.os.name).toBe("harmonyos");
  });
});

describe("crossWebView", () => {
  afterEach(() => vi.useRealTimers());

  it("delivers a copy taken at the time of sending, in a later task, and can be called off", () => {
    vi.useFakeTimers();
    const got: unknown[] = [];
    const value = { id: 1, nested: { h: 300 } };
    crossWebView(value, (copy) => got.push(copy));
    // Changed after sending but before delivery: the 300 expected below shows the copy was taken
    // inside the call.
    value.nested.h = 0;
    expect(got).toEqual([]);
    const cancel = crossWebView({ id: 2 }, (copy) => got.push(copy));
    cancel();
    vi.runAllTimers();
    expect(got).toEqual([{ id: 1, nested: { h: 300 } }]);
  });

  it("arrives in the order sent when the timers fire in another order, a dropped one left out", () => {
    // A timer set inside a nested timer is held back, and a test's clock may
    // put one set during its tick after one set later: the tasks here run last first.
    const tasks: (() => void)[] = [];
    const spy = vi.spyOn(globalThis, "setTimeout").mockImplementation(((task: () => void) => {
      tasks.push(task);
      return tasks.length as unknown as ReturnType<typeof setTimeout>;
    }) as typeof setTimeout);
    try {
      const got: string[] = [];
      for (const piece of ["接下来", "可以这", "样做："]) crossWebView(piece, (copy) => got.push(copy));
      const dropped = crossWebView("不送", (copy) => got.push(copy));
      crossWebView("1.", (copy) => got.push(copy));
      dropped();
      // Cancelling takes nothing out of this list, so a dropped value must stay out even when its
      // timer fires. reverse() works in place, so a task queued during the loop is reached too.
      for (const task of tasks.reverse()) task();
      expect(got).toEqual(["接下来", "可以这", "样做：", "1."]);
    } finally {
      spy.mockRestore();
    }
  });
});
