/*
 * Checks the plain functions behind the map page, mostly as tables of input and expected result,
 * with no fakes or timers. They cover the path of a place: a service reply becomes a row, the row
 * gets its distance text and key, and the region check decides whether it may be handed back. The
 * region cases also depend on the province lists in the app constants, so a change there can
 * change these results.
 */
import { describe, expect, it } from "vitest";
import { checkMapAddress, distanceText, haversineMetres, placeKey, rowDistanceText, rowOfPlace, type MapRow } from "./map-address";

describe("checkMapAddress", () => {
  // The first two digits pick the province and the last four tell whether it is bare. 440305 gives
  // 44 and 305 and passes; 440000 gives 44 and 0 and is refused; 110000 also leaves 0 but passes
  // as a municipality. Codes that are not positive whole numbers count as absent, which is valid.
  it.each([
    ["a city", 440300, undefined],
    ["a district", 440305, undefined],
    ["a bare province", 440000, "请选择更详细的地址"],
    ["a bare province as text", "440000", "请选择更详细的地址"],
    ["Beijing, a municipality", 110000, undefined],
    ["Tianjin", 120000, undefined],
    ["Shanghai", 310000, undefined],
    ["Chongqing", 500000, undefined],
    ["Taiwan", 710000, "暂不支持该地区"],
    ["a city in Taiwan", 710100, "暂不支持该地区"],
    ["a district of Hong Kong", 810001, "暂不支持该地区"],
    ["Macau", 820000, "暂不支持该地区"],
    ["no code", 0, undefined],
    ["a missing code", undefined, undefined],
    ["a code that is not a number", "abc", undefined],
    ["a fraction", 440300.5, undefined],
  ])("%s (%j)", (_name, code, message) => {
    // The cast lets the table pass text and undefined, which the check must accept at run time.
    const result = checkMapAddress({ name: "某地", code: code as number });
    expect(result).toEqual(message ? { valid: false, message } : { valid: true });
  });

  it("passes when there is no place at all", () => {
    expect(checkMapAddress(undefined)).toEqual({ valid: true });
    expect(checkMapAddress(null)).toEqual({ valid: true });
  });
});

describe("place texts", () => {
  // 999 is the last value in metres. From 1000 on the value is divided and cut to one decimal, so
  // 1534 becomes 1.534 and reads 1.5km.
  it.each([
    [0, "0m"],
    [undefined, "0m"],
    [999, "999m"],
    [1000, "1.0km"],
    [1534, "1.5km"],
    [12345, "12.3km"],
  ])("distance %j reads %s", (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  it("keys a place by name and coordinates as numbers, or not at all when one is missing", () => {
    expect(placeKey("深圳湾公园", "22.5094", "113.9547")).toBe("深圳湾公园|22.5094|113.9547");
    expect(placeKey("深圳湾公园", 22.5094, 113.9547)).toBe(placeKey("深圳湾公园", "22.50940", "113.954700"));
    expect(placeKey("", 22.5, 114)).toBe("");
    // Blank text must count as missing before conversion, since Number("") is 0 and would give the
    // key "A|0|114".
    expect(placeKey("A", "", 114)).toBe("");
    expect(placeKey("A", 22.5, "east")).toBe("");
  });

  it("measures the great-circle distance in whole metres", () => {
    // One degree along a meridian is 6371000 × π / 180, about 111194.9, which rounds to 111195.
    expect(haversineMetres({ latitude: 22, longitude: 114 }, { latitude: 23, longitude: 114 })).toBe(111195);
    expect(haversineMetres({ latitude: 22.5431, longitude: 114.0579 }, { latitude: 22.5431, longitude: 114.0579 })).toBe(0);
  });

  it("turns a reply's place into a row with empty texts and zeros for what is missing", () => {
    expect(rowOfPlace({ title: "市民中心" })).toEqual({ city: "", name: "市民中心", address: "", distance: "", latitude: 0, longitude: 0, code: 0 });
    // A distance of 0 that was sent reads "0m", while an absent one above stays empty.
    expect(rowOfPlace({ title: "市民中心", _distance: 0 }).distance).toBe("0m");
    expect(
      rowOfPlace({ title: "T", address: "A", location: { lat: 22.5, lng: 114.1 }, ad_info: { city: "深圳市", adcode: "440304" }, _distance: 1534 }),
    ).toEqual({ city: "深圳市", name: "T", address: "A", distance: "1.5km", latitude: 22.5, longitude: 114.1, code: 440304 });
  });

  describe("a row's distance", () => {
    const FUTIAN = { latitude: 22.5431, longitude: 114.0579 };
    const UNKNOWN = { latitude: 0, longitude: 0 };
    const row = (over: Partial<MapRow>): MapRow => ({ city: "深圳市", name: "深圳湾公园", address: "南山区滨海大道", distance: "", latitude: 22.5164, longitude: 113.9437, code: 440305, ...over });

    // Two known positions are measured directly and the service's text is ignored: 0.0003° of
    // latitude is about 33 m. A zero coordinate on either side means unknown and falls back to the
    // row's own text, even when that is empty.
    it.each([
      ["a place in 南山 seen from 福田, found by keyword (no service distance)", row({}), FUTIAN, "12.1km"],
      ["the same place with the service's distance from the map centre", row({ distance: "300m" }), FUTIAN, "12.1km"],
      ["a place next to the user", row({ latitude: 22.5434, longitude: 114.0579 }), FUTIAN, "33m"],
      ["an unknown own position keeps the service's text", row({ distance: "300m" }), UNKNOWN, "300m"],
      ["an unknown own position and no service distance say nothing", row({}), UNKNOWN, ""],
      ["a row without coordinates keeps the service's text", row({ latitude: 0, longitude: 0, distance: "1.0km" }), FUTIAN, "1.0km"],
    ])("%s", (_label, r, own, text) => {
      expect(rowDistanceText(r, own)).toBe(text);
    });
  });
});
