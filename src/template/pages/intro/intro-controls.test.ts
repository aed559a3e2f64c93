/*
 * Drives the intro and welcome controls by calling their handlers directly and checking the flag
 * objects they write into. No page is rendered, so the order of the calls stands in for the user's
 * taps. Toasts are observed through a feedback listener, which the teardown drops after the test
 * along with the feedback state and the fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { onFeedback, type FeedbackEvent } from "@/platform/feedback";
import { createIntroControls, createWelcomeControls } from "./intro-controls";
import { feedbackControl } from "@/platform/control/feedback";

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  feedbackControl.reset();
  vi.useRealTimers();
});

describe("intro", () => {
  it("runs stage 2 on the first start tap only, toasts at every hook tap, and follows the pager", () => {
    vi.useFakeTimers();
    const toasts: FeedbackEvent[] = [];
    stop = onFeedback((e) => toasts.push(e));
    const oper = { isIntro2Show: false, isFlag: true };
    const state = { current: 1 };
    const c = createIntroControls(oper, state);
    c.onStart();
    // onStart toggles its flag, so without the cleared isFlag this second tap would turn stage 2
    // off again.
    c.onStart();
    expect(oper).toEqual({ isIntro2Show: true, isFlag: false });
    c.onHook();
    c.onHook();
    expect(toasts.filter((t) => t.kind === "toast")).toEqual([
      expect.objectContaining({ title: "进入页面", icon: "none" }),
      expect.objectContaining({ title: "进入页面", icon: "none" }),
    ]);
    c.onPageChange(0);
    expect(state.current).toBe(0);
  });
});

describe("welcome", () => {
  // Builds a new object per call: the handlers mutate theirs, and a test can still compare against
  // the untouched starting values.
  const fresh = () => ({ isLetterOpen: false, isFlag: true, isWishShow: false, isFlag2: true, isBtnStartShow: false, isPaper2Show: false });

  it("opens the letter once; the catcher does nothing before the wish state", () => {
    const oper = fresh();
    const c = createWelcomeControls(oper, { letterTouched: false, readToEnd: false });
    c.onCatcher();
    c.onLetter();
    c.onLetter();
    expect(oper).toEqual({ ...fresh(), isLetterOpen: true, isFlag: false });
  });

  it("lets the paper stack bring the wish only once the letter was read to its end, and only once", () => {
    const oper = fresh();
    const local = { letterTouched: false, readToEnd: false };
    const c = createWelcomeControls(oper, local);
    c.onLetter();
    // Ignored before the letter's end without spending the one-shot isFlag2, so a later tap can
    // still bring the wish.
    c.onPaperStack();
    expect(oper.isWishShow).toBe(false);
    c.onLetterEnd();
    c.onPaperStack();
    c.onPaperStack();
    // onContinue shares isFlag2 with the paper stack, so it finds the guard already cleared and
    // changes nothing.
    c.onContinue();
    expect(oper).toMatchObject({ isWishShow: true, isFlag2: false });
    c.onCatcher();
    expect(oper).toMatchObject({ isPaper2Show: true, isBtnStartShow: true });
  });

  it("brings the wish by 继续 without reading to the end", () => {
    const oper = fresh();
    const c = createWelcomeControls(oper, { letterTouched: false, readToEnd: false });
    c.onLetter();
    c.onContinue();
    expect(oper.isWishShow).toBe(true);
  });
});
