// Hold-to-talk on the voice bar: a finger held past a short moment opens the
// recording; lifting it sooner opens nothing. The release is passed on either
// way, so an open recording hears that the finger has gone.

export const HOLD_TO_TALK_MS = 150;

export interface HoldToTalkHandlers {
  onHeld: () => void;
  onRelease: (event: TouchEvent) => void;
}

export function createHoldToTalk({ onHeld, onRelease }: HoldToTalkHandlers) {
  let holdTimer: ReturnType<typeof setTimeout> | null = null;

  function cancel(): void {
    if (holdTimer) clearTimeout(holdTimer);
    holdTimer = null;
  }

  function talkStart(): void {
    cancel();
    holdTimer = setTimeout(() => {
      holdTimer = null;
      onHeld();
    }, HOLD_TO_TALK_MS);
  }

  function talkEnd(event: TouchEvent): void {
    cancel();
    onRelease(event);
  }

  return { talkStart, talkEnd, dispose: cancel };
}
