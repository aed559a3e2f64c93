/*
 * Checks the scroll rules on plain numbers, with no component or DOM. Tables run each rule in both
 * directions, since the newest end lies at offset 0 when inverted and at the largest offset
 * otherwise.
 */
import { describe, expect, it } from "vitest";
import { VLIST_BOTTOM_ANCHOR_A, VLIST_BOTTOM_ANCHOR_B, buildListScrollState, edgeToLoadEvent, isListAtBottom } from "./list-scroll";

describe("list scroll rules", () => {
  it.each([
    [false, 390, true, 10],
    [false, 389, false, 11],
    [false, 400, true, 0],
    [true, 10, true, 10],
    [true, 11, false, 11],
    [true, 0, true, 0],
  ])("inverted %s, scrollTop %i: at bottom %s, distance %i", (inverted, scrollTop, atBottom, distance) => {
    // The largest offset is 1000 - 600 = 400, so a normal list at 390 is 10 px from its end and
    // still counts as at the bottom, while 389 gives 11 and does not.
    const metrics = { scrollTop, scrollHeight: 1000, viewportHeight: 600 };
    expect(isListAtBottom(inverted, metrics)).toBe(atBottom);
    expect(buildListScrollState(inverted, metrics, "row-7", 120)).toEqual({
      inverted,
      scrollTop,
      scrollHeight: 1000,
      viewportHeight: 600,
      distanceToBottom: distance,
      isAtBottom: atBottom,
      scrollIntoViewId: "row-7",
      boundScrollTop: 120,
    });
  });

  // `toEqual` ignores key order, so the order needs this check of its own.
  it("keeps the field order of the state", () => {
    const state = buildListScrollState(false, { scrollTop: 0, scrollHeight: 0, viewportHeight: 0 }, "", 0);
    expect(Object.keys(state)).toEqual([
      "inverted", "scrollTop", "scrollHeight", "viewportHeight", "distanceToBottom", "isAtBottom", "scrollIntoViewId", "boundScrollTop",
    ]);
  });

  // Any edge but "upper" is taken as the lower one, hence the "left" row; inverting swaps the two
  // events.
  it.each([
    [false, "upper", "loadUpper"],
    [false, "lower", "loadLower"],
    [false, "left", "loadLower"],
    [true, "upper", "loadLower"],
    [true, "lower", "loadUpper"],
  ])("inverted %s, edge %s gives %s", (inverted, edge, event) => {
    expect(edgeToLoadEvent(inverted, edge)).toBe(event);
  });

  it("names the two bottom anchors", () => {
    expect([VLIST_BOTTOM_ANCHOR_A, VLIST_BOTTOM_ANCHOR_B]).toEqual(["v-list-bottom-anchor-a", "v-list-bottom-anchor-b"]);
  });
});
