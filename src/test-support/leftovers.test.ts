/*
 * Exercises the leftover check against the real platform modules: a test takes a baseline, makes
 * the platform hold something, then reads what `leftovers` or `expectNothingLeft` reports against
 * that baseline. The first two tests rely on the throwing check to clean up, while the others
 * release things themselves. The baseline must come before the action, because whatever it already
 * contains is skipped.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "@/platform/event-bus";
import { hideToast, showLoading, showToast } from "@/platform/feedback";
import { nextFrame } from "@/platform/dom";
import { onWindowResize } from "@/platform/window-resize";
import { expectNothingLeft, leftovers, takeBaseline } from "./leftovers";

let empty = takeBaseline();

afterEach(() => {
  vi.useRealTimers();
});

describe("the check that a test leaves nothing of the platform behind", () => {
  it("catches a toast left on screen, with its resize listener and its timer, and takes them down", () => {
    empty = takeBaseline();
    showToast({ title: "已保存" });
    expect(document.querySelector("[data-platform-feedback]")).not.toBeNull();
    let message = "";
    // Caught by hand because three separate patterns are matched against the one message.
    try {
      expectNothingLeft(empty);
    } catch (error) {
      message = String(error);
    }
    expect(message).toContain('feedback layer: toast "已保存"');
    expect(message).toMatch(/listener: window "resize" \(from src\/platform\/feedback\.ts:\d+\)/);
    expect(message).toMatch(/timer: setTimeout 1500 ms \(from src\/platform\/feedback\.ts:\d+\)/);
    // Taken down: nothing is left for the next test, nor for after the environment is gone.
    expect(document.querySelector("[data-platform-feedback]")).toBeNull();
    expect(leftovers(empty)).toEqual([]);
  });

  it("catches a loading overlay left under faked timers, whose timers cannot outlive the test but whose layer would", () => {
    vi.useFakeTimers();
    empty = takeBaseline();
    showLoading({ title: "加载中" });
    // `[\s\S]*` crosses the line breaks between findings; the layer comes first because
    // `leftovers` lists holdings before ledger entries.
    expect(() => expectNothingLeft(empty)).toThrow(/feedback layer: loading "加载中"[\s\S]*listener: window "resize"/);
    expect(leftovers(empty)).toEqual([]);
  });

  it("catches a window listener, a frame and a bus handler that platform modules still hold", async () => {
    empty = takeBaseline();
    const stop = onWindowResize(() => {});
    // Not awaited, so its frame and its 100 ms timer are both still pending when `leftovers` runs
    // synchronously below.
    void nextFrame();
    eventBus.on("someEvent", () => {});
    const found = leftovers(empty);
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^listener: window "resize" \(from src\/platform\/window-resize\.ts:\d+\)$/),
        expect.stringMatching(/^frame: requestAnimationFrame \(from src\/platform\/dom\.ts:\d+\)$/),
        expect.stringMatching(/^timer: setTimeout 100 ms \(from src\/platform\/dom\.ts:\d+\)$/),
        'event-bus handlers of "someEvent": 1',
      ]),
    );
    stop();
    // The inline handler has no reference to pass, so only the event is named.
    eventBus.off("someEvent");
    // Gives the earlier, unawaited frame time to finish; without it the last assertion could still
    // find that frame or its timer.
    await nextFrame();
    expect(leftovers(empty)).toEqual([]);
  });

  it("passes a test that took down what it put up, and leaves a test's own timers and listeners to it", () => {
    empty = takeBaseline();
    showToast({ title: "已发送" });
    hideToast();
    // At 60 seconds it is certainly pending during the check, so the empty result shows it was
    // ignored, not that it had fired.
    const own = setTimeout(() => {}, 60_000);
    const listener = (): void => {};
    window.addEventListener("resize", listener);
    expect(leftovers(empty)).toEqual([]);
    expect(() => expectNothingLeft(empty)).not.toThrow();
    clearTimeout(own);
    window.removeEventListener("resize", listener);
  });
});
