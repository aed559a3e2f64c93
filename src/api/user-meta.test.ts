/*
 * Feeds readUserMeta replies with good, damaged and unknown fields and compares what is left, with
 * no mocks since the reader is a plain function.
 */
import { describe, expect, it } from "vitest";
import { readUserMeta } from "./user-meta";

describe("readUserMeta", () => {
  it.each([
    ["well-typed fields are kept, unknown ones drop", { userId: "u1", isBanned: true, sdkAppId: 14, secret: "x" }, { userId: "u1", isBanned: true, sdkAppId: 14 }],
    ["a field of another type is left out", { userId: 7, isBanned: "yes", totalVerifyItems: "8", failVerifyItems: {} }, {}],
    ["null stays where the field may be unset, and is left out where it may not", { userSig: null, gender: null, isBanned: null, nickName: null }, { userSig: null, gender: null }],
    ["a stage, gender or mode the app does not know is left out", { userStage: "astronaut", gender: "x", userMode: "loud" }, {}],
    ["an avatar needs its cover key", { avatar: { cover: {} } }, {}],
    ["an avatar reads as a media object", { avatar: { cover: { objectKey: "a/1" } } }, { avatar: { cover: { objectKey: "a/1" }, video: { objectKey: null } } }],
  ])("%s", (_name, reply, expected) => {
    // toEqual treats a key set to undefined like a missing one, so these cases don't tell the two
    // apart.
    expect(readUserMeta(reply)).toEqual(expected);
  });

  it("reads the match meta part by part: a damaged popup field or status drops, a null popup stays", () => {
    const meta = readUserMeta({
      matchMeta: {
        matchId: "m1",
        matchUserId: 5,
        matchStatus: 99,
        matchSuccess1v1Popup: { hasPopup: true, popupTime: "soon", imMessageId: "i1", peerUserAvatar: "pic" },
        matchFailed1v1Popup: null,
      },
    });
    // matchUserId 5 and popupTime "soon" fail their checks and 99 is no known status, so all three
    // keys go; the avatar "pic" instead becomes null, because the popup reader stores whatever
    // readMediaObject returns.
    expect(meta).toEqual({
      matchMeta: { matchId: "m1", matchSuccess1v1Popup: { hasPopup: true, imMessageId: "i1", peerUserAvatar: null }, matchFailed1v1Popup: null },
    });
  });

  it("a reply without a record is no meta", () => {
    expect(readUserMeta(null)).toBeNull();
    expect(readUserMeta("meta")).toBeNull();
  });
});
