// One keyboard record for the whole app. Text inputs write the keyboard height
// into it, bottom popups register the height of the area they cover, and
// floating bars read the largest of these so they stay above whatever covers
// the bottom of the screen.

import { computed, reactive, readonly, ref, type ComputedRef, type DeepReadonly, type Ref } from "vue";

export type KeyboardStatus = "open" | "close";

/** The occluder key of the keyboard itself; popups use keys of their own. */
export const KEYBOARD_OCCLUDER_KEY = "keyboard";

function validHeight(height: unknown): number {
  const n = typeof height === "number" ? height : Number(height);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface KeyboardState {
  keyboardHeight: Readonly<Ref<number>>;
  keyboardStatus: Readonly<Ref<KeyboardStatus>>;
  keyboardDuration: Readonly<Ref<number>>;
  inputName: Readonly<Ref<string>>;
  /** Kept by the text inputs themselves: one more per focused input. */
  focusedInputCount: Ref<number>;
  bottomOccluders: DeepReadonly<Map<string, number>>;
  bottomInset: ComputedRef<number>;
  setKeyboardHeight(name: string, height: number, status?: KeyboardStatus, duration?: number): void;
  resetKeyboardHeight(name?: string): void;
  setInputFocused(name: string): void;
  setBottomOccluder(key: string, height: number): void;
  clearBottomOccluder(key: string): void;
}

/** The keyboard closed, no input named or focused, nothing covering the bottom. */
export function createKeyboardState(): KeyboardState {
  const keyboardHeight = ref(0);
  const keyboardStatus = ref<KeyboardStatus>("close");
  /** Seconds, as the platform reports keyboard animations. */
  const keyboardDuration = ref(0.25);
  const inputName = ref("");
  const focusedInputCount = ref(0);
  const bottomOccluders = reactive(new Map<string, number>());

  const bottomInset = computed(() => {
    let max = 0;
    for (const height of bottomOccluders.values()) if (height > max) max = height;
    return max;
  });

  function setBottomOccluder(key: string, height: number): void {
    const h = validHeight(height);
    if (h > 0) bottomOccluders.set(key, h);
    else bottomOccluders.delete(key);
  }

  function clearBottomOccluder(key: string): void {
    bottomOccluders.delete(key);
  }

  return {
    keyboardHeight: readonly(keyboardHeight),
    keyboardStatus: readonly(keyboardStatus),
    keyboardDuration: readonly(keyboardDuration),
    inputName: readonly(inputName),
    focusedInputCount,
    bottomOccluders: readonly(bottomOccluders),
    bottomInset,
    setKeyboardHeight(name: string, height: number, status: KeyboardStatus = "open", duration = 0.25): void {
      inputName.value = name;
      keyboardHeight.value = validHeight(height);
      keyboardDuration.value = Number.isFinite(duration) ? duration : 0.25;
      keyboardStatus.value = status;
      setBottomOccluder(KEYBOARD_OCCLUDER_KEY, height);
    },
    resetKeyboardHeight(name?: string): void {
      keyboardHeight.value = 0;
      keyboardStatus.value = "close";
      if (name !== undefined) inputName.value = name;
      clearBottomOccluder(KEYBOARD_OCCLUDER_KEY);
    },
    setInputFocused(name: string): void {
      if (name) inputName.value = name;
    },
    setBottomOccluder,
    clearBottomOccluder,
  };
}

let currentKeyboardState: KeyboardState | undefined;

/** The start installs the app's one record before any input or popup reads it; a test installs a fresh one of its own. */
export function installKeyboardState(next: KeyboardState): void {
  currentKeyboardState = next;
}

/** The shared keyboard record; every caller gets the same observable values. */
export function useKeyboardState(): KeyboardState {
  return (currentKeyboardState ??= createKeyboardState());
}
