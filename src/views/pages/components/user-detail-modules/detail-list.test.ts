/*
 * Checks how a loaded profile is laid out, which images its preview holds and when it is
 * read-only. The builders below make sections with just enough data, and layout() turns the
 * display list into short strings, so an expected page reads as one line. Photos are named by
 * their index, P0 upwards, which makes it easy to follow where each one lands.
 */
import { describe, expect, it } from "vitest";
import type { ProfileDisplaySection, UserMatchDetail } from "./profile-display";
import { displayList, isDetailReadonly, isLikeReadonly, prepareUserDetail, previewImages } from "./detail-list";

/**
 * The md5 key is left out unless given, and a photo without one never counts as a duplicate.
 */
const photo = (key: string, md5?: string) => ({ photo: { cover: { objectKey: key, ...(md5 ? { md5 } : {}) } }, text: key });
const section = (type: string, data: unknown = {}): ProfileDisplaySection => ({ id: type, type, data, hasLiked: false, likedChoice: null });
const detail = (sections: ProfileDisplaySection[]): UserMatchDetail => ({
  hasConversation: false, abnormalContent: null, alreadyLiked: false, aiCloneEnabled: true, state: 1, separated: false, sections,
});
/**
 * Builds n photos P0 to P(n-1); the one at md5At gets the md5 "same", to match an about-me photo
 * carrying the same value.
 */
const basic = (n: number, md5At?: number) =>
  section("basic_info", { gender: "female", avatar: { cover: { objectKey: "av" } }, photo: Array.from({ length: n }, (_, i) => photo(`P${i}`, i === md5At ? "same" : undefined)) });
/**
 * A plain module prints its type, one followed by a photo adds +P and the index, and the poster
 * entry lists its photo indexes: "about_me+P1", "posters:4,5".
 */
const layout = (d: UserMatchDetail) =>
  displayList(d).map((e) => (e.posters ? `posters:${e.posters.map((p) => p.index).join(",")}` : `${e.section.type}${e.after ? `+P${e.after.index}` : ""}`));

describe("module list layout", () => {
  // Spreading starts at index 1, so P0 is never handed out. Targets the profile lacks are passed
  // over without using up a photo: P1 to P3 go to the three present, and 4 and 5 become posters.
  it("spreads the basic photos after the text modules and puts the rest before the verification zone", () => {
    const d = detail([basic(6), section("about_me"), section("defect"), section("about_us"), section("verify_badges")]);
    expect(layout(d)).toEqual(["basic_info", "about_me+P1", "defect+P2", "about_us+P3", "posters:4,5", "verify_badges"]);
  });

  // P1 shares its md5 with the about-me photo, so the index moves on to 2 before the first target
  // is served, and only P5 is left for the posters.
  it("skips a basic photo that repeats the about-me photo", () => {
    const d = detail([basic(6, 1), section("about_me", { photo: { cover: { objectKey: "a", md5: "same" } } }), section("defect"), section("about_us"), section("verify_badges")]);
    expect(layout(d)).toEqual(["basic_info", "about_me+P2", "defect+P3", "about_us+P4", "posters:5", "verify_badges"]);
  });

  // P1 goes to about_me and the index reaches 2, the photo count, which ends the spreading and
  // leaves nothing for posters.
  it("with two photos only the first target gets one and there are no posters", () => {
    expect(layout(detail([basic(2), section("about_me"), section("defect"), section("about_us")]))).toEqual(["basic_info", "about_me+P1", "defect", "about_us"]);
  });

  // An empty review list removes the section. The card key replaces only the cover of the first
  // basic photo.
  it("drops a friend-review section without reviews, and the opening card's picture becomes the first cover", () => {
    const d = prepareUserDetail(detail([basic(2), section("friend_review", { friendReview: [] }), section("about_me")]), "card-key");
    expect(d.sections.map((s) => s.type)).toEqual(["basic_info", "about_me"]);
    expect(((d.sections[0]!.data as { photo: Array<{ photo: unknown }> }).photo[0]!.photo)).toEqual({ cover: { objectKey: "card-key" } });
  });

  // The avatar comes first; P0 is skipped because the gender is male, and the about-me and A/B
  // pictures follow in section order.
  it("lists the preview images in section order, leaving out a man's cover photo", () => {
    const man = section("basic_info", { gender: "male", avatar: { cover: { objectKey: "av" } }, photo: [photo("P0"), photo("P1")] });
    const d = detail([man, section("about_me", { photo: { cover: { objectKey: "about" } } }), section("ab_photo", { photosA: photo("A"), photosB: photo("B") })]);
    expect(previewImages(d).map((i) => i.objectKey)).toEqual(["av", "P1", "about", "A", "B"]);
  });
});

describe("read-only rules", () => {
  // Outside a match the readonly flag decides, and sharing lifts only the like lock. In a match
  // that flag is ignored and the partner id is compared with "u1", so the last row is writable
  // despite readonly being true.
  it.each([
    ["normal", null, false, false, false, false],
    ["normal", null, true, false, true, true],
    // A shared card keeps likes open outside an exclusive match.
    ["normal", null, true, true, true, false],
    // In an exclusive match every profile but the partner's is read-only, and a shared card changes nothing.
    ["matched", "partner", false, true, true, true],
    ["matched", "u1", true, false, false, false],
  ])("stage %s partner %s readonly %s share %s: detail %s, likes off %s", (stage, partner, readonly, share, detailRo, likeRo) => {
    expect(isDetailReadonly(stage, partner, "u1", readonly)).toBe(detailRo);
    expect(isLikeReadonly(stage, partner, "u1", readonly, share)).toBe(likeRo);
  });
});
