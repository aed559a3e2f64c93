import { getClockOffset, setClockOffset } from "../clock";

// The app's clock as a test moves it: the offset of `now()` and, for the
// entrances that the app draws with CSS animations, the time of those
// animations. A journey that checks "the button appears at 6.25 s" cannot
// measure that on the wall clock of a busy machine; it holds the animations of
// one part of the screen and steps them through the times it wants to see.

/** The few members of the Web Animations API that holding needs. */
interface HoldableAnimation {
  /** A keyframe effect names its element as `target`. */
  readonly effect: object | null;
  currentTime: number | null | CSSNumberish;
  pause(): void;
  play(): void;
}

interface AnimationHost {
  getAnimations(): HoldableAnimation[];
}

type FrameScheduler = (callback: () => void) => () => void;

function browserFrames(callback: () => void): () => void {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
}

/**
 * Holds every animation whose element lies inside an element matching
 * `selector`: each stands at its first frame when first seen and moves only by
 * `advance`. Animations are picked up on every frame, so a part that appears
 * later (a popup shown after the hold) starts held too: asking the document
 * for its animations resolves styles first, which creates the CSS animations
 * of new elements right then, before any of their frames is drawn.
 */
export function createAnimationHold(host: AnimationHost, frames: FrameScheduler = browserFrames) {
  let selector: string | null = null;
  let held = new Map<HoldableAnimation, number>();
  let cancelFrame: (() => void) | null = null;

  function inScope(animation: HoldableAnimation): boolean {
    const effect = animation.effect;
    const target = effect && "target" in effect ? (effect.target as Element | null) : null;
    return Boolean(selector && target && target.closest(selector));
  }

  /** Takes in new animations at their start and forgets those that are gone (element removed, animation cancelled). */
  function collect(): void {
    const next = new Map<HoldableAnimation, number>();
    for (const animation of host.getAnimations()) {
      if (!inScope(animation)) continue;
      const at = held.get(animation);
      if (at === undefined) {
        animation.pause();
        animation.currentTime = 0;
      }
      next.set(animation, at ?? 0);
    }
    held = next;
  }

  function everyFrame(): void {
    collect();
    cancelFrame = frames(everyFrame);
  }

  return {
    hold(nextSelector: string): void {
      selector = nextSelector;
      held = new Map();
      cancelFrame?.();
      everyFrame();
    },
    /** Moves every held animation `ms` forward; returns how many there are. */
    advance(ms: number): number {
      if (selector === null) throw new Error("clock.animations.advance: no animations are held");
      if (!Number.isFinite(ms) || ms < 0) throw new Error(`clock.animations.advance: ${ms} is not a time to move forward by`);
      collect();
      for (const [animation, at] of held) {
        held.set(animation, at + ms);
        animation.currentTime = at + ms;
      }
      return held.size;
    },
    /** The time of each held animation, in document order of discovery. */
    times(): number[] {
      return [...held.values()];
    },
    /** Lets the held animations run on in real time from where they stand. */
    release(): void {
      cancelFrame?.();
      cancelFrame = null;
      for (const animation of held.keys()) animation.play();
      held = new Map();
      selector = null;
    },
  };
}

let animationHold: ReturnType<typeof createAnimationHold> | null = null;

function documentAnimations(): ReturnType<typeof createAnimationHold> {
  animationHold ??= createAnimationHold(document);
  return animationHold;
}

export const clockControl = {
  /** Put the app's clock `ms` ahead of (or, negative, behind) the real one. */
  setOffset(ms: number): void {
    setClockOffset(ms);
  },
  /** Move the app's clock forward by `ms` from wherever it stands. */
  advance(ms: number): void {
    setClockOffset(getClockOffset() + ms);
  },
  offset(): number {
    return getClockOffset();
  },
  reset(): void {
    setClockOffset(0);
    animationHold?.release();
  },
  animations: {
    hold: (selector: string): void => documentAnimations().hold(selector),
    advance: (ms: number): number => documentAnimations().advance(ms),
    times: (): number[] => documentAnimations().times(),
    release: (): void => documentAnimations().release(),
  },
};
