// The text editor's keyboard layout: the input area is measured once per
// schedule and the input's height is computed from it and the keyboard, so
// the content gives way by exactly the keyboard height without any script
// animation. HarmonyOS freezes its focused height at the first keyboard,
// because its keyboard reports change while the window settles.

import { computed, ref, watch, type Ref } from "vue";
import { useKeyboardState } from "@/hooks/use-keyboard-state";
import type { TextEditingMode } from "@/stores/info-edit-types";
import { pxToRpx, rpxToPx } from "@/utils/layout-size";
import { computeFocusedEditorHeight } from "./use-text-editing-page";

export interface EditorPlatform {
  resizeLayout: boolean;
  harmony: boolean;
}

export interface EditorLayoutDeps {
  platform: EditorPlatform;
  mode: Ref<TextEditingMode>;
  aiMarker: Ref<boolean>;
  /** The input area's height in px, or undefined when it has none yet. */
  measureArea: () => Promise<number | undefined>;
  /** Waits two render ticks and two frames. */
  settle: () => Promise<void>;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export function useEditorKeyboardLayout(deps: EditorLayoutDeps) {
  const keyboard = useKeyboardState();
  const baseHeight = ref(0);
  const resizedHeight = ref(0);
  const firstHeight = ref(0);
  const frozenHeight = ref<number | null>(null);
  let scheduled: unknown = null;
  let generation = 0;

  async function measure(): Promise<boolean> {
    const height = await deps.measureArea();
    if (!height) return false;
    const reserve = rpxToPx(deps.aiMarker.value ? 240 : 100);
    const h = Math.max(height - reserve, 0);
    if (!deps.platform.resizeLayout) baseHeight.value = h;
    else {
      if (baseHeight.value === 0) baseHeight.value = h;
      resizedHeight.value = h;
    }
    if (firstHeight.value === 0 && baseHeight.value > 0) firstHeight.value = baseHeight.value;
    return h > 0;
  }

  const wait = (ms: number) => new Promise<void>((resolve) => deps.setTimer(resolve, ms));

  function schedule(): void {
    cancel();
    const run = ++generation;
    const attempt = async (): Promise<void> => {
      await deps.settle();
      await wait(50);
      if (run !== generation || (await measure())) return;
      await deps.settle();
      await wait(100);
      if (run === generation) await measure();
    };
    scheduled = deps.setTimer(() => {
      scheduled = null;
      void attempt();
    }, 32);
  }

  function cancel(): void {
    generation += 1;
    if (scheduled !== null) deps.clearTimer(scheduled);
    scheduled = null;
  }

  watch([deps.mode, deps.aiMarker], schedule);

  watch(keyboard.keyboardHeight, (height) => {
    if (!deps.platform.harmony) {
      frozenHeight.value = null;
      return;
    }
    if (frozenHeight.value === null && baseHeight.value > 0 && height > 0) {
      frozenHeight.value = computeFocusedEditorHeight({ useNativeResizeLayout: false, measuredHeightPx: baseHeight.value, keyboardHeightPx: height, mode: deps.mode.value });
    }
  });

  /** The input's height in px; 0 keeps the kit's default. */
  const inputHeightPx = computed(() => {
    const measured = deps.platform.resizeLayout ? resizedHeight.value : baseHeight.value;
    if (measured <= 0) return 0;
    if (deps.platform.harmony && frozenHeight.value !== null) return frozenHeight.value;
    return computeFocusedEditorHeight({
      useNativeResizeLayout: deps.platform.resizeLayout,
      measuredHeightPx: measured,
      keyboardHeightPx: keyboard.keyboardHeight.value,
      mode: deps.mode.value,
    });
  });
  const inputHeightRpx = computed(() => (inputHeightPx.value > 0 ? `${pxToRpx(inputHeightPx.value)}rpx` : undefined));
  /** HarmonyOS: the wrapper's explicit height, the focused height or the resting one. */
  const wrapperHeightPx = (focused: boolean): number => (focused ? inputHeightPx.value : firstHeight.value || baseHeight.value);

  function clearFrozen(): void {
    frozenHeight.value = null;
  }

  return { baseHeight, resizedHeight, firstHeight, frozenHeight, inputHeightPx, inputHeightRpx, wrapperHeightPx, measure, schedule, cancel, clearFrozen, keyboard };
}
