/*
 * Mounts the add-memory popup and drives it through its exposed methods and its card prop, with
 * fake timers standing in for the waits. The assertions read the rendered root's data attributes
 * and the number of cards in the DOM, so they check what the user would see at a given second.
 * Time moves only when a test advances it, which makes the order of open, stopLoading and the
 * advances part of each scenario.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mount } from "@vue/test-utils";
import type { MemoryCard } from "../memory-cards";
import PopupAddMemoryArea from "./popup-add-memory-area.vue";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const card = (id: string): MemoryCard => ({
  id,
  category: "hobby",
  categoryId: "hobby",
  content: `内容${id}`,
  desc: `内容${id}`,
  iconType: "hobby",
  target: "self",
  targetLabel: "关于我",
  title: "兴趣爱好",
  color: "#E58A3B",
  code: "6b7",
  className: "item-hobby",
});

type Popup = { open(): void; close(): void; reset(): void; stopLoading(): void; restartLoading(): void; showPopup: boolean };

function popup() {
  const w = mount(PopupAddMemoryArea, { props: { pageMode: "ai-portrait" } });
  return { w, api: w.vm as unknown as Popup, root: () => w.find("[data-testid='add-memory-popup']") };
}

describe("popup-add-memory-area", () => {
  it("three cards with stopLoading: one per second behind and after the loading panel, then complete", async () => {
    const { w, api, root } = popup();
    api.open();
    await w.setProps({ operParams: new Map([["a", card("a")], ["b", card("b")], ["c", card("c")]]) });
    // The stop does not take the loading panel down at once: it is still up at 1000 ms and gone by
    // 2000 ms, while the cards go on appearing behind it.
    api.stopLoading();
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.findAll("[data-testid='memory-card']")).toHaveLength(1);
    expect(root().attributes("data-loading")).toBe("true");
    await vi.advanceTimersByTimeAsync(1000);
    expect(root().attributes("data-loading")).toBe("false");
    expect(w.findAll("[data-testid='memory-card']")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.findAll("[data-testid='memory-card']")).toHaveLength(3);
    // Cards this view cannot measure still count as reported, so the popup completes.
    await vi.advanceTimersByTimeAsync(200);
    expect(root().attributes("data-complete")).toBe("true");
    expect(w.find("[data-testid='add-memory-construct-done']").exists()).toBe(true);
  });

  it.each(["close", "reset", "open"] as const)("a stop of an earlier round does not end the loading of a round opened after %s", async (how) => {
    const { w, api, root } = popup();
    api.open();
    api.stopLoading();
    await vi.advanceTimersByTimeAsync(1000);
    if (how === "open") api.open();
    else {
      api[how]();
      api.open();
    }
    // The first round's stop is now 2500 ms old, past the 2000 ms by which the test above sees
    // loading end. The new round is only 1500 ms old and was never stopped, so a leftover timer
    // would show here as data-loading "false".
    await vi.advanceTimersByTimeAsync(1500);
    await w.vm.$nextTick();
    expect(root().attributes("data-loading")).toBe("true");
    expect(api.showPopup).toBe(true);
  });

  it("close empties the cards and reports close; restartLoading outside loading does nothing", async () => {
    const { w, api } = popup();
    api.restartLoading();
    expect(api.showPopup).toBe(false);
    api.open();
    api.close();
    await w.vm.$nextTick();
    expect(w.emitted("close")).toHaveLength(1);
    expect(w.find("[data-testid='add-memory-popup']").exists()).toBe(false);
  });
});
