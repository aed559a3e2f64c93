/*
 * Checks how the editor's input height follows from a measured area and the keyboard height, on
 * fake timers. The helper builds a layout over a queue of heights; a test measures through
 * schedule or measure, sets a height on the shared keyboard state and reads the result. That state
 * has to be installed before the layout is built, since the layout fetches it on creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, ref } from "vue";
import { createKeyboardState, installKeyboardState, useKeyboardState } from "@/hooks/use-keyboard-state";
import type { TextEditingMode } from "@/stores/info-edit-types";
import { useEditorKeyboardLayout, type EditorPlatform } from "./use-editor-keyboard-layout";

// Fixes the scale at 2 rpx per px, so the 100 rpx reserve is 50 px and a 650 px area leaves 600.
vi.mock("@/utils/layout-size", () => ({ pxToRpx: (px: number) => px * 2, rpxToPx: (rpx: number) => rpx / 2 }));

function layoutFor(platform: EditorPlatform, heights: (number | undefined)[], mode: TextEditingMode = "text") {
  // Each measurement takes one height off the queue; undefined, or an empty queue, makes measure
  // return false and change nothing.
  const measureArea = vi.fn(async () => heights.shift());
  const scope = effectScope();
  const layout = scope.run(() =>
    useEditorKeyboardLayout({
      platform,
      mode: ref(mode),
      aiMarker: ref(false),
      measureArea,
      settle: async () => {},
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    }),
  )!;
  return { layout, measureArea, stop: () => scope.stop() };
}

beforeEach(() => {
  vi.useFakeTimers();
  installKeyboardState(createKeyboardState());
});
afterEach(() => vi.useRealTimers());

describe("editor keyboard layout", () => {
  it("measures after the settle, less the 100 rpx reserve, and retries once when the area has no height", async () => {
    const { layout, measureArea, stop } = layoutFor({ resizeLayout: false, harmony: false }, [undefined, 650]);
    layout.schedule();
    // 32 ms for the schedule timer plus the 50 ms wait; the retry waits another 100 ms after the
    // failed measurement.
    await vi.advanceTimersByTimeAsync(82);
    expect(measureArea).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(measureArea).toHaveBeenCalledTimes(2);
    expect([layout.baseHeight.value, layout.firstHeight.value, layout.inputHeightRpx.value]).toEqual([600, 600, "1200rpx"]);
    stop();
  });

  it.each([
    ["text, no resize", { resizeLayout: false, harmony: false }, "text", 200],
    ["photo, no resize", { resizeLayout: false, harmony: false }, "photo", 400],
    ["resize layout", { resizeLayout: true, harmony: false }, "text", 600],
  ] as const)("a 400 px keyboard: %s", async (_name, platform, mode, expected) => {
    const { layout, stop } = layoutFor(platform, [650], mode);
    await layout.measure();
    // The area stays at 600: text gives up the whole 400, while the resize layout ignores the
    // keyboard and keeps 600.
    useKeyboardState().setKeyboardHeight("text-editing", 400);
    await nextTick();
    expect(layout.inputHeightPx.value).toBe(expected);
    stop();
  });

  it("HarmonyOS freezes the first focused height and keeps it while the keyboard changes", async () => {
    const { layout, stop } = layoutFor({ resizeLayout: false, harmony: true }, [650]);
    await layout.measure();
    const keyboard = useKeyboardState();
    keyboard.setKeyboardHeight("text-editing", 300);
    // Lets the height watcher run at 300 and freeze 600 - 300 = 300. Without this tick both
    // changes would reach it as one, and it would freeze 250.
    await nextTick();
    keyboard.setKeyboardHeight("text-editing", 350);
    await nextTick();
    expect([layout.frozenHeight.value, layout.inputHeightPx.value, layout.wrapperHeightPx(false)]).toEqual([300, 300, 600]);
    stop();
  });
});
