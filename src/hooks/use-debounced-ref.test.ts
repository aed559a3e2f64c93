/*
 * Follows a debounced ref through fake time, checking the restart of the delay, the default delay
 * and the cleanup. Each test creates its own effect scope, because stopping that scope is what
 * ends the watcher and the pending update.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { effectScope, nextTick, ref } from "vue";
import { useDebouncedRef } from "./use-debounced-ref";

describe("useDebouncedRef", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("starts with the source and takes its latest value only after a quiet delay", async () => {
    const scope = effectScope();
    const source = ref("a");
    const followed = scope.run(() => useDebouncedRef(source, 100))!;
    expect(followed.value).toBe("a");

    source.value = "b";
    vi.advanceTimersByTime(60);
    source.value = "c";
    // 159 ms have passed since "b" but 99 since "c", which restarted the delay.
    vi.advanceTimersByTime(99);
    expect(followed.value).toBe("a");
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(followed.value).toBe("c");
    scope.stop();
  });

  it("waits 200 ms by default and stops following when its scope ends", () => {
    const scope = effectScope();
    const source = ref(1);
    const followed = scope.run(() => useDebouncedRef(() => source.value))!;
    source.value = 2;
    vi.advanceTimersByTime(199);
    expect(followed.value).toBe(1);
    vi.advanceTimersByTime(1);
    expect(followed.value).toBe(2);

    // This change has already started a timer when the scope stops, so a timer count of 0 proves
    // it was cancelled.
    source.value = 3;
    scope.stop();
    vi.advanceTimersByTime(1_000);
    expect(followed.value).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});
