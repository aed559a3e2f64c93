/*
 * Runs `useListEnd` against an element with made-up scroll numbers and faked animation frames, so
 * each test decides what the view looks like at every frame. The cases check that the bound offset
 * changes on every request, that a stalled scroll is finished, and that a released or disposed
 * request no longer moves the view. Each test creates the helper in an effect scope of its own,
 * because the helper ties its clean-up to the scope it is created in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope } from "vue";
import { useListEnd } from "./use-list-end";

/** A scroll view of 100 px over 300 px of content, whose scroll position the test moves itself. */
function fakeView(): HTMLElement & { clientHeight: number } {
  const el = document.createElement("div");
  let top = 0;
  Object.defineProperty(el, "scrollHeight", { value: 300, configurable: true });
  Object.defineProperty(el, "clientHeight", { value: 100, writable: true, configurable: true });
  Object.defineProperty(el, "scrollTop", {
    get: () => top,
    // Clamps as a real view does: with 300 px of content in 100 px the offset stays within 0 to
    // 200, so 999 reads back as 200.
    set: (v: number) => (top = Math.max(0, Math.min(v, el.scrollHeight - el.clientHeight))),
    configurable: true,
  });
  return el as HTMLElement & { clientHeight: number };
}

const FRAME = 16;

describe("bringing a list's end into view", () => {
  // Frames are faked too, so the follow loop moves on only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] }));
  afterEach(() => vi.useRealTimers());

  it("changes the bound offset on every request, even at the end already", () => {
    const scope = effectScope();
    const end = scope.run(() => useListEnd(() => null))!;
    const seen = new Set<number>([end.scrollTop.value]);
    end.scrollToEnd();
    seen.add(end.scrollTop.value);
    end.scrollToEnd();
    expect(seen.size).toBe(2);
    // The set keeps insertion order, so entry 1 is the offset after the first request. The offsets
    // run 999999, 1000000, 999999: the third may equal the first but must differ from the second.
    expect(end.scrollTop.value).not.toBe([...seen][1]);
    scope.stop();
  });

  it("finishes a scroll that stopped short of the end, and leaves a moving one alone until it stops", async () => {
    const el = fakeView();
    const scope = effectScope();
    const end = scope.run(() => useListEnd(() => el))!;
    el.scrollTop = 150;
    end.scrollToEnd();
    // Still moving: nothing is done behind the scroll's back.
    for (const top of [160, 170, 180, 190]) {
      // The position differs at every frame, so the count of still frames keeps falling back to 0.
      await vi.advanceTimersByTimeAsync(FRAME);
      el.scrollTop = top;
    }
    expect(el.scrollTop).toBe(190);
    // Stopped 4 px short of the end (the list shrank under the scroll): finished at once.
    el.scrollTop = 196;
    // The gap is 4 px. The first frame records 196, the next three find it unchanged, and the
    // third still one writes 200.
    await vi.advanceTimersByTimeAsync(FRAME * 5);
    expect(el.scrollTop).toBe(200);
    scope.stop();
  });

  it.each([
    ["the user takes the list in hand", (end: ReturnType<typeof useListEnd>) => end.release()],
    ["the scene goes away", (_end: ReturnType<typeof useListEnd>, stop: () => void) => stop()],
  ])("lets go of a request when %s", async (_case, letGo) => {
    const el = fakeView();
    const scope = effectScope();
    const end = scope.run(() => useListEnd(() => el))!;
    el.scrollTop = 40;
    end.scrollToEnd();
    letGo(end, () => scope.stop());
    // Ten frames would be enough to finish the scroll at 200 if the request were still followed.
    await vi.advanceTimersByTimeAsync(FRAME * 10);
    expect(el.scrollTop).toBe(40);
    scope.stop();
  });
});
