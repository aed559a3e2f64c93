/*
 * Checks the swiper's pages, thumbnails and like payloads for pairs of owner and viewer gender,
 * and the scroll limits of the strip. Small builders make profile data whose object keys double as
 * labels, so the expected order reads directly from the key lists. The model is built first, and
 * firstPage and photoLikePayload are then asked about it by page position.
 */
import { describe, expect, it } from "vitest";
import { firstPage, photoLikePayload, stripOffset, swiperModel } from "./swiper-model";

const media = (key: string) => ({ cover: { objectKey: key } });
const data = (gender: string, keys: string[]) => ({ gender, avatar: media("av"), photo: keys.map((k) => ({ photo: media(k), text: k })) });

describe("swiper model", () => {
  it("a woman's profile seen by a man starts on the first photo after the avatar, liked as {type photo, index}", () => {
    const model = swiperModel(data("female", ["p0", "p1", "p2"]), "male", false);
    expect(model.mode).toBe("avatar-first");
    expect(model.pages.map((p) => p.objectKey)).toEqual(["av", "p0", "p1", "p2"]);
    expect(firstPage(model)).toBe(1);
    expect(photoLikePayload(model, 0)).toEqual({ type: "avatar" });
    // Page 2 is p1, because the avatar takes page 0; the payload counts photos alone.
    expect(photoLikePayload(model, 2)).toEqual({ type: "photo", index: 1 });
  });

  it("a man's profile seen by a woman shows the photos, the first as the cover, with the avatar's thumbnail", () => {
    const model = swiperModel(data("male", ["p0", "p1"]), "female", false);
    expect(model.mode).toBe("cover");
    expect(model.pages.map((p) => p.objectKey)).toEqual(["p0", "p1"]);
    // The avatar replaces the first thumbnail rather than being added, so thumbnails and pages
    // still pair up by position.
    expect(model.thumbs.map((p) => p.objectKey)).toEqual(["av", "p1"]);
    expect(photoLikePayload(model, 1)).toBe(1);
  });

  it("an entry without a cover key is left out, and the indexes still name the service's list", () => {
    // The middle entry yields no page, yet p2 keeps photoIndex 2.
    const input = { gender: "female", avatar: media("av"), photo: [{ photo: media("p0") }, { photo: { cover: {} } }, { photo: media("p2") }] };
    const plain = swiperModel(input, "female", false);
    expect(plain.pages.map((p) => p.photoIndex)).toEqual([0, 2]);
    expect(photoLikePayload(plain, 1)).toBe(2);
    const avatarFirst = swiperModel(input, "male", false);
    expect(photoLikePayload(avatarFirst, 2)).toEqual({ type: "photo", index: 2 });
  });

  it("the strip centres a thumbnail without scrolling past either end", () => {
    // Halves every size: thumbnail 36, gap 8, paddings 12 and 24, visible width 274.
    const px = (rpx: number) => rpx / 2;
    expect(stripOffset(0, 10, px)).toBe(0);
    const last = stripOffset(9, 10, px);
    // Content of 468 less the visible 274 gives 194. Centring thumbnail 9 would ask for 12 + 9 *
    // 44 - 119 = 289, so the end limit applies.
    expect(last).toBe(12 + 10 * 36 + 9 * 8 + 24 - 274);
    expect(stripOffset(20, 10, px)).toBe(last);
    expect(stripOffset(0, 0, px)).toBe(0);
  });
});
