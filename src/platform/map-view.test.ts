import { afterEach, describe, expect, it, vi } from "vitest";
import { mount, type VueWrapper } from "@vue/test-utils";
import { createMapContext, mapViewCount } from "./map-context";
import { cellNoise, offsetPoint, project, unproject } from "./map-projection";
import MapView, { type MapRegionChange } from "./map-view.vue";

// The real street pattern, counted: each call is work of building the drawing.
vi.mock("./map-projection", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./map-projection")>();
  return { ...actual, cellNoise: vi.fn(actual.cellNoise) };
});

const CENTRE = { latitude: 22.5431, longitude: 114.0579 };
let wrapper: VueWrapper | null = null;

function mountMap(): VueWrapper {
  wrapper = mount(MapView, { props: { id: "map", ...CENTRE, scale: 16 }, attachTo: document.body });
  return wrapper;
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

describe("map projection", () => {
  it("goes from a point to a world pixel and back", () => {
    for (const scale of [3, 10, 16, 20]) {
      const back = unproject(project(CENTRE, scale), scale);
      expect(back.latitude).toBeCloseTo(CENTRE.latitude, 9);
      expect(back.longitude).toBeCloseTo(CENTRE.longitude, 9);
    }
  });

  it("moves east for a pixel to the right and south for a pixel down", () => {
    const p = offsetPoint(CENTRE, 100, 100, 16);
    expect(p.longitude).toBeGreaterThan(CENTRE.longitude);
    expect(p.latitude).toBeLessThan(CENTRE.latitude);
  });
});

describe("map view", () => {
  it("a drag moves the centre against the finger and ends with a region change caused by the drag", async () => {
    const w = mountMap();
    const el = w.find("[data-testid=map-view]");
    await el.trigger("pointerdown", { pointerId: 1, clientX: 200, clientY: 300 });
    await el.trigger("pointermove", { pointerId: 1, clientX: 150, clientY: 300 });
    await el.trigger("pointerup", { pointerId: 1, clientX: 150, clientY: 300 });
    const events = (w.emitted("regionchange") ?? []).map(([e]) => e as MapRegionChange);
    expect(events.map((e) => [e.type, e.causedBy])).toEqual([
      ["begin", "gesture"],
      ["end", "drag"],
    ]);
    const end = events.at(-1)!.centerLocation;
    expect(end.longitude).toBeGreaterThan(CENTRE.longitude);
    expect(end.latitude).toBeCloseTo(CENTRE.latitude, 9);
    expect(w.emitted("tap")).toBeUndefined();
  });

  it("a drag builds the street drawing again only when the view reaches another tile", async () => {
    const w = mountMap();
    const el = w.find("[data-testid=map-view]");
    // At scale 16 the centre lies about 155 px into its tile from the west:
    // 50 px further east stays in the tile, 150 px more leaves it.
    await el.trigger("pointerdown", { pointerId: 1, clientX: 200, clientY: 300 });
    vi.mocked(cellNoise).mockClear();
    await el.trigger("pointermove", { pointerId: 1, clientX: 150, clientY: 300 });
    expect(Number(el.attributes("data-longitude"))).toBeGreaterThan(CENTRE.longitude);
    expect(cellNoise).not.toHaveBeenCalled();
    await el.trigger("pointermove", { pointerId: 1, clientX: 0, clientY: 300 });
    expect(cellNoise).toHaveBeenCalled();
    await el.trigger("pointerup", { pointerId: 1, clientX: 0, clientY: 300 });
  });

  it("a tap without moving reports the tapped point and no region change", async () => {
    const w = mountMap();
    const el = w.find("[data-testid=map-view]");
    await el.trigger("pointerdown", { pointerId: 1, clientX: 10, clientY: 10 });
    await el.trigger("pointerup", { pointerId: 1, clientX: 12, clientY: 11 });
    expect(w.emitted("regionchange")).toBeUndefined();
    expect(w.emitted("tap")).toHaveLength(1);
  });

  it("is reachable through its map context while mounted, and only then", async () => {
    mountMap();
    expect(mapViewCount()).toBe(1);
    const centre = await new Promise((resolve) => createMapContext("map").getCenterLocation({ success: resolve }));
    expect(centre).toMatchObject(CENTRE);
    wrapper?.unmount();
    wrapper = null;
    expect(mapViewCount()).toBe(0);
  });
});
