/*
 * Follows the typewriter's visible text step by step on a fake clock, where one step takes `speed`
 * milliseconds. Text can change while typing is under way, so the tests check both what stays on
 * screen and how many completion events have been emitted so far. The last test controls typing
 * through the instance's own methods instead of the automatic start.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import XTypewriter from "./x-typewriter.vue";

const shown = (w: ReturnType<typeof mount>): string => w.find(".x-typewriter__text").text();

describe("x-typewriter", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("types one unit per step and completes at the end", async () => {
    const wrapper = mount(XTypewriter, { props: { text: "Hello", speed: 22 } });
    // Two steps of 22 ms give two characters; the three remaining steps below reach the end.
    await vi.advanceTimersByTimeAsync(22 * 2);
    expect(shown(wrapper)).toBe("He");
    expect(wrapper.find("[data-testid='x-typewriter-cursor']").exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(22 * 3);
    expect(shown(wrapper)).toBe("Hello");
    expect(wrapper.emitted("onComplete")).toHaveLength(1);
    expect(wrapper.find("[data-testid='x-typewriter-cursor']").exists()).toBe(false);
  });

  it("goes on from the shown prefix when the text grows, and starts over when it does not", async () => {
    const wrapper = mount(XTypewriter, { props: { text: "Hello", speed: 10 } });
    // Three characters are out when the text grows. The new text starts with them, so they stay
    // and typing resumes at the fourth.
    await vi.advanceTimersByTimeAsync(30);
    await wrapper.setProps({ text: "Hello, world" });
    expect(shown(wrapper)).toBe("Hel");
    await vi.advanceTimersByTimeAsync(10);
    expect(shown(wrapper)).toBe("Hell");
    await vi.advanceTimersByTimeAsync(200);
    expect(shown(wrapper)).toBe("Hello, world");
    // Still one event: the shorter text was replaced before it finished, so only the longer one
    // completed.
    expect(wrapper.emitted("onComplete")).toHaveLength(1);

    // This text does not begin with what is shown, so the display is emptied and typing begins
    // again, which leads to a second completion.
    await wrapper.setProps({ text: "Bye" });
    expect(shown(wrapper)).toBe("");
    await vi.advanceTimersByTimeAsync(10);
    expect(shown(wrapper)).toBe("B");
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.emitted("onComplete")).toHaveLength(2);
  });

  it("with speed 0 shows the text at once; a later empty text clears it without an event", async () => {
    const wrapper = mount(XTypewriter, { props: { text: "全部", speed: 0 } });
    await wrapper.vm.$nextTick();
    expect(shown(wrapper)).toBe("全部");
    expect(wrapper.emitted("onComplete")).toHaveLength(1);
    await wrapper.setProps({ text: "" });
    expect(shown(wrapper)).toBe("");
    // The count stays at 1 because clearing the text is not a completion.
    expect(wrapper.emitted("onComplete")).toHaveLength(1);
  });

  it("reveals a tag in one step in rich-text mode", async () => {
    const wrapper = mount(XTypewriter, { props: { text: "a<b>c</b>", speed: 10, richText: true } });
    const steps: string[] = [];
    // Eight characters take four steps, since each tag counts as one unit: `a`, `<b>`, `c`,
    // `</b>`.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(10);
      steps.push((wrapper.vm as unknown as { $el: HTMLElement }).$el.textContent ?? "");
    }
    // The markup is escaped for display; what matters is that no step ends inside a tag.
    expect(steps).toEqual(["a", "a<b>", "a<b>c", "a<b>c</b>"]);
  });

  it("keeps the cursor while a stream is open, and does not start by itself when told not to", async () => {
    const wrapper = mount(XTypewriter, { props: { text: "流", speed: 10, isStreaming: true, autoStart: false } });
    expect(shown(wrapper)).toBe("");
    expect(wrapper.find("[data-testid='x-typewriter-cursor']").exists()).toBe(true);
    // The cast names the instance methods used below, which the wrapper's type does not offer.
    const vm = wrapper.vm as unknown as { start(t?: string): void; complete(): void; showFullText(): void; reset(): void };
    // `complete()` removes the cursor although `isStreaming` is still true, so a stream can be
    // closed without a prop change.
    vm.complete();
    await wrapper.vm.$nextTick();
    expect(wrapper.find("[data-testid='x-typewriter-cursor']").exists()).toBe(false);
    vm.showFullText();
    await wrapper.vm.$nextTick();
    expect(shown(wrapper)).toBe("流");
    vm.reset();
    // The text passed to `start` is typed in place of the prop's: two characters at 10 ms each,
    // hence the 20 ms wait.
    vm.start("再来");
    await vi.advanceTimersByTimeAsync(20);
    expect(shown(wrapper)).toBe("再来");
  });
});
