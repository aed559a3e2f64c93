/*
 * Checks the share card's path and its choice of picture, using a profile in which only gender and
 * photo keys vary.
 */
import { describe, expect, it } from "vitest";
import type { UserMatchDetail } from "./profile-display";
import { buildDetailShareInfo } from "./share-info";

/**
 * The avatar key is fixed, so the resulting image shows which source was chosen.
 */
const profile = (gender: string, photos: string[]): UserMatchDetail => ({
  hasConversation: null, abnormalContent: null, alreadyLiked: null, aiCloneEnabled: null, state: 1, separated: null,
  sections: [{ id: "b", type: "basic_info", hasLiked: false, likedChoice: null, data: { gender, avatar: { cover: { objectKey: "/av.jpg" } }, photo: photos.map((k) => ({ photo: { cover: { objectKey: k } } })) } }],
});

describe("detail share card", () => {
  it("opens the profile read-only as a share, with the user id encoded", () => {
    expect(buildDetailShareInfo(null, "a&b=c").path).toBe("/views/pages/match/detail/detail?userId=a%26b%3Dc&readonly=true&isShare=true");
  });

  // A male profile uses the avatar even with a photo present; an empty photo list gives the
  // default picture.
  it.each([
    ["female", ["/p0.jpg", "/p1.jpg"], "/p0.jpg"],
    ["male", ["/p0.jpg"], "/av.jpg"],
    ["female", [], "img-share.jpg"],
  ])("a %s profile with photos %j shares %s", (gender, photos, expected) => {
    // The key is wrapped into a thumbnail address, hence the substring match.
    const info = buildDetailShareInfo(profile(gender, photos), "42");
    expect(info.title).toBe("我觉得 ta 很不错，你帮我参谋参谋吧！");
    expect(info.imageUrl).toContain(expected);
  });
});
