/*
 * Drives the carefulness popup through its analysing and result phases on a fake clock, reading
 * the outcome from the drawn text, the data-phase attribute and the emitted events. Timers are
 * faked before each mount, so those the popup sets on mounting obey the test. Times add up from
 * the mount or the last percent change: half a second of waiting, four seconds of counting, then a
 * welcome or a close at 6750 ms.
 */
import { mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import PopupDataCarefulnessArea from "./popup-data-carefulness-area.vue";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mountPopup(props: { modelValue?: boolean; showResult?: boolean; percent?: number }) {
  return mount(PopupDataCarefulnessArea, { props, global: { stubs: { AiLogoArea: true } } });
}

const counter = (w: ReturnType<typeof mountPopup>) => w.get("[data-testid='carefulness-counter']").text();
/**
 * Uses find rather than get, because a closed popup has no root element and get would throw;
 * "hidden" therefore means not drawn, while an empty string means drawn without a data-phase.
 */
function phase(w: ReturnType<typeof mountPopup>): string {
  const root = w.find("[data-testid='popup-data-carefulness-area']");
  return root.exists() ? (root.attributes("data-phase") ?? "") : "hidden";
}

describe("carefulness popup", () => {
  it("cycles the analysing texts every 1.5 s, and a close from outside ends it without events", async () => {
    const w = mountPopup({ modelValue: true });
    expect(w.get("[data-testid='carefulness-step']").text()).toBe("正在分析资料用心度");
    // Three steps (4500 ms) reach the fourth text, and one more (6000 ms) must be back at the
    // first, which shows the wrap-around.
    await vi.advanceTimersByTimeAsync(1500 * 3);
    expect(w.get("[data-testid='carefulness-step']").text()).toBe("正在校对信息维度");
    await vi.advanceTimersByTimeAsync(1500);
    expect(w.get("[data-testid='carefulness-step']").text()).toBe("正在分析资料用心度");

    await w.setProps({ modelValue: false });
    expect(phase(w)).toBe("hidden");
    // Far longer than the whole result sequence (6750 + 2500 ms), so a timer that outlived the
    // close would have emitted by now.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.emitted()).not.toHaveProperty("update:modelValue");
    expect(w.emitted()).not.toHaveProperty("finish");
  });

  it("69.6 shows 70, welcomes the user 6750 ms after the result and closes 2500 ms later", async () => {
    const w = mountPopup({ modelValue: true, showResult: true, percent: 69.6 });
    await vi.advanceTimersByTimeAsync(500 + 4000 + 200);
    expect(counter(w)).toBe("70");
    expect(w.text()).toContain("资料写得很用心，辛苦啦");
    expect(w.text()).toContain("欢迎来到Kestrin");
    // 4700 ms have passed, so this stops at 6749 ms, one short of the welcome; the next single
    // millisecond pins the exact moment. The close then comes at 6750 + 2500 = 9250 ms.
    await vi.advanceTimersByTimeAsync(6750 - 4700 - 1);
    expect(w.emitted("enter-welcome")).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(w.emitted("enter-welcome")).toHaveLength(1);
    expect(phase(w)).toBe("leaving");
    await vi.advanceTimersByTimeAsync(2500);
    expect(w.emitted("update:modelValue")).toEqual([[false]]);
    expect(w.emitted("finish")).toHaveLength(1);
  });

  it("69.4 shows 69 and closes after 6750 ms without a welcome", async () => {
    const w = mountPopup({ modelValue: true, showResult: true, percent: 69.4 });
    await vi.advanceTimersByTimeAsync(4800);
    expect(counter(w)).toBe("69");
    expect(w.text()).toContain("再多说说你自己吧～");
    expect(w.text()).not.toContain("欢迎来到Kestrin");
    await vi.advanceTimersByTimeAsync(6750 - 4800);
    expect(w.emitted("enter-welcome")).toBeUndefined();
    expect(w.emitted("update:modelValue")).toEqual([[false]]);
    expect(w.emitted("finish")).toHaveLength(1);
  });

  it("counts up from 0 again when the percent changes during the result", async () => {
    const w = mountPopup({ modelValue: true, showResult: true, percent: 40 });
    await vi.advanceTimersByTimeAsync(2500);
    expect(Number(counter(w))).toBeGreaterThan(0);
    await w.setProps({ percent: 80 });
    expect(counter(w)).toBe("0");
    // The wait starts over with the new percent, so this is 2000 ms into a 4000 ms count. The
    // bounds are loose, leaving the shape of the count's curve open.
    await vi.advanceTimersByTimeAsync(500 + 2000);
    const midway = Number(counter(w));
    expect(midway).toBeGreaterThan(20);
    expect(midway).toBeLessThan(80);
    await vi.advanceTimersByTimeAsync(2100);
    expect(counter(w)).toBe("80");
  });

  it("a percent change before the count-up started leaves one count-up, which a later restart stops", async () => {
    const w = mountPopup({ modelValue: true, showResult: true, percent: 40 });
    await vi.advanceTimersByTimeAsync(200);
    // At 200 ms the first half-second wait is still pending. Were it not cancelled, two count-ups
    // would run from 700 ms on, and the next restart could stop one and leave the other moving the
    // counter.
    await w.setProps({ percent: 80 });
    await vi.advanceTimersByTimeAsync(1300);
    await w.setProps({ percent: 10 });
    expect(counter(w)).toBe("0");
    // The new count-up waits half a second: nothing may move the counter before it starts.
    await vi.advanceTimersByTimeAsync(400);
    expect(counter(w)).toBe("0");
    await vi.advanceTimersByTimeAsync(100 + 4000 + 100);
    expect(counter(w)).toBe("10");
  });

  it.each([
    [-5, "0"],
    [Number.NaN, "0"],
  ])("percent %s shows %s", async (percent, shown) => {
    const w = mountPopup({ modelValue: true, showResult: true, percent });
    await vi.advanceTimersByTimeAsync(4700);
    expect(counter(w)).toBe(shown);
  });
});
