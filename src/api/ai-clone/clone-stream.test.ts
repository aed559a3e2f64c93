/*
 * Pins down how untyped service data becomes typed clone-chat records: a history message, a
 * reply-stream frame, and the question inside a choice frame's JSON. Damaged input must never
 * throw; it gives null or a default value, depending on the field.
 */
import { describe, expect, it } from "vitest";
import { choiceQuestionPiece, readCloneHistoryMessage, readCloneStreamFrame } from "./clone-stream";

describe("readCloneHistoryMessage", () => {
  it.each([
    [
      "a whole message",
      { id: "m1", role: "assistant", type: "TEXT", createdAt: 100, content: "你好", quotedContent: "在吗", recordStatus: "2", extra: 1 },
      { id: "m1", role: "assistant", type: "text", createdAt: 100, content: "你好", quotedContent: "在吗", recordStatus: 2 },
    ],
    ["a numeric id and no other fields", { id: 5 }, { id: "5", type: null, createdAt: 0, content: "" }],
    [
      "damaged fields",
      { id: {}, role: 1, type: 3, createdAt: "100", content: null, quotedContent: 2, recordStatus: "x" },
      { id: null, type: null, createdAt: 0, content: "", quotedContent: null, recordStatus: null },
    ],
  ])("reads %s", (_label, raw, read) => {
    // The strict comparison tells a missing key from one set to undefined or null. With { id: 5 }
    // quotedContent and recordStatus stay absent, while unreadable values for them become null.
    expect(readCloneHistoryMessage(raw)).toStrictEqual(read);
  });

  it("reads an element that is no record as none", () => {
    expect(readCloneHistoryMessage("m1")).toBeNull();
  });
});

describe("readCloneStreamFrame", () => {
  // A start frame whose message is no record is dropped, but a meta frame whose meta is no record
  // still yields an event, with a null recordStatus.
  it.each([
    [{ type: "message_start", message: { id: 9 } }, { kind: "start", messageId: "9" }],
    [{ type: "message_start", message: "m" }, null],
    [{ type: "message_stop" }, { kind: "stop" }],
    [{ type: "error", error: { code: 1 } }, { kind: "error", error: { code: 1 } }],
    [{ type: "message_meta", meta: { recordStatus: "2" } }, { kind: "meta", recordStatus: 2 }],
    [{ type: "message_meta", meta: 2 }, { kind: "meta", recordStatus: null }],
    [{ type: "content_block_delta", delta: { type: "text_delta", text: "你" } }, { kind: "text", text: "你" }],
    [{ type: "content_block_delta", delta: { type: "text_delta", text: 5 } }, { kind: "text", text: "" }],
    [{ type: "content_block_delta", delta: { type: "input_json_delta", partial_json: '{"question":"' } }, { kind: "choice", json: '{"question":"' }],
    [{ type: "ping" }, null],
    ["message_stop", null],
  ])("%j is %j", (frame, event) => {
    expect(readCloneStreamFrame(frame)).toStrictEqual(event);
  });

  // Each piece must parse as JSON by itself; a cut-off one such as '{"question":' makes the parser
  // throw, which is read as null.
  it.each([
    ['{"question":"要问本人吗"}', "要问本人吗"],
    ['{"question":""}', null],
    ['{"question":3}', null],
    ["[1]", null],
    ['{"question":', null],
  ])("the question piece of %s is %j", (json, piece) => {
    expect(choiceQuestionPiece(json)).toBe(piece);
  });
});
