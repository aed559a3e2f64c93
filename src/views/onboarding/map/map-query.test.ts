/*
 * Tests both directions of the map page's address: parseMapQuery turns query text into typed
 * settings with defaults, and mapPageUrl builds the address an opener navigates to. The last group
 * joins them by running a built address through the shell's parseUrl and back into parseMapQuery,
 * so the two must agree on field names and encoding.
 */
import { describe, expect, it } from "vitest";
import { parseUrl } from "@/platform/shell/url";
import { mapPageUrl, parseMapQuery } from "./map-query";

describe("parseMapQuery", () => {
  it("reads the defaults from an empty query", () => {
    expect(parseMapQuery({})).toEqual({
      point: null,
      name: "",
      eventName: "",
      placeholder: "搜索地点",
      isPreview: false,
      title: "",
      address: "",
      isShowTextBtn: false,
      btnText: "发送",
    });
  });

  // A point needs both coordinates. Number() rejects the whole text when anything trails the
  // digits, where parseFloat would have read 114.05, and latitude is limited to ±90.
  it.each([
    ["both coordinates", { latitude: "22.54", longitude: "114.05" }, { latitude: 22.54, longitude: 114.05 }],
    ["only one", { latitude: "22.54" }, null],
    ["an empty one", { latitude: "22.54", longitude: "" }, null],
    ["text that is no number", { latitude: "22.54", longitude: "114.05);alert(1)" }, null],
    ["a latitude off the globe", { latitude: "91", longitude: "114" }, null],
  ])("starts at the query's point with %s", (_name, query, point) => {
    expect(parseMapQuery(query).point).toEqual(point);
  });

  // Fixed names must match exactly. A per-request name needs a suffix of 8 to 64 letters, digits
  // or hyphens: 3f2a1b9c-77aa has 13, while an empty suffix and x&y=1 fail. A refused name becomes
  // empty, so nothing is sent.
  it.each([
    ["user-profile-address-section", "user-profile-address-section"],
    ["select-address", "select-address"],
    ["info-edit-fetch", ""],
    ["recommendation-remove-user", ""],
    ["basic-info-select-address:3f2a1b9c-77aa", "basic-info-select-address:3f2a1b9c-77aa"],
    ["basic-info-select-address:", ""],
    ["basic-info-select-address:x&y=1", ""],
    ["", ""],
  ])("hands back under %j only when an opener may use it", (requested, eventName) => {
    expect(parseMapQuery({ eventName: requested }).eventName).toBe(eventName);
  });

  it("counts a flag as set when it is present and not empty", () => {
    expect(parseMapQuery({ isShowTextBtn: "1", isPreview: "" })).toMatchObject({ isShowTextBtn: true, isPreview: false });
    // Only emptiness is tested, so the text "false" also switches the flag on; an opener turns a
    // flag off by leaving it out.
    expect(parseMapQuery({ isShowTextBtn: "false" }).isShowTextBtn).toBe(true);
  });
});

describe("mapPageUrl", () => {
  it("encodes every value, so a place name cannot add or cut a query field", () => {
    // Unencoded, the & in this name would start a second eventName field and the # would cut off
    // what follows.
    const url = mapPageUrl({
      eventName: "select-address",
      latitude: 22.5,
      longitude: 114.05,
      name: "A&eventName=info-edit-fetch#x",
      isShowTextBtn: true,
      btnText: "保存",
    });
    const parsed = parseUrl(url);
    expect(parsed.route).toBe("views/onboarding/map/map");
    expect(parsed.query).toEqual({
      eventName: "select-address",
      latitude: "22.5",
      longitude: "114.05",
      name: "A&eventName=info-edit-fetch#x",
      isShowTextBtn: "1",
      btnText: "保存",
    });
    expect(parseMapQuery(parsed.query)).toMatchObject({ eventName: "select-address", name: "A&eventName=info-edit-fetch#x" });
  });

  it("leaves out a point with only one coordinate", () => {
    // Half a point is dropped whole, which leaves no field and therefore no query string.
    expect(mapPageUrl({ latitude: 22.5 })).toBe("/views/onboarding/map/map");
  });
});
