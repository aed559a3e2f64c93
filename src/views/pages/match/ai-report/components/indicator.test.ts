/*
 * Mounts the card with a stubbed element measurement of 120 px and reads its state from data-open
 * and the body's inline height. Opening waits for a timer or a pending measurement, so the cases
 * advance fake time or flush promises before they look.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import Indicator from "./indicator.vue";

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this stub.
 */
const util = vi.hoisted(() => ({ queryRect: vi.fn(async () => ({ left: 0, top: 0, right: 300, bottom: 120, width: 300, height: 120 })) }));
// The stub is spread last so it replaces the real queryRect while the module's other exports stay.
vi.mock("@/utils/element-rect", async (original) => ({ ...(await original<object>()), ...util }));

const height = (w: ReturnType<typeof mount>) => (w.find("[data-testid='indicator-body']").element as HTMLElement).style.height;

describe("indicator card", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asked to be open, starts shut and opens 30 ms later to its measured height", async () => {
    const w = mount(Indicator, { props: { title: "身高", reason: [{ title: "符合期望", content: "在范围内" }], expanded: true } });
    expect(height(w)).toBe("0px");
    await vi.advanceTimersByTimeAsync(29);
    expect(w.attributes("data-open")).toBe("false");
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(w.attributes("data-open")).toBe("true");
    expect(height(w)).toBe("120px");
  });

  it("a tap opens and shuts it; a measurement of 0 keeps the height it had", async () => {
    const w = mount(Indicator, { props: { title: "学历", reason: [] } });
    await w.find("[data-testid='indicator-header']").trigger("click");
    await flushPromises();
    expect(height(w)).toBe("120px");
    await w.find("[data-testid='indicator-header']").trigger("click");
    expect(height(w)).toBe("0px");
    // Holds for one call only. The card was just shut, so the height it keeps is 0px even though
    // it counts as open.
    util.queryRect.mockResolvedValueOnce({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0 });
    await w.find("[data-testid='indicator-header']").trigger("click");
    await flushPromises();
    expect(w.attributes("data-open")).toBe("true");
    expect(height(w)).toBe("0px");
  });
});
