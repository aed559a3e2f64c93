// The record of one chat screen's keyboard motion, and the writes that move
// its elements: the composer's translation, the list's bottom margin and its
// scroll to the end. Each takes the record and changes only it and its elements.

import type { KeyboardMotionRequest } from "@/hooks/use-chat-keyboard-types";
import { findScrollElement, rectSnapshot, topOf, type KeyboardLayoutSnapshot, type ResizeObserverLike } from "./motion-environment";
import { round3 } from "./motion-values";
import type { WindowBackground } from "./window-background";

export interface MotionState {
  root: HTMLElement;
  list: HTMLElement;
  composer: HTMLElement;
  layoutInset: HTMLElement;
  scrollElement: HTMLElement;
  resizeObserver: ResizeObserverLike | null;
  frameId: number | null;
  active: boolean;
  pending: boolean;
  originTop: number | null;
  originRootHeight: number | null;
  originLayoutInsetHeight: number | null;
  targetTop: number | null;
  lastShownComposerTop: number | null;
  currentTranslateY: number;
  currentListMargin: number;
  startedAt: number;
  durationMs: number;
  waitUntil: number;
  request: KeyboardMotionRequest | null;
  iosRequestStartedAt: number | null;
  iosBridgeDelayMs: number;
  /** The native window's colour behind the web view (Android and HarmonyOS). */
  background: WindowBackground;
  onTouchStart: () => void;
  onResize: () => void;
}

/** The screen's elements the motion moves or measures. */
export interface MotionElements {
  root: HTMLElement;
  list: HTMLElement;
  composer: HTMLElement;
  layoutInset: HTMLElement;
}

/** A screen at rest: nothing moved, no keyboard request held. */
export function createMotionState(
  elements: MotionElements,
  parts: Pick<MotionState, "background" | "onTouchStart" | "onResize">,
): MotionState {
  return {
    ...elements,
    scrollElement: findScrollElement(elements.list),
    resizeObserver: null,
    frameId: null,
    active: false,
    pending: false,
    originTop: null,
    originRootHeight: null,
    originLayoutInsetHeight: null,
    targetTop: null,
    lastShownComposerTop: null,
    currentTranslateY: 0,
    currentListMargin: 0,
    startedAt: 0,
    durationMs: 250,
    waitUntil: 0,
    request: null,
    iosRequestStartedAt: null,
    iosBridgeDelayMs: 0,
    ...parts,
  };
}

export function layoutSnapshotOf(s: MotionState, windowHeight: number): KeyboardLayoutSnapshot {
  return {
    windowHeight,
    root: rectSnapshot(s.root),
    list: rectSnapshot(s.list),
    composer: rectSnapshot(s.composer),
    layoutInset: rectSnapshot(s.layoutInset),
    active: s.active,
    pending: s.pending,
    originTop: s.originTop,
    originRootHeight: s.originRootHeight,
    originLayoutInsetHeight: s.originLayoutInsetHeight,
    targetTop: s.targetTop,
    currentTranslateY: s.currentTranslateY,
    currentListMargin: s.currentListMargin,
  };
}

export function setComposerTranslate(s: MotionState, offset: number): void {
  s.currentTranslateY = round3(offset);
  const value = `translate3d(0, ${s.currentTranslateY}px, 0)`;
  s.composer.style.transform = value;
  s.composer.style.setProperty("-webkit-transform", value);
}

export function clearComposerTransform(s: MotionState, willChange: boolean): void {
  s.composer.style.transform = "";
  s.composer.style.removeProperty("-webkit-transform");
  s.composer.style.willChange = willChange ? "transform" : "";
}

export function setListMargin(s: MotionState, margin: number): void {
  // Sub-pixel changes are not worth a layout pass.
  if (Math.abs(margin - s.currentListMargin) < 0.25) return;
  s.currentListMargin = margin;
  s.list.style.marginBottom = `${round3(margin)}px`;
}

export function clearListMargin(s: MotionState): void {
  s.currentListMargin = 0;
  s.list.style.marginBottom = "";
}

export function scrollListToEnd(s: MotionState): void {
  s.list.scrollTop = s.list.scrollHeight;
  if (s.scrollElement !== s.list) s.scrollElement.scrollTop = s.scrollElement.scrollHeight;
}

export const naturalTop = (s: MotionState): number => topOf(s.composer) - s.currentTranslateY;

/** Back at rest: the motion's values dropped and the elements' own styles given back. */
export function clearMotion(s: MotionState): void {
  s.active = false;
  s.pending = false;
  s.originTop = null;
  s.originRootHeight = null;
  s.originLayoutInsetHeight = null;
  s.targetTop = null;
  s.currentTranslateY = 0;
  s.currentListMargin = 0;
  s.startedAt = 0;
  s.waitUntil = 0;
  s.request = null;
  s.iosRequestStartedAt = null;
  s.iosBridgeDelayMs = 0;
  clearComposerTransform(s, false);
  s.list.style.marginBottom = "";
  s.list.style.transform = "";
  s.list.style.willChange = "";
}
