/*
 * Checks how browser signals become a network type and when listeners hear of a change. Cases
 * stage navigator.onLine and navigator.connection before subscribing, because subscribing records
 * the current status as the baseline that later events are compared with. Changes then come from
 * window events or the control surface. The listeners, the pinned type and that baseline are
 * module state shared between cases, so the cleanup after each one matters.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getNetworkType, offNetworkStatusChange, onNetworkStatusChange, readBrowserNetworkType } from "./network";
import { networkControl } from "./control/network";

/**
 * With no connection given, navigator.connection reads undefined, as in a browser without the
 * Network Information API. Otherwise it must be an EventTarget, since subscribing calls
 * addEventListener on it.
 */
function browserReports(onLine: boolean, connection?: { type?: string; effectiveType?: string }): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(onLine);
  const target = Object.assign(new EventTarget(), connection);
  // Configurable, so that the next call can define the property again instead of throwing.
  Object.defineProperty(navigator, "connection", { value: connection && target, configurable: true });
}

afterEach(() => {
  // Listeners go before the reset, so dropping a pinned type notifies no callback of the finished
  // case.
  offNetworkStatusChange();
  networkControl.reset();
  Object.defineProperty(navigator, "connection", { value: undefined, configurable: true });
});

describe("network type from the browser", () => {
  it.each([
    [false, { type: "wifi" }, "none"],
    [true, { type: "wifi" }, "wifi"],
    [true, { type: "ethernet" }, "ethernet"],
    [true, { type: "cellular", effectiveType: "slow-2g" }, "2g"],
    [true, { type: "cellular", effectiveType: "3g" }, "3g"],
    [true, { type: "cellular", effectiveType: "4g" }, "4g"],
    [true, { type: "none" }, "none"],
    // A speed estimate alone does not say which link is in use.
    [true, { effectiveType: "4g" }, "wifi"],
    [true, undefined, "wifi"],
  ])("online %s with %o is %s", (onLine, connection, expected) => {
    browserReports(onLine, connection);
    expect(readBrowserNetworkType()).toBe(expected);
  });
});

describe("network changes", () => {
  it("reports going offline and back online once per change", async () => {
    browserReports(true, { type: "wifi" });
    const cb = vi.fn();
    onNetworkStatusChange(cb);
    // The link still says wifi, but onLine is read first and gives "none".
    browserReports(false, { type: "wifi" });
    window.dispatchEvent(new Event("offline"));
    browserReports(true, { type: "wifi" });
    window.dispatchEvent(new Event("online"));
    // The status is still wifi and connected, equal to the last one reported, so this event adds
    // no third call.
    window.dispatchEvent(new Event("online"));
    expect(cb.mock.calls).toEqual([
      [{ isConnected: false, networkType: "none" }],
      [{ isConnected: true, networkType: "wifi" }],
    ]);
    await expect(getNetworkType()).resolves.toEqual({ networkType: "wifi" });
  });

  it("lets the control surface pin the type until reset", async () => {
    browserReports(true, { type: "wifi" });
    const cb = vi.fn();
    onNetworkStatusChange(cb);
    networkControl.setType("4g");
    networkControl.setType("4g");
    await expect(getNetworkType()).resolves.toEqual({ networkType: "4g" });
    // The browser's own events do not undo a pinned type.
    window.dispatchEvent(new Event("online"));
    networkControl.setType("none");
    // Dropping the pin falls back to the browser's wifi, which differs from "none" and so counts
    // as the third change.
    networkControl.reset();
    expect(cb.mock.calls.map(([s]) => s)).toEqual([
      { isConnected: true, networkType: "4g" },
      { isConnected: false, networkType: "none" },
      { isConnected: true, networkType: "wifi" },
    ]);
  });

  it("removes one listener or all, and lets go of the browser's events with the last", () => {
    browserReports(true);
    const removed = vi.spyOn(window, "removeEventListener");
    const a = vi.fn();
    const b = vi.fn();
    onNetworkStatusChange(a);
    onNetworkStatusChange(b);
    offNetworkStatusChange(a);
    networkControl.setType("3g");
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    offNetworkStatusChange();
    // No connection object was staged, so the two window listeners are all there is to remove;
    // sorting keeps their order out of the check.
    expect(removed.mock.calls.map(([name]) => name).sort()).toEqual(["offline", "online"]);
    expect(networkControl.listenerCount()).toBe(0);
  });
});
