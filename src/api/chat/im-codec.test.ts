/*
 * Pins down the codec's plain functions with literal values, so a change in the wire form or in a
 * content key fails here. Most inputs are built inline or by a small item factory, and no engine,
 * relay or storage takes part. The popup and trace cases build their payloads with the encoder
 * that the first group checks against fixed strings, so an encoder fault can show up there too.
 */
import { describe, expect, it } from "vitest";
import { MessageState } from "@/constants/im-wire";
import { buildMessage, encodeToBase64, getMessageContentKey, traceFields, transformPopupItem } from "./im-codec";
import type { MessageItem } from "./im-types";

/**
 * The spread comes last, so a case's own fields win over the defaults. No content field is set
 * here, which lets a case test an item without content.
 */
const item = (fields: Partial<MessageItem>): MessageItem => ({
  imMessageId: "x",
  messageCreateTime: null,
  createTime: null,
  type: null,
  fromUserId: "a",
  toUserId: "b",
  isRevoked: false,
  isRead: false,
  isMessageFriendly: true,
  friendlynessMessage: null,
  quoteImMessageId: null,
  quoteMessageItem: null,
  msgState: MessageState.MESSAGE_STATE_UNSPECIFIED,
  isSendSuccess: null,
  userId: null,
  ...fields,
});

describe("content encoding", () => {
  it.each([
    [{}, "e30="],
    [{ text: "你好" }, "eyJ0ZXh0Ijoi5L2g5aW9In0="],
    [{ text: "hi\u{1F600}" }, "eyJ0ZXh0IjoiaGnwn5iAIn0="],
  ])("%j is sent as %s", (content, base64) => {
    expect(encodeToBase64(JSON.stringify(content))).toBe(base64);
  });

  it("writes a lone surrogate as three bytes", () => {
    // 0xD800 has no partner, so it takes the three-byte branch: ED A0 80, which base64 writes as
    // "7aCA" without any fill.
    expect(encodeToBase64("\uD800")).toBe("7aCA");
  });

  it("refuses a message without a receiver or a signed-in sender", () => {
    expect(() => buildMessage("", "b", 100, { text: "x" }, null)).toThrow("接收者ID或当前用户ID不能为空");
    expect(() => buildMessage("a", "", 100, { text: "x" }, null)).toThrow("接收者ID或当前用户ID不能为空");
  });
});

describe("content key", () => {
  // The id plays no part in the key: the first and third rows differ in imMessageId and share one.
  // Absent coordinates still leave their commas, and an item without type or content gives a bare
  // "|".
  it.each([
    [item({ type: 100, text: { text: "hello" } }), "100|hello"],
    [item({ type: 101, location: { address: "北京" } }), "101|,,北京"],
    [item({ type: 100, imMessageId: "other", text: { text: "hello" } }), "100|hello"],
    [item({ type: null }), "|"],
  ])("%# is %s", (message, key) => {
    expect(getMessageContentKey(message)).toBe(key);
  });
});

describe("popups and traces", () => {
  it("a celebration fills its own field and leaves the five others null", () => {
    const popup = transformPopupItem("p-1", {
      ks_message_category: "KS_MESSAGE_CATEGORY_IM_MESSAGE",
      data: { type: "MESSAGE_TYPE_SYSTEM_POPUP_CELEBRATION", match_id: null, from: "a", to: "b", from_type: "", record_id: null, popup_id: null, data_in_bytes: encodeToBase64('{"content":"恭喜"}'), quote_im_message_id: null },
    });
    expect(popup.celebrationPopup).toEqual({ content: "恭喜" });
    expect([popup.processChoicePopup, popup.topicHelperPopup, popup.dateOperationPopup, popup.oneVsOneStartedPopup, popup.oneVsOneFailedPopup]).toEqual([null, null, null, null, null]);
  });

  it("a trace keeps the message's size, never its content", () => {
    const fields = traceFields(buildMessage("a", "b", 100, { text: "秘密" }, "m-1"));
    // The encoded form is what would leak, since the envelope carries the content as base64.
    expect(JSON.stringify(fields)).not.toContain(encodeToBase64('{"text":"秘密"}'));
    expect(fields).toMatchObject({ type: "MESSAGE_TYPE_USER_TEXT", from: "a", to: "b", matchId: "m-1", contentBytes: expect.any(Number) });
  });
});
