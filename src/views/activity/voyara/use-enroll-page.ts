// The enrolment page's movement: the step bar that follows the reader through
// the sections, a tap on a step that scrolls to its section, and the focused
// field kept above the keyboard by scrolling the page itself.

import { nextTick, onBeforeUnmount, ref, watch } from "vue";
import { queryRect } from "@/platform/dom";
import { offKeyboardHeightChange, onKeyboardHeightChange, type KeyboardHeightEvent } from "@/platform/keyboard";
import { pageScrollTo } from "@/platform/page-scroll";
import { getWindowInfo } from "@/platform/system";
import { rpxToPx } from "@/utils/layout-size";
import { VOYARA_FORM_SECTIONS, type VoyaraSectionId } from "./enroll-fields";

export const STEP_SCROLL_MS = 240;
/**
 * Longer than STEP_SCROLL_MS by 60 ms, so the scroll started by a tap can end before the step bar
 * follows the offset again.
 */
export const STEP_RESUME_MS = 300;
export const FOCUS_VISIBLE_MS = 50;
export const KEYBOARD_VISIBLE_MS = 100;
export const FIELD_SCROLL_MS = 200;
/** The keyboard's height while it has not reported one yet. */
export const ASSUMED_KEYBOARD_PX = 400;

export const sectionElementId = (id: VoyaraSectionId): string => `voyara-${id}`;

/** The last section whose top is at most offset + bar height + 2 px; s1 when none. */
export function activeSectionAt(tops: Partial<Record<VoyaraSectionId, number>>, scrollTop: number, barHeight: number): VoyaraSectionId {
  let active: VoyaraSectionId = "s1";
  for (const section of VOYARA_FORM_SECTIONS) {
    const top = tops[section.id];
    // There is no early exit, so the last match in section order wins, and sections not yet
    // measured are skipped. At offset 850 with a 50 px bar the limit is 902: a top of 900 counts,
    // 903 does not. The 2 px also let a section count when a tap's scroll stops slightly short of
    // it.
    if (top !== undefined && top <= scrollTop + barHeight + 2) active = section.id;
  }
  return active;
}

/** Which step the step bars bring to their start: none (0) for the first three, else two before the active one. */
export function stepBarStartIndex(active: VoyaraSectionId): number {
  const index = VOYARA_FORM_SECTIONS.findIndex((s) => s.id === active);
  // Index 5 gives 3 and index 3 gives 1. An unknown section has index -1 and so falls under the
  // first case, 0.
  return index < 3 ? 0 : index - 2;
}

export interface EnrollPageOptions {
  /** The page root: its top and the scroll offset give the page's origin. */
  root: () => HTMLElement | null;
  /** The two step bars' scrolling rows. */
  stepBars: () => HTMLElement[];
}

export function useEnrollPage(options: EnrollPageOptions) {
  const tops = ref<Partial<Record<VoyaraSectionId, number>>>({});
  const barHeight = ref(0);
  const heroBottom = ref(0);
  const active = ref<VoyaraSectionId>("s1");
  const scrollTop = ref(0);
  const keyboardHeight = ref(0);
  let tapScrolling = false;
  let resumeTimer: ReturnType<typeof setTimeout> | undefined;
  let focused: HTMLElement | null = null;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;
  const keepStill = ref(false);

  /** Viewport y of the page's content origin. */
  function originY(): number {
    const root = options.root();
    // Adding the offset cancels the scrolling: a root at 50 unscrolled stands at -150 after 200
    // px, and -150 + 200 is 50 again. This holds only while `onScroll` keeps `scrollTop` current.
    return root ? root.getBoundingClientRect().top + scrollTop.value : 0;
  }

  async function measureSection(id: VoyaraSectionId): Promise<void> {
    const rect = await queryRect(`#${sectionElementId(id)}`);
    // Turns a viewport position into a scroll offset that is the same wherever the page stands:
    // with origin 50 and offset 200, a section seen at 350 gives 350 - 50 + 200 = 500. Without a
    // rect the earlier value is kept.
    if (rect) tops.value = { ...tops.value, [id]: rect.top - originY() + scrollTop.value };
  }

  async function measure(): Promise<void> {
    // Waits for pending changes to be rendered, so the positions read below are those of the
    // current content.
    await nextTick();
    for (const s of VOYARA_FORM_SECTIONS) await measureSection(s.id);
    const bar = await queryRect("#voyara-step-bar");
    if (bar) barHeight.value = bar.height;
    const hero = await queryRect("#voyara-hero");
    if (hero) heroBottom.value = hero.bottom - originY() + scrollTop.value;
  }

  function onScroll(offset: number): void {
    scrollTop.value = offset;
    // While a tapped step is being scrolled to, the sections passed on the way must not take the
    // highlight from it.
    if (!tapScrolling) active.value = activeSectionAt(tops.value, offset, barHeight.value);
  }

  async function tapStep(id: VoyaraSectionId): Promise<void> {
    active.value = id;
    tapScrolling = true;
    clearTimeout(resumeTimer);
    // Measured again at the tap, because content above the section may have changed height since
    // the last `measure`.
    await measureSection(id);
    const top = tops.value[id] ?? 0;
    resumeTimer = setTimeout(() => {
      tapScrolling = false;
      resumeTimer = undefined;
    }, STEP_RESUME_MS);
    // Stops with the section just below the bar: top 500 and a 50 px bar give 450. The first
    // section cannot ask for less than 0.
    void pageScrollTo({ scrollTop: Math.max(0, top - barHeight.value), duration: STEP_SCROLL_MS });
  }

  watch(active, (id) => {
    const start = stepBarStartIndex(id);
    for (const bar of options.stepBars()) {
      const item = bar.children[start] as HTMLElement | undefined;
      // The difference of the two offsets is the item's place within its row when both have the
      // same offset parent. A start of 0, or a missing item, returns the row to its left edge.
      bar.scrollTo({ left: start === 0 || !item ? 0 : item.offsetLeft - bar.offsetLeft, behavior: "smooth" });
    }
  });

  // Scrolls by just the hidden part of the focused field. With a 800 px window, a 300 px keyboard
  // and a 12 px margin the limit is 488, so a field ending at 560 moves the page 72 px. Only a
  // field clear of the keyboard is then checked against the pinned bar.
  async function makeVisible(): Promise<void> {
    const el = focused;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const keyboard = keyboardHeight.value > 0 ? keyboardHeight.value : ASSUMED_KEYBOARD_PX;
    const visibleBottom = getWindowInfo().windowHeight - keyboard - rpxToPx(24);
    if (rect.bottom > visibleBottom) {
      await pageScrollTo({ scrollTop: scrollTop.value + (rect.bottom - visibleBottom), duration: FIELD_SCROLL_MS });
      return;
    }
    const pinned = await queryRect("#voyara-pinned-bar");
    const pinnedBottom = pinned ? pinned.bottom : 0;
    if (rect.top < pinnedBottom) {
      await pageScrollTo({ scrollTop: Math.max(0, scrollTop.value - (pinnedBottom - rect.top)), duration: FIELD_SCROLL_MS });
    }
  }

  // One timer serves focus and keyboard alike, and a new request replaces the waiting one. A
  // keyboard report within 50 ms of the focus thus leads to one scroll, made with the reported
  // height.
  function later(ms: number): void {
    clearTimeout(focusTimer);
    focusTimer = setTimeout(() => {
      focusTimer = undefined;
      void makeVisible();
    }, ms);
  }

  function onFieldFocus(el: HTMLElement): void {
    focused = el;
    keepStill.value = true;
    later(FOCUS_VISIBLE_MS);
  }

  function onFieldBlur(el: HTMLElement): void {
    // When focus moves between fields, a late blur of the old one must not clear the field that
    // has just taken its place.
    if (focused !== el) return;
    focused = null;
    keepStill.value = false;
  }

  function onLineChange(): void {
    // The tick lets the textarea take its new height first; measured earlier, its bottom edge
    // would be that of the old line count.
    if (keyboardHeight.value > 0) void nextTick(() => void makeVisible());
  }

  function onTextareaTouchMove(event: TouchEvent): void {
    // While a field has the focus, dragging on the textarea must not move the page away from where
    // it was placed.
    if (!keepStill.value) return;
    event.preventDefault();
    event.stopPropagation();
  }

  const onKeyboard = (event: KeyboardHeightEvent): void => {
    keyboardHeight.value = Math.max(0, event.height);
    if (keyboardHeight.value > 0 && focused) later(KEYBOARD_VISIBLE_MS);
  };
  onKeyboardHeightChange(onKeyboard);

  onBeforeUnmount(() => {
    // Needs the same function that was registered above, hence the named constant. The timers are
    // cleared too, so none fires after the page has gone.
    offKeyboardHeightChange(onKeyboard);
    clearTimeout(resumeTimer);
    clearTimeout(focusTimer);
  });

  return {
    tops,
    active,
    scrollTop,
    keyboardHeight,
    barHeight,
    heroBottom,
    measure,
    onScroll,
    tapStep,
    onFieldFocus,
    onFieldBlur,
    onLineChange,
    onTextareaTouchMove,
  };
}
