// What a system bubble draws for a message: a revoke pill, a poke line, a
// short notice, the date-reminder letter, the topic-question card or the
// answer notice; and the answer badges of a topic question.

import { MessageType } from "@/constants/enums";
import type { ChatBasicInfo, MessageItem, TopicAnswer } from "@/api/chat/im-types";

/**
 * In "revoked", a `reEdit` of null means there is no text to edit again, while an empty string is
 * an own text message that had none. "none" is the result for a type without a system bubble.
 */
export type SystemBubble =
  | { kind: "notice"; text: string }
  | { kind: "revoked"; fromPeer: boolean; reEdit: string | null }
  | { kind: "poke"; actor: string; target: string }
  | { kind: "letter" }
  | { kind: "question" }
  | { kind: "answer"; who: string; question: string; questionId: string | null }
  | { kind: "none" };

/** The types the conversation draws with the system bubble, besides every revoked message. */
export const SYSTEM_BUBBLE_TYPES: ReadonlySet<number> = new Set([
  MessageType.MESSAGE_TYPE_USER_POKE,
  MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION,
  MessageType.MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION,
  MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER,
  MessageType.MESSAGE_TYPE_SYSTEM_FRIENDLY_REMINDER,
  MessageType.MESSAGE_TYPE_SYSTEM_REMIND_MESSAGE,
]);

/**
 * A revoked message of whatever type counts; a message without a type is looked up as -1.
 */
export function isSystemBubble(item: MessageItem): boolean {
  return item.isRevoked || SYSTEM_BUBBLE_TYPES.has(item.type ?? -1);
}

/**
 * The order of the checks matters. The two reminder types come before the revoked check, so they
 * keep their notice even when revoked, while a revoked poke or topic message becomes the pill.
 * `fromPeer` is false whenever the sender or the peer's id is missing, and such a message is
 * worded as the user's own.
 */
export function systemBubble(item: MessageItem, info: Partial<ChatBasicInfo> | null | undefined): SystemBubble {
  const fromPeer = !!item.fromUserId && item.fromUserId === info?.peerUserId;
  const peerName = info?.peerUserName ?? "";
  if (item.type === MessageType.MESSAGE_TYPE_SYSTEM_REMIND_MESSAGE) return { kind: "notice", text: item.systemRemind?.text ?? "" };
  if (item.type === MessageType.MESSAGE_TYPE_SYSTEM_FRIENDLY_REMINDER) {
    // The wording follows the reminder's content: if it contains 时间 the line says the meeting time
    // was changed, otherwise the meeting. For a peer named 小明 this gives "小明 修改了见面时间"; the space
    // comes from the suffix.
    if (fromPeer) return { kind: "notice", text: `${peerName}${(item.dateReminder?.content ?? "").includes("时间") ? " 修改了见面时间" : " 修改了见面"}` };
    return { kind: "notice", text: item.friendlyReminder?.content ?? "" };
  }
  if (item.isRevoked) {
    const reEdit = !fromPeer && item.type === MessageType.MESSAGE_TYPE_USER_TEXT ? (item.text?.text ?? "") : null;
    return { kind: "revoked", fromPeer, reEdit };
  }
  switch (item.type) {
    case MessageType.MESSAGE_TYPE_USER_POKE:
      return fromPeer ? { kind: "poke", actor: peerName, target: "你" } : { kind: "poke", actor: "你", target: peerName };
    case MessageType.MESSAGE_TYPE_SYSTEM_DATE_REMINDER:
      return { kind: "letter" };
    case MessageType.MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION:
      return { kind: "question" };
    case MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION:
      return {
        kind: "answer",
        who: fromPeer ? peerName : "你",
        question: item.answerTopicQuestion?.question ?? "",
        questionId: item.answerTopicQuestion?.imMessageId ?? null,
      };
    default:
      return { kind: "none" };
  }
}

/**
 * Finds a user's entry in either slot; the first slot wins if both carry the id. An empty id is
 * turned away first, so it cannot match an entry whose author id is empty.
 */
function answerOf(item: MessageItem, userId: string): TopicAnswer | null {
  if (!userId) return null;
  const q = item.topicQuestion;
  if (q?.answer1?.userId === userId) return q.answer1;
  if (q?.answer2?.userId === userId) return q.answer2;
  return null;
}

export interface QuestionState {
  mine: boolean;
  peers: boolean;
  anyone: boolean;
  both: boolean;
}

/**
 * `anyone` reads both entries without looking at their authors, so it can be true while `mine` and
 * `peers` are false. Comparing with true makes a missing entry or flag count as unanswered.
 */
export function questionState(item: MessageItem, myUserId: string, peerUserId: string | null | undefined): QuestionState {
  const mine = answerOf(item, myUserId)?.answered === true;
  const peers = !!peerUserId && answerOf(item, peerUserId)?.answered === true;
  const q = item.topicQuestion;
  return { mine, peers, anyone: q?.answer1?.answered === true || q?.answer2?.answered === true, both: mine && peers };
}

/** The two answers of the detail popup by their authors; when both entries name one side, the second wins. */
export function answersBySide(item: MessageItem, myUserId: string, peerUserId: string): { peer: TopicAnswer | null; mine: TopicAnswer | null } {
  let peer: TopicAnswer | null = null;
  let mine: TopicAnswer | null = null;
  const { answer1, answer2 } = item.topicQuestion ?? {};
  // The first entry tries the peer first and the second tries the user first, so if both ids were
  // equal, answer1 would land in `peer` and answer2 in `mine`.
  if (answer1) {
    if (answer1.userId === peerUserId) peer = answer1;
    else if (answer1.userId === myUserId) mine = answer1;
  }
  if (answer2) {
    if (answer2.userId === myUserId) mine = answer2;
    else if (answer2.userId === peerUserId) peer = answer2;
  }
  return { peer, mine };
}
