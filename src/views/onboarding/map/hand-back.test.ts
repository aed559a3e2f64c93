/*
 * Runs handBackSelection on fake timers, so its 30 ms checks and 2 s limit pass by moving a clock.
 * The first case listens on the real event bus, while the other two inject a send spy; leave and
 * stillOnTop are small functions that play the page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { eventBus } from "@/platform/event-bus";
import { handBackSelection } from "./hand-back";
import type { MapSelection } from "./map-address";

const PLACE: MapSelection = { city: "深圳市", name: "深圳湾公园", address: "南山区滨海大道", latitude: 22.5094, longitude: 113.9547, code: 440305 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  eventBus.off();
});

describe("handBackSelection", () => {
  it("sends the place on the bus only once the map page has left the top", () => {
    const heard: unknown[] = [];
    eventBus.on("user-profile-address-section", (p: unknown) => heard.push(p));
    let onTop = true;
    const leave = vi.fn();
    const selection = { ...PLACE };
    handBackSelection({ leave, stillOnTop: () => onTop, eventName: "user-profile-address-section", selection });
    expect(leave).toHaveBeenCalledOnce();
    // The page's state changing while it goes does not change what is sent.
    selection.name = "changed";
    vi.advanceTimersByTime(300);
    expect(heard).toEqual([]);
    onTop = false;
    // The checks at 30 to 300 ms all found the map on top. The next one falls at 330 ms, so 30 ms
    // more is just enough.
    vi.advanceTimersByTime(30);
    expect(heard).toEqual([PLACE]);
    vi.advanceTimersByTime(5000);
    expect(heard).toHaveLength(1);
  });

  it("gives up after 2 s when the page never leaves, sending nothing and leaving no timer", () => {
    const send = vi.fn();
    handBackSelection({ leave: () => undefined, stillOnTop: () => true, eventName: "select-address", selection: PLACE, send });
    // The check at 2040 ms is the first to see waited at 2010, past the limit of 2000, so 2100 ms
    // covers the last one.
    vi.advanceTimersByTime(2100);
    expect(send).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("without an event name only goes back", () => {
    const send = vi.fn();
    const leave = vi.fn();
    // stillOnTop is false, so even a single scheduled check would send; silence shows that no
    // polling began.
    handBackSelection({ leave, stillOnTop: () => false, eventName: "", selection: PLACE, send });
    vi.advanceTimersByTime(100);
    expect(leave).toHaveBeenCalledOnce();
    expect(send).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
