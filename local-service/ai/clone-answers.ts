import { MessageCategory, SystemNotificationLinkType, SystemNotificationType } from "../../src/constants/enums.ts";
import type { ServiceState } from "../state.ts";
import { historyOf } from "../records/ai-clone.ts";
import { IM_SYSTEM_ACCOUNT, nowSeconds, storeAndDeliver, wire } from "../records/chat-state.ts";
import { findSamplePerson } from "../people.ts";
import { RequestBodyError } from "../records/sandbox-data.ts";
import { inboxOf } from "../records/system-notices.ts";

// The owner's side of the clone reaching its askers: an answer to a passed
// question lands in each asker's chat with the clone as the owner's own
// reply quoting the question, with a system notice through the IM relay that
// the open chat reloads on.

const MAX_ID = 2 ** 31 - 1;
let seq = 0;

/** A question id from a path or a body: a whole number above 0 and nothing else. */
export function questionIdOf(raw: unknown): number {
  const id = typeof raw === "number" ? raw : typeof raw === "string" && /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isInteger(id) || id <= 0 || id > MAX_ID) throw new RequestBodyError("id 须为正整数");
  return id;
}

/** The kind of a question as the clone compares them: its text without spaces and end marks. */
export function questionKind(text: string): string {
  return text.replace(/[\s？?！!。.]/g, "");
}

/**
 * The time of a message added to a chat: now, yet after the chat's last
 * message, so that a question, its reply and the owner's answer keep their
 * order even when the sandbox clock stands still between them.
 */
export function nextMessageTime(state: ServiceState, history: readonly { createdAt: number }[]): number {
  return Math.max(state.now(), (history.at(-1)?.createdAt ?? 0) + 1);
}

interface AnsweredQuestion {
  question: string;
  answer: string | null;
  askers?: string[];
}

function ownerName(state: ServiceState, ownerId: string): string {
  return state.getUser(ownerId)?.nickName ?? findSamplePerson(ownerId)?.nickName ?? "";
}

export function deliverOwnerAnswer(state: ServiceState, ownerId: string, question: AnsweredQuestion): void {
  if (question.answer === null) return;
  const name = ownerName(state, ownerId);
  for (const asker of new Set(question.askers ?? [])) {
    seq += 1;
    const history = historyOf(state, asker, ownerId);
    history.push({
      id: `${ownerId}-r${Date.now().toString(36)}${seq}`,
      role: "assistant",
      type: "text",
      content: question.answer,
      quotedContent: question.question,
      recordStatus: 0,
      createdAt: nextMessageTime(state, history),
    });
    if (!state.getUser(asker)) continue;
    const inbox = inboxOf(state, asker);
    const notice = {
      id: `notice-${nowSeconds(state)}-${inbox.length + 1}`,
      createTime: nowSeconds(state),
      type: SystemNotificationType.SYSTEM_NOTIFICATION_TYPE_SOCIAL_OR_INTERACTION,
      linkType: SystemNotificationLinkType.SYSTEM_NOTIFICATION_LINK_TYPE_GOTO_AI_CHAT_REPLY,
      title: "Ai分身收到本人回复",
      content: `${name || "对方"}本人回复了你向Ai分身提的问题`,
      verifyType: "",
      peerUserId: ownerId,
      photo: null,
    };
    inbox.push({ ...notice, read: false });
    storeAndDeliver(state, undefined, IM_SYSTEM_ACCOUNT, wire(MessageCategory.KS_MESSAGE_CATEGORY_SYSTEM_NOTIFICATION, "SYSTEM_NOTIFICATION", IM_SYSTEM_ACCOUNT, asker, notice, null), [asker]);
  }
}
