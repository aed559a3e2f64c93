// What the text editor does around its content: the virtual page view of
// the field being written, and on the app runtime's resize layout the
// window listening and (Android) the grey window background that keeps the
// resize from flashing white.

import type { TextEditingMode } from "@/stores/info-edit-types";
import type { NativeWindowPlatform } from "@/platform/native-window";
import { applyWindowBackground, createWindowBackgroundState, restoreWindowBackground } from "./components/window-background/window-background";

const PAGE_VIEWS: ReadonlyArray<[TextEditingMode, string, string]> = [
  ["text", "defect", "profile_defect_upload_page"],
  ["text", "selfSignature", "profile_self_intro_page"],
  ["text", "familyBackground", "profile_family_page"],
  ["text", "idealPartner", "profile_ideal_partner_page"],
  ["tag", "tag", "profile_interest_represent_page"],
  ["photo", "hobby", "profile_interest_photo_page"],
];

/** The tracked page of a mode and field; none for any other pair. */
export function editorPageViewName(mode: TextEditingMode, field: string): string | null {
  return PAGE_VIEWS.find(([m, f]) => m === mode && f === field)?.[2] ?? null;
}

export interface PageViewDeps {
  start: (name: string) => void;
  end: (name: string) => void;
}

/** One running view at a time: a change of mode or field ends the old one first. */
export function useEditorPageView(deps: PageViewDeps) {
  let running: string | null = null;
  function update(mode: TextEditingMode, field: string): void {
    const name = editorPageViewName(mode, field);
    if (name === running) return;
    if (running) deps.end(running);
    running = name;
    if (name) deps.start(name);
  }
  function end(): void {
    if (running) deps.end(running);
    running = null;
  }
  return { update, end, running: () => running };
}

/** A second grey after the first: the resize repaints the window once more. */
export const BACKGROUND_REPEAT_MS = 160;

export interface WindowShellDeps {
  resizeLayout: boolean;
  android: boolean;
  native: NativeWindowPlatform;
  listenResize: (listener: () => void) => () => void;
  /** After a resize: measure on the next tick. */
  onResize: () => void;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export function useEditorWindowShell(deps: WindowShellDeps) {
  const background = createWindowBackgroundState();
  const paints = deps.resizeLayout && deps.android;
  let repeat: unknown = null;
  let stopListening: (() => void) | null = null;

  function cancelRepeat(): void {
    if (repeat !== null) deps.clearTimer(repeat);
    repeat = null;
  }

  function paint(): void {
    if (!paints) return;
    applyWindowBackground(deps.native, background);
    cancelRepeat();
    repeat = deps.setTimer(() => {
      repeat = null;
      applyWindowBackground(deps.native, background);
    }, BACKGROUND_REPEAT_MS);
  }

  function ready(): void {
    if (!deps.resizeLayout) return;
    stopListening ??= deps.listenResize(() => {
      deps.onResize();
      paint();
    });
    paint();
  }

  function restore(): void {
    cancelRepeat();
    if (paints) restoreWindowBackground(deps.native, background);
  }

  function unmount(): void {
    restore();
    stopListening?.();
    stopListening = null;
  }

  return { ready, show: paint, hide: restore, unmount, background };
}
