/*
 * Pins the numbers behind the radar chart without a canvas: centre and radius, points on the axes,
 * text rows and the pixel ratio.
 */
import { describe, expect, it } from "vitest";
import { radarGeometry, radarPoint, resolvePixelRatio, textRows } from "./radar-geometry";

describe("radar geometry", () => {
  it("a 295 × 250 chart has its centre, radius and outer points where the axes point", () => {
    const g = radarGeometry(295, 250, 40, 8);
    // cy is 250 / 2 + 8 = 133, and the radius is the smaller of 147.5 and 133, less the margin of
    // 40.
    expect(g).toEqual({ cx: 147.5, cy: 133, radius: 93 });
    const outer = [0, 1, 2, 3, 4].map((i) => radarPoint(g, i, 1)).map((p) => [Number(p.x.toFixed(2)), Number(p.y.toFixed(2))]);
    expect(outer).toEqual([
      [147.5, 40],
      [235.95, 104.26],
      [202.16, 208.24],
      [92.84, 208.24],
      [59.05, 104.26],
    ]);
  });

  it("a missing value sits at the centre and a value above 1 is drawn past the outer ring", () => {
    const g = radarGeometry(295, 250, 40, 8);
    expect(radarPoint(g, 2, undefined)).toEqual({ x: 147.5, y: 133 });
    // 133 - 111.6 gives about 21.4, which is above the outer ring's top at y = 40.
    expect(radarPoint(g, 0, 1.2).y).toBeCloseTo(133 - 93 * 1.2);
  });

  it("with a grade on top the label stands 20 px below it", () => {
    expect(textRows(10, "top", true)).toEqual({ gradeY: 10, labelY: 30 });
    // Middle shifts both rows up by 6, so the 20 px gap stays.
    expect(textRows(10, "middle", true)).toEqual({ gradeY: 4, labelY: 24 });
    expect(textRows(10, "top", false)).toEqual({ gradeY: 10, labelY: 10 });
  });

  it.each([
    [{ enabled: true, maxRatio: 3 }, 3.5, 3],
    [{ enabled: false }, 3.5, 1],
    [{ enabled: true, ratio: 2 }, 3.5, 2],
  ])("pixel ratio %j on a device of %d: %d", (dpi, device, ratio) => {
    expect(resolvePixelRatio(dpi, () => device)).toBe(ratio);
  });
});
