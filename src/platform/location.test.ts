/*
 * Checks the conversion between WGS-84 and GCJ-02, and the answers a location request gives from a
 * pinned position, a pinned error or a stubbed browser. Time is faked, so a request settles only
 * when a test runs the timers; until then its callbacks stay silent. Pins and the browser stub are
 * cleared after each test, so that none of them answers the next test's request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gcj02ToWgs84, getLocationByJs, wgs84ToGcj02, type LocationOptions } from "./location";
import { locationControl } from "./control/location";
import { getCurrentLocation } from "@/utils/location";

beforeEach(() => void vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  locationControl.reset();
  // Configurable, so that a later test can define its own stub over it.
  Object.defineProperty(navigator, "geolocation", { value: undefined, configurable: true });
});

function ask(options: LocationOptions = {}, run: (o: LocationOptions) => void = getLocationByJs) {
  const success = vi.fn();
  const fail = vi.fn();
  const complete = vi.fn();
  // The spies go in last and override any callbacks in the options. The request starts here,
  // before `ask` returns.
  run({ ...options, success, fail, complete });
  return { success, fail, complete, settled: () => vi.runAllTimersAsync() };
}

function browserGives(outcome: { coords?: Partial<GeolocationCoordinates>; error?: { code: number; message: string } }) {
  // The unused third parameter gives the mock's recorded calls a typed options slot, which a test
  // reads as calls[0][2].
  const getCurrentPosition = vi.fn((ok: PositionCallback, bad: PositionErrorCallback, _options?: PositionOptions) => {
    setTimeout(() => {
      if (outcome.error) bad(outcome.error as GeolocationPositionError);
      else ok({ coords: outcome.coords, timestamp: 0 } as GeolocationPosition);
    }, 0);
  });
  Object.defineProperty(navigator, "geolocation", { value: { getCurrentPosition }, configurable: true });
  return getCurrentPosition;
}

describe("WGS-84 and GCJ-02", () => {
  it("shifts a position in mainland China by the published offset and back", () => {
    const g = wgs84ToGcj02(39.90923, 116.397428);
    // A few hundred metres, north and east, in Beijing.
    expect(g.latitude - 39.90923).toBeGreaterThan(0.0005);
    expect(g.latitude - 39.90923).toBeLessThan(0.003);
    // At this latitude a degree of longitude is about 85 km, so the bounds of 0.004 and 0.008 mean
    // roughly 340 to 680 m east.
    expect(g.longitude - 116.397428).toBeGreaterThan(0.004);
    expect(g.longitude - 116.397428).toBeLessThan(0.008);
    const back = gcj02ToWgs84(g.latitude, g.longitude);
    // 1e-7 of a degree is about a centimetre, so the way back has to undo the shift, not just come
    // near it.
    expect(Math.abs(back.latitude - 39.90923)).toBeLessThan(1e-7);
    expect(Math.abs(back.longitude - 116.397428)).toBeLessThan(1e-7);
  });

  it("leaves positions outside China as they are", () => {
    expect(wgs84ToGcj02(35.6812, 139.7671)).toEqual({ latitude: 35.6812, longitude: 139.7671 });
    expect(gcj02ToWgs84(48.8566, 2.3522)).toEqual({ latitude: 48.8566, longitude: 2.3522 });
  });
});

describe("getLocationByJs", () => {
  it("answers a pinned position asynchronously, converted into the system asked for", async () => {
    locationControl.setPosition({ latitude: 22.5431, longitude: 114.0579, accuracy: 30 });
    const same = ask({ type: "gcj02" });
    // No type means WGS-84. The pinned numbers are taken as GCJ-02, so this request is the one
    // that gets converted.
    const wgs = ask({});
    expect(same.success).not.toHaveBeenCalled();
    // Runs the timers of both requests, so the second one is settled too.
    await same.settled();
    expect(same.success).toHaveBeenCalledWith(expect.objectContaining({ latitude: 22.5431, longitude: 114.0579, accuracy: 30, type: "gcj02" }));
    expect(same.complete).toHaveBeenCalledTimes(1);
    const w = wgs.success.mock.calls[0]?.[0] as { latitude: number; longitude: number; type: string };
    expect(w.type).toBe("wgs84");
    // Shifting the answer forward again must land on the pinned latitude, within half a millionth
    // of a degree.
    expect(wgs84ToGcj02(w.latitude, w.longitude).latitude).toBeCloseTo(22.5431, 6);
    expect(locationControl.requestCount()).toBe(2);
  });

  it("fails with a pinned error and with a pinned position that is no position", async () => {
    locationControl.setError({ errMsg: "getLocation:fail auth deny", errCode: 1 });
    const refused = ask({ type: "gcj02" });
    await refused.settled();
    expect(refused.fail).toHaveBeenCalledWith({ errMsg: "getLocation:fail auth deny", errCode: 1 });
    expect(refused.success).not.toHaveBeenCalled();
    expect(refused.complete).toHaveBeenCalledTimes(1);

    // Takes the place of the pinned error. NaN is no latitude, and 200 is beyond the 180 degrees a
    // longitude can reach.
    locationControl.setPosition({ latitude: Number.NaN, longitude: 200 });
    const broken = ask();
    await broken.settled();
    expect(broken.fail).toHaveBeenCalledWith(expect.objectContaining({ errMsg: "getLocation:fail position unavailable" }));
  });

  it("converts the browser's WGS-84 fix when GCJ-02 is asked for", async () => {
    const spy = browserGives({ coords: { latitude: 39.90923, longitude: 116.397428, accuracy: 12, altitude: null, speed: null } });
    const got = ask({ type: "gcj02", isHighAccuracy: true });
    await vi.runAllTimersAsync();
    expect(spy.mock.calls[0]?.[2]).toMatchObject({ enableHighAccuracy: true, timeout: 10000 });
    // The browser's null speed is answered as -1, and the accuracy passes through unconverted.
    expect(got.success).toHaveBeenCalledWith(
      expect.objectContaining({ ...wgs84ToGcj02(39.90923, 116.397428), accuracy: 12, speed: -1, type: "gcj02", errMsg: "getLocation:ok" }),
    );
  });

  it.each([
    [1, "getLocation:fail auth deny"],
    [2, "getLocation:fail position unavailable"],
    [3, "getLocation:fail timeout"],
  ])("reports the browser's error %i as %s", async (code, errMsg) => {
    // The message "x" is not in the expected answer: the text is chosen by the code.
    browserGives({ error: { code, message: "x" } });
    const got = ask();
    await vi.runAllTimersAsync();
    expect(got.fail).toHaveBeenCalledWith({ errMsg, errCode: code });
  });

  it("fails where the browser has no geolocation", async () => {
    const got = ask();
    await got.settled();
    expect(got.fail).toHaveBeenCalledWith({ errMsg: "getLocation:fail system not supported" });
  });
});

describe("getCurrentLocation", () => {
  it("always asks for GCJ-02, whatever type the caller gave", async () => {
    locationControl.setPosition({ latitude: 31.2304, longitude: 121.4737 });
    // Had wgs84 been honoured, the pinned coordinates would come back shifted; getting them
    // unchanged shows that GCJ-02 was asked for.
    const got = ask({ type: "wgs84" }, getCurrentLocation);
    await got.settled();
    expect(got.success).toHaveBeenCalledWith(expect.objectContaining({ latitude: 31.2304, longitude: 121.4737, type: "gcj02" }));
  });
});
