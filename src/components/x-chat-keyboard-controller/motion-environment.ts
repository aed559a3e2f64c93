// What the keyboard motion module sees of its web view: the environment it is
// handed (tests hand in synthetic frames, observers and clocks), the element
// boxes it reads and the shapes it reports.

import type { KeyboardControllerConfig, KeyboardDiagnosticPayload, KeyboardMotionRequest } from "@/hooks/use-chat-keyboard-types";
import type { KeyboardAppBridge } from "@/platform/keyboard-bridge";
import { now } from "@/platform/clock";
import { round3 } from "./motion-values";

/** The scroll containers of the kit's lists, outermost first. */
const SCROLL_CONTAINER = ".x-vlist__scroll, .x-scroll-view, [data-scroll-container]";

export interface ResizeObserverLike {
  observe(target: Element): void;
  disconnect(): void;
}

export type ResizeObserverCtor = new (callback: () => void) => ResizeObserverLike;

export type Timer = ReturnType<typeof setTimeout>;

/** What the module uses of its web view; tests hand in synthetic frames, observers and clocks. */
export interface MotionEnvironment {
  document: Document;
  window: Pick<Window, "addEventListener" | "removeEventListener" | "getComputedStyle"> & { innerHeight: number };
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(id: number): void;
  /** Absent when the web view offers no size observer. */
  ResizeObserver?: ResizeObserverCtor;
  /** The high-resolution clock of the animation frames, ms. */
  now(): number;
  /** Wall-clock ms, the clock of a request's `issuedAt`. */
  wallNow(): number;
  setTimeout(callback: () => void, ms: number): Timer;
  clearTimeout(timer: Timer): void;
  bridge(): KeyboardAppBridge | undefined;
}

export interface MotionOwner {
  __handleKeyboardDiagnostic(payload: KeyboardDiagnosticPayload): void;
}

export interface RectSnapshot {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface KeyboardLayoutSnapshot {
  windowHeight: number;
  root: RectSnapshot | null;
  list: RectSnapshot | null;
  composer: RectSnapshot | null;
  layoutInset: RectSnapshot | null;
  active: boolean;
  pending: boolean;
  originTop: number | null;
  originRootHeight: number | null;
  originLayoutInsetHeight: number | null;
  targetTop: number | null;
  currentTranslateY: number;
  currentListMargin: number;
}

export interface KeyboardMotionModule {
  mount(): void;
  beforeUnmount(): void;
  applyControllerConfig(config: KeyboardControllerConfig | null | undefined): void;
  applyKeyboardMotion(request: KeyboardMotionRequest | null | undefined): void;
  getLayoutSnapshot(): KeyboardLayoutSnapshot | null;
}

export function rectSnapshot(el: Element | null | undefined): RectSnapshot | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return {
    left: round3(r.left),
    top: round3(r.top),
    right: round3(r.right),
    bottom: round3(r.bottom),
    width: round3(r.width),
    height: round3(r.height),
  };
}

export const heightOf = (el: Element): number => el.getBoundingClientRect().height;
export const topOf = (el: Element): number => el.getBoundingClientRect().top;
export const isFiniteNumber = (n: unknown): n is number => typeof n === "number" && Number.isFinite(n);

export function errorReason(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

export function findScrollElement(list: HTMLElement): HTMLElement {
  const container = list.querySelector<HTMLElement>(SCROLL_CONTAINER);
  const nested = container?.querySelector<HTMLElement>(SCROLL_CONTAINER);
  return nested ?? container ?? list;
}

export function defaultEnvironment(bridge: () => KeyboardAppBridge | undefined): MotionEnvironment {
  return {
    document,
    window,
    requestAnimationFrame: (cb) => window.requestAnimationFrame(cb),
    cancelAnimationFrame: (id) => window.cancelAnimationFrame(id),
    ResizeObserver: typeof ResizeObserver === "function" ? ResizeObserver : undefined,
    now: () => performance.now(),
    wallNow: () => now(),
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (t) => clearTimeout(t),
    bridge,
  };
}
