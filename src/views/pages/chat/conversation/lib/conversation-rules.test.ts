/*
 * Exercises the conversation's pure rules without mounting a view: the composer's state and
 * quotes, the bubbles of system messages, the popup heads and the edited meeting. The small
 * builders fill in a default conversation, message or head, and a case overrides just the fields
 * it is about. Results of one rule feed the next where the screen's data would: composerState into
 * pokeVisible, and meetingChange into afterSave.
 */
import { describe, expect, it } from "vitest";
import { MatchStatus } from "@/constants/enums";
import type { ChatBasicInfo, MessageItem, PopupItem } from "@/api/chat/im-types";
import { composerState, pokeVisible, quoteBody, quoteLabel } from "./composer-rules";
import { afterSave, countdownVisible, meetingChange } from "./meeting-schedule";
import { celebrationReady, undrawableReason } from "./popup-heads";
import { answersBySide, questionState, systemBubble } from "./system-bubble";

const info = (fields: Partial<ChatBasicInfo> = {}) => ({ peerUserId: "peer", peerUserName: "小雨", currentMatchStatus: MatchStatus.MATCH_STATUS_MATCHED, ...fields }) as ChatBasicInfo;
/**
 * A message defaults to one of mine, not revoked. The cast lets a case leave out fields, so a rule
 * that starts reading another field needs it added here.
 */
const msg = (fields: Partial<MessageItem>) => ({ fromUserId: "me", isRevoked: false, type: 100, ...fields }) as MessageItem;

describe("the composer's rules", () => {
  it.each([
    ["pending with my first message", info({ currentMatchStatus: 1, canSendMoreMsgCount: 2 }), true, { waitingForReply: true, quotaSpent: false, hardLock: false }, false],
    ["pending, quota spent", info({ currentMatchStatus: 1, canSendMoreMsgCount: 0 }), true, { waitingForReply: true, quotaSpent: true }, false],
    ["pending, the peer wrote first", info({ currentMatchStatus: 1, canSendMoreMsgCount: 0 }), false, { waitingForReply: false, quotaSpent: true }, true],
    ["hard lock", info({ chatLockedType: 3 }), true, { hardLock: true, lockedType: 3 }, false],
    ["matched", info(), true, { waitingForReply: false, quotaSpent: false, hardLock: false }, true],
  ])("%s", (_name, basic, first, state, poke) => {
    const s = composerState(basic, first);
    // Compares only the fields a row lists, so lockedType is checked in the hard lock row alone.
    expect(s).toMatchObject(state);
    // A spent quota does not hide the poke: the third row has quotaSpent true and still expects
    // it, because only waiting and the hard lock count.
    expect(pokeVisible(basic, s)).toBe(poke);
  });

  it("labels and summarises quotes", () => {
    expect(quoteLabel(msg({}), "me", info())).toBe("我");
    expect(quoteLabel(msg({ fromUserId: "peer" }), "me", info())).toBe("小雨");
    // The sender here is still "me", but the question type is tested before the sender and decides
    // the label.
    expect(quoteLabel(msg({ type: 200 }), "me", info())).toBe("Kestrin提问");
    expect(quoteBody(msg({ type: 101, location: { title: "咖啡馆" } }))).toEqual({ kind: "text", text: "[咖啡馆]" });
    // Type 106 has no case of its own in quoteBody and takes the default.
    expect(quoteBody(msg({ type: 106 }))).toEqual({ kind: "none" });
  });
});

describe("system bubbles", () => {
  it.each([
    ["a revoked poke shows the pill", msg({ type: 106, isRevoked: true }), { kind: "revoked", fromPeer: false, reEdit: null }],
    ["my revoked text offers re-editing", msg({ isRevoked: true, text: { text: "你好" } }), { kind: "revoked", fromPeer: false, reEdit: "你好" }],
    ["a revoked remind message still shows its text", msg({ type: 203, isRevoked: true, systemRemind: { text: "提醒" } }), { kind: "notice", text: "提醒" }],
    ["a peer's friendly reminder without a date", msg({ type: 202, fromUserId: "peer" }), { kind: "notice", text: "小雨 修改了见面" }],
    ["a peer's poke", msg({ type: 106, fromUserId: "peer" }), { kind: "poke", actor: "小雨", target: "你" }],
    ["an answer notice without its question", msg({ type: 108, answerTopicQuestion: { question: "Q" } }), { kind: "answer", who: "你", question: "Q", questionId: null }],
  ])("%s", (_name, item, bubble) => {
    // No own user id is passed in, so the side has to come from the item and the conversation's
    // peerUserId. Revoking does not win for every type: the type 203 row is revoked and still
    // gives its notice.
    expect(systemBubble(item, info())).toEqual(bubble);
  });

  it("tells who answered a topic question and sorts the answers by side", () => {
    const mine = { answered: true, content: "A", answerTime: 1, userId: "me" };
    const peers = { answered: true, content: "B", answerTime: 2, userId: "peer" };
    const onlyMine = msg({ type: 200, topicQuestion: { question: "Q", answer1: mine, answer2: null } });
    expect(questionState(onlyMine, "me", "peer")).toEqual({ mine: true, peers: false, anyone: true, both: false });
    const both = msg({ type: 200, topicQuestion: { question: "Q", answer1: peers, answer2: mine } });
    // The peer's answer sits in answer1 this time and mine in answer2, so the sides must follow
    // userId and not the slot.
    expect(questionState(both, "me", "peer").both).toBe(true);
    expect(answersBySide(both, "me", "peer")).toEqual({ peer: peers, mine });
    // A side that has not answered comes back as null.
    expect(answersBySide(onlyMine, "me", "peer")).toEqual({ peer: null, mine });
  });
});

describe("popup heads and the meeting", () => {
  // The defaults carry an id and no celebration content, so a row with no overrides tests the type
  // alone.
  const head = (type: number, fields: Partial<PopupItem> = {}) => ({ imMessageId: "p", type, celebrationPopup: null, ...fields }) as PopupItem;

  it.each([
    [300, {}, null],
    [303, {}, null],
    [302, {}, "no-content"],
    [302, { celebrationPopup: { content: "恭喜" } }, null],
    [304, {}, "no-component"],
    [305, {}, "no-component"],
    [399, {}, "no-component"],
    [301, { imMessageId: "" }, "no-id"],
  ])("a head of type %i %o: %s", (type, fields, reason) => {
    // Null means the head can be drawn. Type 302 turns from "no-content" to null once its popup
    // has content.
    expect(undrawableReason(head(type, fields))).toBe(reason);
  });

  it("shows a celebration once the peer's avatar is known", () => {
    const c = head(302, { celebrationPopup: { content: "恭喜" } });
    // The default conversation has no peerUserAvatar, the one difference from the call below.
    expect(celebrationReady(c, info())).toBe(false);
    expect(celebrationReady(c, info({ peerUserAvatar: { cover: { objectKey: "a" } } }))).toBe(true);
  });

  it("saves only a change, and a meeting without a time still needs one", () => {
    // Null stands for nothing to save: time 100 and place are both as they started.
    expect(meetingChange({ startTime: 100, startPlace: "公园", editedTime: 100, editedPlace: "公园" }, info())).toBeNull();
    const change = meetingChange({ startTime: 100, startPlace: "公园", editedTime: 0, editedPlace: "餐厅" }, info());
    // A cleared time is carried as 0 in the change, not dropped from it.
    expect(change).toEqual({ dateTime: 0, datePlace: "餐厅" });
    // The time 0 turns needDiscussDateTime back to true although it started as false; the next
    // case, with 500, gives false even with an empty place.
    expect(afterSave(info({ needDiscussDateTime: false }), change!)).toMatchObject({ needDiscussDateTime: true, agreedDateTime: 0, agreedDatePlace: "餐厅" });
    expect(afterSave(info(), { dateTime: 500, datePlace: "" })).toMatchObject({ needDiscussDateTime: false, agreedDateTime: 500 });
    // A time of 0 means none agreed and does not count as past, so the countdown shows; 900 lies
    // before 1000 and hides it.
    expect(countdownVisible(info({ hasDateMessage: true, agreedDateTime: 0 }), 1000)).toBe(true);
    expect(countdownVisible(info({ hasDateMessage: true, agreedDateTime: 900 }), 1000)).toBe(false);
  });
});
