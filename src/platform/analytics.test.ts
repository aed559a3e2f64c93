/*
 * Exercises the sender in two ways: as separate instances given their own collector function, and
 * through the shared analytics object that forwards to whichever sender is installed. Timers,
 * browser globals, the installed sender and the browser sender's records outlive a single test, so
 * they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserAnalyticsSender, analytics, getRecordedAnalytics, clearRecordedAnalytics, setAnalyticsSender, type AnalyticsSender } from "./analytics";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setAnalyticsSender(null);
  clearRecordedAnalytics();
});

describe("the browser analytics sender", () => {
  it("records and posts nothing without a collector", () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal("fetch", fetchSpy);
    const s = new BrowserAnalyticsSender(() => "");
    s.pageEnter({ pageName: "设置页", referPage: "" });
    s.customEvent("x", "CLK", { a: 1 });
    s.flush();
    // An event is remembered before the collector is asked for, so the records fill although
    // nothing is queued for posting.
    expect(s.getRecords().map((r) => r.type)).toEqual(["pageEnter", "customEvent"]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("posts batches with the global properties to a configured collector", () => {
    vi.useFakeTimers();
    // Answering true means the beacon was accepted, so flush returns before its fetch fallback.
    const beacon = vi.fn(() => true);
    vi.stubGlobal("navigator", { sendBeacon: beacon });
    const s = new BrowserAnalyticsSender(() => "https://collector.test/e");
    s.setGlobalProperties({ gender: "male" });
    s.pageEnter({ pageName: "设置页", referPage: "" });
    expect(beacon).not.toHaveBeenCalled();
    // One event is below the batch size of 20, so it waits for the 5000 ms timer, which this step
    // just reaches. The global properties are recorded but not queued as an event.
    vi.advanceTimersByTime(5000);
    expect(beacon).toHaveBeenCalledTimes(1);
    expect((beacon.mock.calls[0] as unknown[])[0]).toBe("https://collector.test/e");
  });

  it("the module sender can be replaced and never throws", () => {
    const throwing: AnalyticsSender = {
      pageEnter: () => {
        throw new Error("x");
      },
      pageDuration: () => {},
      customEvent: () => {},
      setGlobalProperties: () => {},
    };
    setAnalyticsSender(throwing);
    expect(() => analytics.pageEnter({ pageName: "a", referPage: "" })).not.toThrow();
    setAnalyticsSender(null);
    analytics.pageEnter({ pageName: "b", referPage: "" });
    // Event "a" went only to the throwing sender, so the browser sender holds "b" alone.
    expect(getRecordedAnalytics()).toHaveLength(1);
  });
});
