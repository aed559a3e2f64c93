/*
 * Runs usePendingChoice inside a small component on a fake clock and counts the calls to a mocked
 * `write`. The composable relies on a component's unmount hook, so `host` mounts one and returns
 * the choice together with its unmount. The tests set values, move the clock and compare what was
 * written.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { PENDING_WRITE_MS, usePendingChoice, type PendingChoice } from "./use-pending-choice";

/**
 * `setup` runs during mount, so `choice` is assigned by the time this returns.
 */
function host(initial: string, write: (value: string) => void): { choice: PendingChoice<string>; unmount(): void } {
  let choice!: PendingChoice<string>;
  const wrapper = mount(
    defineComponent({
      setup() {
        choice = usePendingChoice(() => initial, write);
        return () => h("div");
      },
    }),
  );
  return { choice, unmount: () => wrapper.unmount() };
}

describe("usePendingChoice", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("writes a quick run of choices once, after the quiet delay", () => {
    const write = vi.fn();
    const { choice, unmount } = host("a", write);
    choice.set("b");
    // Stops 10 ms before "b" would be written; "c" then restarts the full delay.
    vi.advanceTimersByTime(PENDING_WRITE_MS - 10);
    choice.set("c");
    vi.advanceTimersByTime(PENDING_WRITE_MS - 1);
    expect(write).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(write.mock.calls).toEqual([["c"]]);
    unmount();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it("flush and unmounting write what is still pending, once", () => {
    const write = vi.fn();
    const { choice, unmount } = host("a", write);
    choice.set("b");
    choice.flush();
    expect(write.mock.calls).toEqual([["b"]]);
    vi.advanceTimersByTime(PENDING_WRITE_MS);
    expect(write).toHaveBeenCalledTimes(1);

    choice.set("c");
    unmount();
    expect(write.mock.calls).toEqual([["b"], ["c"]]);
    vi.advanceTimersByTime(PENDING_WRITE_MS);
    expect(write).toHaveBeenCalledTimes(2);
  });

  it("a choice changed back before the delay writes nothing", () => {
    const write = vi.fn();
    const { choice, unmount } = host("a", write);
    choice.set("b");
    // Back at the last written value, so neither the delay nor the unmounting finds a difference
    // to write.
    choice.set("a");
    vi.advanceTimersByTime(PENDING_WRITE_MS);
    unmount();
    expect(write).not.toHaveBeenCalled();
  });
});
