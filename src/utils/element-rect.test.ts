/*
 * Tests rectangle queries on components mounted into the real document, and the cancellable frame
 * callback under fake timers. The logger's buffer serves as evidence of the fallback, so it is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { mount } from "@vue/test-utils";
import { logger } from "./logger";
import { cancelNextFrame, nextFrame, queryRect } from "./element-rect";

beforeEach(() => {
  logger.clearBuffer();
  // Keeps the expected warning out of the test output; the buffer still records it.
  logger.configure({ console: false });
});
afterEach(() => {
  logger.configure({ console: true });
  vi.useRealTimers();
});

describe("element rectangles and frames", () => {
  const Single = defineComponent({ render: () => h("div", { class: "box root" }, [h("span", { class: "item" }), h("span", { class: "item" })]) });
  // Two root nodes leave the component without a single root element, which makes the search
  // inside it throw.
  const Multi = defineComponent({ render: () => [h("i", { class: "item" }), h("b")] });

  afterEach(() => {
    document.body.innerHTML = "";
  });

  it("searches inside the instance, its root included, and answers nothing or [] when nothing matches", async () => {
    document.body.innerHTML = '<p class="outside item"></p>';
    const wrapper = mount(Single, { attachTo: document.body });
    expect(await queryRect(".root", false, wrapper.vm)).toMatchObject({ width: expect.any(Number) });
    expect(await queryRect(".item", true, wrapper.vm)).toHaveLength(2);
    expect(await queryRect(".missing", false, wrapper.vm)).toBeUndefined();
    expect(await queryRect(".missing", true)).toEqual([]);
    // Without an instance the whole page is searched: the outside paragraph plus the two spans.
    expect(await queryRect(".item", true)).toHaveLength(3);
    wrapper.unmount();
  });

  it("falls back to the whole page with a warning when the instance cannot be searched", async () => {
    const wrapper = mount(Multi, { attachTo: document.body });
    expect(await queryRect(".item", true, wrapper.vm)).toHaveLength(1);
    expect(logger.getBuffer()[0]).toMatchObject({ level: "warn", message: "selectorQuery: .in() failed, fallback to global query" });
    wrapper.unmount();
  });

  it("runs a frame callback once, unless it was cancelled", async () => {
    vi.useFakeTimers();
    const ran = vi.fn();
    const dropped = vi.fn();
    nextFrame(ran);
    // Cancelling right after scheduling works because the handle's flag is read only once the
    // frame arrives.
    cancelNextFrame(nextFrame(dropped));
    // Lets the faked frame pass; without it neither callback could have run and the second
    // expectation would prove nothing.
    await vi.advanceTimersByTimeAsync(200);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
