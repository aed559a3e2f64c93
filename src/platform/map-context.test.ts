/*
 * Drives map contexts against hand-made view handles and checks where a call ends: in the view's
 * moveTo, or in success, fail or complete. Registered views sit in a list shared by the whole
 * module, so one left behind could answer a later test; the remover of each view is therefore
 * called or queued for afterEach. Answers come after a promise step, so expectations wait for a
 * flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { createMapContext, registerMapView, type MapPoint, type MapViewHandle } from "./map-context";
import { locationControl } from "./control/location";
import { createMapContext as utilsCreateMapContext } from "@/utils/location";

const removers: Array<() => void> = [];
beforeEach(() => void vi.useFakeTimers());

afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list as it hands the removers over, so none of them runs again after a
  // later test.
  removers.splice(0).forEach((r) => r());
  locationControl.reset();
});

function view(center = { latitude: 22.5, longitude: 114 }): MapViewHandle & { moveTo: Mock<(point: MapPoint) => void> } {
  return { getCenter: () => center, moveTo: vi.fn<(point: MapPoint) => void>(), getScale: () => 16 };
}

const flush = () => vi.runAllTimersAsync();

describe("map context", () => {
  it("fails while no map of that id is mounted, and reaches it once it is", async () => {
    const ctx = utilsCreateMapContext("map");
    const fail = vi.fn();
    ctx.moveToLocation({ latitude: 1, longitude: 2, fail });
    await flush();
    expect(fail).toHaveBeenCalledWith({ errMsg: 'moveToLocation:fail map "map" not found' });

    const v = view();
    removers.push(registerMapView("map", v));
    const success = vi.fn();
    ctx.moveToLocation({ latitude: 22.54, longitude: 114.05, success });
    await flush();
    expect(v.moveTo).toHaveBeenCalledWith({ latitude: 22.54, longitude: 114.05 });
    expect(success).toHaveBeenCalledWith({ errMsg: "moveToLocation:ok" });
  });

  it("moves to the device position in GCJ-02 when no position is given", async () => {
    // Without a coordType the pinned position counts as GCJ-02, the system moveToLocation asks
    // for, so the numbers must arrive unchanged.
    locationControl.setPosition({ latitude: 30.2741, longitude: 120.1551 });
    const v = view();
    removers.push(registerMapView("map", v));
    const complete = vi.fn();
    createMapContext("map").moveToLocation({ complete });
    await flush();
    await flush();
    expect(v.moveTo).toHaveBeenCalledWith({ latitude: 30.2741, longitude: 120.1551 });
    expect(complete).toHaveBeenCalledWith({ errMsg: "moveToLocation:ok" });
  });

  it("refuses a position that is not one", async () => {
    const v = view();
    removers.push(registerMapView("map", v));
    const fail = vi.fn();
    // The registered view gets the call past the lookup, so the failure comes from latitude 95
    // exceeding 90.
    createMapContext("map").moveToLocation({ latitude: 95, longitude: 10, fail });
    await flush();
    expect(fail).toHaveBeenCalledWith({ errMsg: "moveToLocation:fail invalid latitude or longitude" });
    expect(v.moveTo).not.toHaveBeenCalled();
  });

  it("keeps two pages' maps of the same id apart and forgets a view that unmounted", async () => {
    const pageA = {};
    const pageB = {};
    const a = view({ latitude: 1, longitude: 1 });
    const b = view({ latitude: 2, longitude: 2 });
    removers.push(registerMapView("map", a, pageA));
    const removeB = registerMapView("map", b, pageB);
    const centre = vi.fn();
    createMapContext("map", pageA).getCenterLocation({ success: centre });
    // Without a scope the search runs from the newest registration back, meets b first and gives
    // latitude 2.
    createMapContext("map").getCenterLocation({ success: centre });
    await flush();
    expect(centre.mock.calls.map((c) => (c[0] as { latitude: number }).latitude)).toEqual([1, 2]);
    removeB();
    const fail = vi.fn();
    // View a still has this id, but under pageA, so the lookup for pageB must not fall back to it.
    createMapContext("map", pageB).getScale({ fail });
    await flush();
    expect(fail).toHaveBeenCalledWith({ errMsg: 'getScale:fail map "map" not found' });
  });
});
