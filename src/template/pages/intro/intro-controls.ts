// The taps of the two intro mock-ups. Each reveal is one-shot: its guard lets
// exactly one tap through and is then cleared for the life of the page, so a
// second tap never replays a stage. What a stage shows, and from when a layer
// takes taps, is style keyed to the flags.
import { showToast } from "@/platform/feedback";

export interface IntroFlags {
  isIntro2Show: boolean;
  isFlag: boolean;
}

export function createIntroControls(oper: IntroFlags, state: { current: number }) {
  return {
    /** The start button: stage 2, once. */
    onStart(): void {
      if (!oper.isFlag) return;
      oper.isIntro2Show = !oper.isIntro2Show;
      oper.isFlag = false;
    },
    /** The hook over the start link, once it takes taps. */
    onHook(): void {
      showToast({ title: "进入页面", icon: "none" });
    },
    onPageChange(index: number): void {
      state.current = index;
    },
  };
}

export interface WelcomeFlags {
  isLetterOpen: boolean;
  isFlag: boolean;
  isWishShow: boolean;
  isFlag2: boolean;
  isBtnStartShow: boolean;
  isPaper2Show: boolean;
}

export interface WelcomeLocal {
  letterTouched: boolean;
  readToEnd: boolean;
}

/** The letter scroller counts as read once it comes within this many px of its end. */
export const LETTER_LOWER_THRESHOLD_PX = 10;

export function createWelcomeControls(oper: WelcomeFlags, local: WelcomeLocal) {
  const openWish = (): void => {
    if (!oper.isFlag2) return;
    oper.isWishShow = !oper.isWishShow;
    oper.isFlag2 = false;
  };
  return {
    onLetter(): void {
      if (!oper.isFlag) return;
      oper.isLetterOpen = !oper.isLetterOpen;
      oper.isFlag = false;
    },
    /** The first touch in the scroller stops the letter paper's idle shake. */
    onLetterTouch(): void {
      local.letterTouched = true;
    },
    onLetterEnd(): void {
      local.readToEnd = true;
    },
    onContinue: openWish,
    /** The wish paper stack reacts only once the letter has been read to its end. */
    onPaperStack(): void {
      if (local.readToEnd) openWish();
    },
    onCatcher(): void {
      if (!oper.isWishShow) return;
      oper.isPaper2Show = true;
      oper.isBtnStartShow = true;
    },
  };
}
