/*
 * Feeds the chat's readers raw replies with missing, damaged and surplus fields and checks exactly
 * what is left. Content readers handle one message or popup body, item readers choose the content
 * field from the item's type and call them, and list readers drop elements that are no records.
 * Two policies appear side by side: items and basic info fill gaps with defaults, while content
 * and match info leave a damaged field out.
 */
import { describe, expect, it } from "vitest";
import { MessageType } from "@/constants/enums";
import { MessageState } from "@/constants/im-wire";
import { emptyMessageItem } from "./im-codec";
import { readChatBasicInfo, readMatch1v1Info, readMessageItem, readMessageItems, readPopupItem, readPopupItems } from "./chat-readers";
import { readMessageContent, readPopupContent } from "./im-content";

describe("readMessageContent", () => {
  // Numeric text is accepted field by field: a sound's duration "3" reads as 3, but an image's
  // height "40" is dropped. Null is not damage where it is kept, as with the image width. A topic
  // answer is filled up instead of trimmed: `{ content: 3 }` becomes unanswered, with empty
  // content, a null time and an empty user id.
  it.each([
    ["text", { text: "你好", extra: 1 }, { text: "你好" }],
    ["text", { text: 5 }, {}],
    ["image", { photo: { cover: { objectKey: "p.jpg" }, video: { objectKey: null }, md5: "x" }, width: 30, height: "40" }, { photo: { cover: { objectKey: "p.jpg" }, video: { objectKey: null } }, width: 30 }],
    ["image", { photo: "p.jpg", width: null }, { width: null }],
    ["sound", { soundUrl: "https://s/a.mp3", isListened: "no", duration: "3" }, { soundUrl: "https://s/a.mp3", duration: 3 }],
    ["location", { title: "公园", location: { latitude: 22.5, longitude: "x" } }, { title: "公园", location: { latitude: 22.5 } }],
    ["meme", { meme: { cover: { objectKey: "m.gif" } }, cdnType: 2 }, { meme: { cover: { objectKey: "m.gif" } }, cdnType: 2 }],
    ["poke", { anything: true }, {}],
    [
      "topicQuestion",
      { question: "周末做什么", answer1: { answered: true, content: "爬山", answerTime: 100, userId: "u1" }, answer2: { content: 3 } },
      { question: "周末做什么", answer1: { answered: true, content: "爬山", answerTime: 100, userId: "u1" }, answer2: { answered: false, content: "", answerTime: null, userId: "" } },
    ],
    ["dateReminder", { title: "约会", dateTime: 0, datePlace: ["公园"] }, { title: "约会", dateTime: 0 }],
    ["friendlyReminder", { targetImMessageId: "m1", content: null }, { targetImMessageId: "m1", content: null }],
  ] as const)("%s content %j reads as %j", (field, raw, read) => {
    // `toStrictEqual` tells a missing key from one set to undefined, so these rows prove that
    // dropped fields are really absent.
    expect(readMessageContent(field, raw)).toStrictEqual(read);
  });

  it("keeps the liked section of an opening message as the profile has it", () => {
    const raw = { text: "你好", sectionType: "basic_info", content: { photo: [{ text: "海边" }] }, selection: 0 };
    expect(readMessageContent("firstMsg", raw)).toStrictEqual(raw);
  });

  // Undefined matters to `readMessageItem`, which adds the content field only when the result is
  // not undefined.
  it.each([null, "你好", 7, [{ text: "x" }]])("a content of %j is none", (raw) => {
    expect(readMessageContent("text", raw)).toBeUndefined();
  });
});

describe("readPopupContent", () => {
  // Times must already be numbers here: "1700003600" is dropped along with null and NaN, and the
  // remaining entries keep their order.
  it("keeps only the times and places a date step can offer", () => {
    expect(
      readPopupContent("dateOperationPopup", {
        dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_TIME",
        maleChooseDateTimeContent: "选一个时间",
        maleDateTimeOptions: [1_700_000_000, "1700003600", null, Number.NaN, 1_700_007_200],
        maleDatePlaceOptions: ["公园", 3, "餐厅"],
      }),
    ).toStrictEqual({
      dateOperationType: "DATE_OPERATION_TYPE_MALE_CHOOSE_TIME",
      maleChooseDateTimeContent: "选一个时间",
      maleDateTimeOptions: [1_700_000_000, 1_700_007_200],
      maleDatePlaceOptions: ["公园", "餐厅"],
    });
  });

  // A `maleDateTimeOptions` that is no list leaves the key out instead of giving an empty list.
  // Inside `match1v1Popup` only the damaged `popupTime` goes; its siblings stay.
  it.each([
    ["dateOperationPopup", { dateOperationType: { n: 3 }, maleDateTimeOptions: "1700000000" }, {}],
    ["processChoicePopup", { processContent: "<b>继续？</b>", negativeOption: 1, positiveOption: "继续" }, { processContent: "<b>继续？</b>", positiveOption: "继续" }],
    ["oneVsOneStartedPopup", { match1v1Popup: { peerUserId: "p1", peerUserAvatar: { cover: { objectKey: "a" } }, popupTime: "soon" } }, { match1v1Popup: { peerUserId: "p1", peerUserAvatar: { cover: { objectKey: "a" } } } }],
    ["oneVsOneFailedPopup", { match1v1Popup: "p1" }, {}],
  ] as const)("%s content %j reads as %j", (field, raw, read) => {
    expect(readPopupContent(field, raw)).toStrictEqual(read);
  });

  // None is null for popups, not undefined as for messages, matching the null that a popup item
  // holds in its unused content fields.
  it("reads a content that is no record as none", () => {
    expect(readPopupContent("celebrationPopup", "恭喜")).toBeNull();
  });
});

describe("readMessageItem", () => {
  // Several values differ from the defaults on purpose: `isMessageFriendly` is true unless the
  // record says false, and the expired state is the only one not turned into the unspecified one.
  const sent = {
    imMessageId: "m1",
    messageCreateTime: 100,
    createTime: 100,
    type: MessageType.MESSAGE_TYPE_USER_TEXT,
    fromUserId: "u1",
    toUserId: "u2",
    isRevoked: false,
    isRead: true,
    isMessageFriendly: false,
    friendlynessMessage: "注意措辞",
    quoteImMessageId: "m0",
    quoteMessageItem: { imMessageId: "m0", type: MessageType.MESSAGE_TYPE_USER_TEXT, text: { text: "早" }, quoteMessageItem: { imMessageId: "deeper" } },
    msgState: MessageState.MESSAGE_STATE_EXPIRED,
    isSendSuccess: true,
    userId: null,
    text: { text: "你好" },
  };

  it("reads a history record whole, its quote one level deep", () => {
    const item = readMessageItem(sent);
    // The quote is read at depth 1, where its own quote is set to null, so "deeper" disappears and
    // the quote's other missing fields take the empty item's values.
    expect(item).toStrictEqual({
      ...sent,
      quoteMessageItem: { ...emptyMessageItem(), imMessageId: "m0", type: MessageType.MESSAGE_TYPE_USER_TEXT, text: { text: "早" } },
    });
  });

  // The type decides which field is looked at, so without a known numeric type no content is read
  // at all. Flags compare strictly: `isRead: 1` is not true, and `isMessageFriendly: "no"` is not
  // false, so it stays true. A numeric id is not damage: 7 becomes "7", while an object gives
  // null.
  it.each([
    ["a content in another type's field is dropped", { type: MessageType.MESSAGE_TYPE_USER_TEXT, image: { photo: {} } }, { type: MessageType.MESSAGE_TYPE_USER_TEXT }],
    ["an unknown type keeps no content", { type: 999, text: { text: "x" } }, { type: 999 }],
    ["a type as text is no type", { type: "100", text: { text: "x" } }, {}],
    ["damaged flags take their defaults", { isRevoked: "yes", isRead: 1, isMessageFriendly: "no", isSendSuccess: "true" }, {}],
    ["damaged times and ids are null", { createTime: "100", imMessageId: { id: 1 }, fromUserId: 7 }, { fromUserId: "7" }],
    ["an unknown state is the default one", { msgState: 5 }, {}],
    ["a quote that is no record is none", { quoteImMessageId: "m0", quoteMessageItem: "m0" }, { quoteImMessageId: "m0" }],
  ])("%s", (_label, raw, fields) => {
    expect(readMessageItem(raw)).toStrictEqual({ ...emptyMessageItem(), ...fields });
  });

  it("leaves out list elements that are no records", () => {
    // The list reader calls `readMessageItem` through an arrow function; passed directly to `map`,
    // the index would arrive as `depth` and strip the quotes from every element after the first.
    expect(readMessageItems([null, "m1", { imMessageId: "m2" }]).map((m) => m.imMessageId)).toEqual(["m2"]);
    expect(readMessageItems({ items: [] })).toEqual([]);
  });
});

describe("readPopupItem", () => {
  // All six content fields are present in the result, and the type picks the one that is filled.
  // The topic helper content is ignored although it is well formed.
  it("keeps the content of its type only", () => {
    expect(
      readPopupItem({
        imMessageId: "p1",
        type: MessageType.MESSAGE_TYPE_SYSTEM_POPUP_CELEBRATION,
        celebrationPopup: { content: "恭喜", description: 3 },
        topicHelperPopup: { content: "不该有" },
      }),
    ).toStrictEqual({
      imMessageId: "p1",
      type: MessageType.MESSAGE_TYPE_SYSTEM_POPUP_CELEBRATION,
      processChoicePopup: null,
      topicHelperPopup: null,
      celebrationPopup: { content: "恭喜" },
      dateOperationPopup: null,
      oneVsOneStartedPopup: null,
      oneVsOneFailedPopup: null,
    });
    // A null type does not remove a popup from the list; only the element that is no record goes.
    expect(readPopupItems([7, { imMessageId: "p2", type: null }]).map((p) => p.imMessageId)).toEqual(["p2"]);
  });
});

describe("readChatBasicInfo", () => {
  // Fields passed on as they came, such as `datingGoal`, must exist as keys holding undefined for
  // the strict comparison to hold. The quota "2" is read as 2, and the damaged signature becomes
  // null, so `getChatBasicInfo` hands nothing to the signature sink.
  it("defaults what is missing or damaged: no quota, no lock, no meeting", () => {
    expect(
      readChatBasicInfo({ peerUserId: "p1", matchId: "m1", currentMatchStatus: 2, canSendMoreMsgCount: "2", chatLockedType: null, aiRecommendQuestions: ["在吗", 3], ossSignature: 5 }),
    ).toStrictEqual({
      peerUserId: "p1",
      peerUserName: "",
      peerUserAvatar: null,
      datingGoal: undefined,
      meetingPace: undefined,
      canSendMoreMsgCount: 2,
      matchId: "m1",
      currentMatchStatus: 2,
      historyMatchStatus: undefined,
      hasDateMessage: false,
      needDiscussDateTime: false,
      agreedDateTime: 0,
      agreedDatePlace: "",
      ossSignature: null,
      aiRecommendQuestions: ["在吗"],
      needFriendlyReminder: false,
      chatLockedType: 0,
      chatLockedReason: "",
    });
  });
});

describe("readMatch1v1Info", () => {
  // `unreadCount: null` must vanish, since a key holding undefined would overwrite the earlier
  // value in a spread merge. In the tag list "旅行" is no record and is dropped, but a record with a
  // damaged `tagItem` stays as an empty tag.
  it("keeps only the fields the reply brought in their kinds, so a reload merges over the last one", () => {
    expect(
      readMatch1v1Info({
        peerUserId: "p1",
        peerUserAvatar: "https://cdn/a.jpg",
        peerUserAge: "28",
        peerUserTags: [{ icon: "61a", tagItem: { content: "爬山" } }, "旅行", { tagItem: "x" }],
        peerUserVerifyData: "verified",
        unreadCount: null,
        historyMatchCount: 3,
      }),
    ).toStrictEqual({ peerUserId: "p1", peerUserAvatar: "https://cdn/a.jpg", peerUserAge: 28, peerUserTags: [{ icon: "61a", tagItem: { content: "爬山" } }, {}], historyMatchCount: 3 });
    // With an empty object, merging a reply that is no record changes nothing.
    expect(readMatch1v1Info(null)).toStrictEqual({});
  });
});
