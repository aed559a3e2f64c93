/*
 * Checks regionPathByCode on a small tree, for full paths and for codes that match only part of
 * the way.
 */
import { describe, expect, it } from "vitest";
import { regionPathByCode, type RegionNode } from "./region-path";

describe("regionPathByCode", () => {
  // Siblings stand in ascending code order because the lookup bisects each level.
  const tree: RegionNode[] = [
    { code: 110000, label: "北京市", children: [{ code: 110100, label: "北京市", children: [{ code: 110105, label: "朝阳区" }] }] },
    {
      code: 440000,
      label: "广东省",
      children: [
        { code: 440100, label: "广州市", children: [{ code: 440106, label: "天河区" }] },
        { code: 440300, label: "深圳市", children: [{ code: 440303, label: "罗湖区" }, { code: 440305, label: "南山区" }] },
      ],
    },
    { code: 810000, label: "香港特别行政区" },
  ];

  // An unknown code keeps the levels its prefix matches: 440309 shares 4403 with 深圳市 and stops
  // there, 440500 shares only 44 with 广东省, and 510100 matches nothing.
  it.each([
    [440000, ["广东省"]],
    [440300, ["广东省", "深圳市"]],
    [440305, ["广东省", "深圳市", "南山区"]],
    ["440106", ["广东省", "广州市", "天河区"]],
    [440309, ["广东省", "深圳市"]],
    [440500, ["广东省"]],
    [440599, ["广东省"]],
    [810100, ["香港特别行政区"]],
    [510100, []],
  ])("%s -> %j", (code, path) => expect(regionPathByCode(tree, code)).toEqual(path));

  it("reads another field when asked", () => {
    expect(regionPathByCode(tree, 440305, "code")).toEqual([440000, 440300, 440305]);
  });
});
