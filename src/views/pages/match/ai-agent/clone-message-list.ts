// The conversation's message list, newest first, and the reply bubble under
// reveal that `typeWriterIndex` names: every change of the list goes through
// here, so the time separators are always rebuilt and the index always points
// at the bubble the stream writes into.

import { ref, shallowRef } from "vue";
import { isCloneMessage, QUESTION_RECORDED_STATUS, withTimeSeparators, type CloneChatMessage } from "./clone-messages";

export function createCloneMessageList(now: () => number) {
  const messageList = shallowRef<CloneChatMessage[]>([]);
  /** The bubble the reply stream writes into; -1 when none is under reveal. */
  const typeWriterIndex = ref(-1);

  function setList(list: CloneChatMessage[]): void {
    messageList.value = withTimeSeparators(list);
  }

  function putInFront(message: CloneChatMessage): void {
    setList([message, ...messageList.value]);
  }

  function replaceAt(index: number, message: CloneChatMessage): void {
    const list = [...messageList.value];
    list[index] = message;
    messageList.value = list;
  }

  function removeAt(index: number): void {
    const list = [...messageList.value];
    list.splice(index, 1);
    setList(list);
  }

  function cloneBubble(content: string): CloneChatMessage {
    return { id: null, role: "assistant", createdAt: now(), content, htmlContent: content, isInterrupted: false, quotedContent: null };
  }

  function pointsIntoList(): boolean {
    return typeWriterIndex.value >= 0 && typeWriterIndex.value < messageList.value.length;
  }

  function ensureReplyBubble(): void {
    if (pointsIntoList()) return;
    putInFront(cloneBubble(""));
    typeWriterIndex.value = 0;
  }

  function findPendingReplyIndex(): number {
    if (pointsIntoList()) return typeWriterIndex.value;
    return messageList.value.findIndex((m) => isCloneMessage(m) && !m.isInterrupted && m.content === "");
  }

  /** Gives the pending reply a text when it has none, or adds a bubble with it. */
  function settlePendingReply(text: string): void {
    const index = findPendingReplyIndex();
    const pending = index >= 0 ? messageList.value[index] : undefined;
    if (pending) {
      if (pending.content.trim() === "") replaceAt(index, { ...pending, content: text, htmlContent: text });
      return;
    }
    putInFront(cloneBubble(text));
  }

  /** A piece of the streamed reply, written into the bubble under reveal (made when there is none). */
  function appendToReply(text: string): void {
    ensureReplyBubble();
    if (text === "") return;
    const index = typeWriterIndex.value;
    const bubble = messageList.value[index] as CloneChatMessage;
    const content = bubble.content + text;
    replaceAt(index, { ...bubble, content, htmlContent: content });
  }

  /** The reply's record status; the "recorded" tag shows only under an older question of the user's. */
  function applyReplyMeta(status: number | null): void {
    if (!pointsIntoList()) return;
    const index = typeWriterIndex.value;
    const bubble = messageList.value[index] as CloneChatMessage;
    if (!isCloneMessage(bubble)) return;
    const olderAsker = messageList.value.slice(index + 1).some((m) => m.role === "user");
    replaceAt(index, { ...bubble, recordStatus: status, showQuestionRecordedTag: status === QUESTION_RECORDED_STATUS && olderAsker });
  }

  /** A reply of only blank pieces leaves nothing behind. */
  function dropBlankReply(): void {
    if (!pointsIntoList()) return;
    const bubble = messageList.value[typeWriterIndex.value] as CloneChatMessage;
    if (isCloneMessage(bubble) && bubble.id === null && bubble.content.trim() === "") {
      removeAt(typeWriterIndex.value);
      typeWriterIndex.value = -1;
    }
  }

  /**
   * A piece of the choice question the clone asks (whether to ask its owner):
   * written into the choice bubble under reveal, or turning a reply with text
   * into the choice, or a new choice bubble in front (taking the place of an
   * empty reply). Returns the id of the choice message the user's answer
   * names.
   */
  function appendChoicePiece(piece: string, streamMessageId: string | null): string | null {
    const index = typeWriterIndex.value;
    const at = pointsIntoList() ? messageList.value[index] : undefined;
    if (at && at.type === "choice") {
      const content = at.content + piece;
      replaceAt(index, { ...at, content, htmlContent: content });
      return at.id ?? streamMessageId;
    }
    if (at && isCloneMessage(at) && at.content.trim() !== "") {
      const content = at.content + piece;
      replaceAt(index, { ...at, type: "choice", id: streamMessageId, createdAt: at.createdAt || now(), content, htmlContent: content });
      return streamMessageId;
    }
    if (at && isCloneMessage(at) && at.id === null && at.content === "") {
      removeAt(index);
      typeWriterIndex.value = -1;
    }
    putInFront({ ...cloneBubble(piece), id: streamMessageId, type: "choice" });
    typeWriterIndex.value = 0;
    return streamMessageId;
  }

  return {
    messageList,
    typeWriterIndex,
    setList,
    putInFront,
    replaceAt,
    removeAt,
    cloneBubble,
    pointsIntoList,
    ensureReplyBubble,
    findPendingReplyIndex,
    settlePendingReply,
    appendToReply,
    applyReplyMeta,
    dropBlankReply,
    appendChoicePiece,
  };
}
