/*
 * Pins size conversions and bar heights to numbers worked out for a 375 by 812 px window. System
 * overrides are set before each test and reset after it, so no result depends on the machine
 * running the suite.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setSystemInfoOverrides } from "@/platform/system";
import { contentHeight, safeAreaInset, tabBarHeight, toCssSize, toPx } from "./layout-size";

// At 375 px one pixel is two rpx: toPx makes 20 / 750 * 375 = 10 from "20rpx", and toCssSize turns
// 10 back into "20rpx".
beforeEach(() => {
  setSystemInfoOverrides({ windowWidth: 375, screenWidth: 375, windowHeight: 812, screenHeight: 812, safeAreaInsets: { top: 44, bottom: 34 } });
});
afterEach(() => setSystemInfoOverrides(null));

describe("layout", () => {
  it.each([
    ["20rpx", 10],
    [" 30PX ", 30],
    ["12", 12],
    [7, 7],
    ["abc", 0],
    ["rpx", 0],
    [null, 0],
  ])("toPx(%j) on a 375 px window is %s", (value, px) => {
    expect(toPx(value)).toBe(px);
  });

  it.each([
    [0, "px", 0],
    ["", "px", 0],
    [undefined, "px", 0],
    [12, "px", "12px"],
    ["12", "px", "12px"],
    [10, "rpx", "20rpx"],
    [5, "vh", "5vh"],
    ["auto", "px", "auto"],
    ["50%", "px", "50%"],
  ])("toCssSize(%j, %s)", (value, unit, expected) => {
    expect(toCssSize(value, unit)).toBe(expected);
  });

  it("counts a bottom inset of 0 as 8, making the tab bar 60 px", () => {
    expect(safeAreaInset("bottom")).toBe(34);
    // 56 + 34 / 2 = 73; with the inset raised from 0 to 8 below, 56 + 8 / 2 = 60.
    expect(tabBarHeight()).toBe(73);
    setSystemInfoOverrides({ windowWidth: 375, screenWidth: 375, safeAreaInsets: { top: 20, bottom: 0 } });
    expect(safeAreaInset("bottom")).toBe(8);
    expect(safeAreaInset("top")).toBe(20);
    expect(tabBarHeight()).toBe(60);
  });

  it("takes the bar once for 'bottom' and twice otherwise", () => {
    expect(contentHeight()).toBe(812 - 44 - 44 - 10);
    expect(contentHeight("both", 0)).toBe(812 - 88 - 44);
  });
});
