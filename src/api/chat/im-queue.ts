// The steps of a conversation's queue, on the queue the engine hands in:
//   item in -> its place by time (newest first) -> the time separators around
//   it -> a topic answer written into its question -> the queued item and the
//   separator reference out, for the engine to keep.
// They know no engine, no service and no SDK: the engine passes the peer's
// queue and reference and keeps what comes back.

import { toRaw } from "vue";
import { MessageType } from "@/constants/enums";
import { formatChatTime, messageTimeSeconds, TIME_SEPARATOR_GAP_SECONDS } from "@/utils/chat-time";
import type { MessageItem } from "./im-types";

/** The conversation's peer of a message between `from` and `to`, seen by `self`. */
export function peerOf(self: string, from: string | null | undefined, to: string | null | undefined): string {
  return (from && from === self ? to : from) ?? "";
}

export function findById(queue: readonly MessageItem[] | undefined, id: string | null | undefined): MessageItem | undefined {
  return id ? queue?.find((m) => m.imMessageId === id) : undefined;
}

/** Takes the item with `id` out of the queue, if it is there. */
export function removeById(queue: MessageItem[], id: string | null): void {
  if (!id) return;
  const at = queue.findIndex((m) => m.imMessageId === id);
  if (at >= 0) queue.splice(at, 1);
}

export interface Insertion {
  /** The queued (reactive) item. */
  queued: MessageItem;
  /** The separator reference for the next newer message. */
  lastShown: number;
}

/**
 * Queues one item in its place by time, newest first; among equal times the
 * item that came last goes first. Null when an item with its id is there
 * already. `lastShown` is the time of the newest separator shown.
 */
export function insertItem(queue: MessageItem[], item: MessageItem, lastShown: number): Insertion | null {
  // Searched on the plain array: going through the reactive one costs a proxy per item.
  const raw = toRaw(queue);
  if (!item.imMessageId || raw.some((m) => m.imMessageId === item.imMessageId)) return null;
  item.localKey ||= item.imMessageId;
  const t = messageTimeSeconds(item);
  let index = raw.findIndex((m) => messageTimeSeconds(m) <= t);
  if (index < 0) index = raw.length;
  let reference = lastShown;
  if (index === 0) {
    if (reference === 0 || Math.abs(t - reference) > TIME_SEPARATOR_GAP_SECONDS) {
      item.showTimeText = true;
      item.timeDisplayText = formatChatTime(t);
      reference = t;
    } else {
      item.showTimeText = false;
      delete item.timeDisplayText;
    }
    prependToQueue(queue, item);
  } else {
    queue.splice(index, 0, item);
    reference = reflowSeparators(queue, index);
  }
  const queued = queue[index] as MessageItem;
  if (queued.type === MessageType.MESSAGE_TYPE_USER_ANSWER_TOPIC_QUESTION) applyTopicAnswer(queue, queued);
  return { queued, lastShown: reference };
}

/**
 * Puts `item` first in a reactive queue at the cost of one reactive change.
 * `unshift` on the reactive array would move every item through the proxy,
 * one change each, so a message would cost more the longer the conversation.
 * The plain array takes the item in front; then its last item is taken off
 * and put back through the proxy, which tells every watcher of the queue
 * (its length, its items) once, with the queue already in its new order.
 */
function prependToQueue(queue: MessageItem[], item: MessageItem): void {
  const raw = toRaw(queue);
  if (raw.length === 0) {
    queue.push(item);
    return;
  }
  raw.unshift(item);
  const last = raw.pop() as MessageItem;
  queue.push(last);
}

/**
 * Separators of the items from `index` up to the newest, after an item was
 * put in among older ones; the reference is the nearest older separator.
 * Returns the reference for the next newer message.
 */
function reflowSeparators(queue: MessageItem[], index: number): number {
  let reference = 0;
  for (let j = index + 1; j < queue.length; j += 1) {
    const older = queue[j];
    if (older?.showTimeText) {
      reference = messageTimeSeconds(older);
      break;
    }
  }
  for (let i = index; i >= 0; i -= 1) {
    const item = queue[i] as MessageItem;
    const t = messageTimeSeconds(item);
    if (reference === 0 || Math.abs(t - reference) > TIME_SEPARATOR_GAP_SECONDS) {
      item.showTimeText = true;
      item.timeDisplayText = formatChatTime(t);
      reference = t;
    } else {
      item.showTimeText = false;
      delete item.timeDisplayText;
    }
  }
  return reference;
}

/** Writes a topic answer into its question in the same queue (the first free side, or the answerer's own). */
export function applyTopicAnswer(queue: readonly MessageItem[], item: MessageItem): void {
  const questionId = item.answerTopicQuestion?.imMessageId;
  if (!questionId) return;
  const question = queue.find((m) => m.imMessageId === questionId && m.type === MessageType.MESSAGE_TYPE_SYSTEM_TOPIC_QUESTION && m.topicQuestion);
  const topic = question?.topicQuestion;
  if (!topic) return;
  const answer = { answered: true, content: item.answerTopicQuestion?.answer ?? "", answerTime: item.createTime, userId: item.fromUserId ?? "" };
  if (topic.answer1 && topic.answer1.userId === answer.userId) topic.answer1 = answer;
  else if (topic.answer2 && topic.answer2.userId === answer.userId) topic.answer2 = answer;
  else if (!topic.answer1) topic.answer1 = answer;
  else topic.answer2 = answer;
}
