/*
 * Checks which picture key a like payload leads to, for the basic-info photos and for a plain
 * photo list.
 */
import { describe, expect, it } from "vitest";
import { basicPhotoKey, listPhotoKey } from "./preview-photo";

const m = (k: string) => ({ cover: { objectKey: k } });
const basic = { avatar: m("av"), photo: [{ photo: m("p0") }, { photo: m("p1") }, { photo: m("p2") }] };

describe("photo like previews", () => {
  it.each([
    [0, "p0"],
    [2, "p2"],
    [{ type: "avatar" }, "av"],
    [{ type: "photo" }, "p0"],
    [{ type: "photo", index: 1 }, "p1"],
    ["2", ""],
    [null, ""],
  ])("basic-info payload %j shows %s", (payload, key) => {
    // The text "2" is not taken as an index, while {type "photo"} without an index falls back to
    // the first photo.
    expect(basicPhotoKey(basic, payload)).toBe(key);
  });

  it("a hobby photo needs a number payload", () => {
    expect(listPhotoKey(basic.photo, 1)).toBe("p1");
    expect(listPhotoKey(basic.photo, null)).toBe("");
  });
});
