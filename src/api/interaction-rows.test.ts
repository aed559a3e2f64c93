/*
 * Feeds raw service rows through the interaction-list and search-history readers and checks what
 * survives. Each expectation uses toStrictEqual, which tells an absent key from one holding
 * undefined, so a dropped field must be gone from the result, not merely unset. A damaged field
 * costs only itself; the rest of its row stays.
 */
import { describe, expect, it } from "vitest";
import { readInteractionList, readInteractionListItem, readSearchHistoryList } from "./interaction-rows";

describe("readInteractionListItem", () => {
  it("keeps a row as the service sends it", () => {
    const row = {
      id: "like-1",
      userId: "u1",
      matchId: "m1",
      nickName: "小雨",
      age: 27,
      tags: ["深圳", "产品经理"],
      avatar: { cover: { objectKey: "a.jpg" } },
      isSuperLike: true,
      isNewUser: false,
      chatContent: { sectionType: "basic_info", index: 1, message: "你好\n很高兴认识你", selectedImage: { cover: { objectKey: "p.jpg" } } },
      unreadCount: 1,
      dateLabel: 1_700_000_000,
      userStatus: "normal",
      rejectedReason: null,
      lockedText: "",
      maxMessageCount: 2,
      hasConversation: false,
    };
    expect(readInteractionListItem(row)).toStrictEqual(row);
  });

  // Each entry is a label, the raw row and the row read from it. Counts and indexes differ on
  // purpose: unreadCount "2" is converted to 2, while chatContent.index "1" is dropped because
  // only a real number passes there.
  it.each([
    ["a numeric id becomes text", { id: 7, userId: 8 }, { id: "7", userId: "8" }],
    ["tags keep their texts only", { tags: ["深圳", 3, null] }, { tags: ["深圳"] }],
    ["a damaged avatar draws no picture", { avatar: "a.jpg" }, {}],
    ["a cover that is no record has no key", { avatar: { cover: "a.jpg" } }, { avatar: {} }],
    ["a day label keeps a number or a text", { dateLabel: "1700000000000" }, { dateLabel: "1700000000000" }],
    ["a day label of another kind is dropped", { dateLabel: { at: 1 } }, {}],
    ["a count as text is a number", { unreadCount: "2", maxMessageCount: "x" }, { unreadCount: 2 }],
    ["a damaged like content keeps what it can", { chatContent: { sectionType: 3, index: "1", message: "嗨" } }, { chatContent: { message: "嗨" } }],
    ["texts of another kind are dropped", { nickName: 3, userStatus: true, rejectedReason: 2 }, {}],
  ])("%s", (_label, raw, read) => {
    expect(readInteractionListItem(raw)).toStrictEqual(read);
  });

  it("leaves out list elements that are no records; anything but a list is no rows", () => {
    // The nested array must go too: read as a record it would have no known fields and leave an
    // empty row in the list.
    expect(readInteractionList([null, "u1", [{ userId: "x" }], { userId: "u2" }])).toStrictEqual([{ userId: "u2" }]);
    expect(readInteractionList({ userId: "u1" })).toStrictEqual([]);
  });
});

describe("readSearchHistoryList", () => {
  // The users go through the person-row reader, so age "27" is dropped and 5 disappears; users
  // given as a text leaves the key out.
  it("reads each record and the people it found", () => {
    expect(
      readSearchHistoryList([
        { id: "s1", dateLabel: 1_700_000_000, describe: "喜欢户外", tags: ["户外", 1], users: [{ userId: "u1", age: "27" }, 5] },
        "s2",
        { id: "s3", users: "u1" },
      ]),
    ).toStrictEqual([
      { id: "s1", dateLabel: 1_700_000_000, describe: "喜欢户外", tags: ["户外"], users: [{ userId: "u1" }] },
      { id: "s3" },
    ]);
  });
});
