// The conversation with another user's AI clone: the history and its older
// pages, a question and its streamed reply, the reply timer and the offer to
// ask the clone's owner. The page binds its event stream to the handlers and
// draws `messageList` (newest first).

import { nextTick, onUnmounted, ref, type Ref } from "vue";
import { AI_CLONE_CHAT_STREAM_PATH, fetchAiCloneChatHistory, type AiCloneChatHistory } from "@/api/ai-clone/chat";
import type { CloneHistoryMessage } from "@/api/ai-clone/clone-stream";
import { postAskMasterChoice, type AskMasterChoice } from "@/api/ai-clone/ask-master";
import type { SseError, SseMessage, XSseExposed } from "@/components/x-sse/types";
import { now as clockNow } from "@/platform/clock";
import { onLoad } from "@/platform/shell";
import { logger } from "@/utils/logger";
import { cdnUrl } from "@/utils/image-address";
import { showNativeToast } from "@/utils/native-toast";
import {
  dedupeCloneMessages,
  isCloneMessage,
  markRecordedQuestionReplies,
  normalizeCloneMessage,
  sortNewestFirst,
  toFiniteNumberOrNull,
  type CloneChatMessage,
} from "./clone-messages";
import { createCloneMessageList } from "./clone-message-list";
import { createPagingMemo, historyExhausted, mergeEarlierPage, throttlePaging } from "./clone-history-paging";
import {
  choiceQuestionPiece,
  errorText,
  INTERRUPTED_TEXT,
  peerIdFromQuery,
  readCloneStreamFrame,
  TIMEOUT_TEXT,
  unavailableTextOf,
  type PeerQuery,
} from "./clone-stream";

export { peerIdFromQuery, UNAVAILABLE_TEXTS } from "./clone-stream";

export { PAGING_THROTTLE_MS } from "./clone-history-paging";

/**
 * Longest silence allowed between reply events, not the length of a whole reply: a start frame, a
 * non-empty text piece or a piece of the offer starts the 25 s again.
 */
export const REPLY_TIMEOUT_MS = 25000;

export interface AiCloneChatDeps {
  fetchHistory: (params: { botUserId: string; beforeTime?: number }) => Promise<AiCloneChatHistory>;
  postAskMaster: (body: AskMasterChoice) => Promise<void>;
  toast: (text: string) => void;
  /**
   * Read for the times and ids of local messages and for the paging throttle; the reply timer runs
   * on setTimeout instead.
   */
  now: () => number;
  afterRender: () => Promise<void>;
}

const defaultDeps: AiCloneChatDeps = {
  fetchHistory: fetchAiCloneChatHistory,
  postAskMaster: postAskMasterChoice,
  toast: (text) => showNativeToast(text),
  now: clockNow,
  afterRender: () => nextTick(),
};

/**
 * Builds the conversation's state and handlers without tying them to a component's life. Call
 * setPeer before loading or sending, and dispose at the end. Sending opens a stream, frames come
 * back through onCloneStreamMessage, and finishCloneStream closes it whichever way it ended.
 * streamSending, typeWriterIndex, askMasterChoicePending and unavailableText together decide
 * through canSend whether a new question is taken.
 */
export function createAiCloneChat(overrides: Partial<AiCloneChatDeps> = {}) {
  const deps: AiCloneChatDeps = { ...defaultDeps, ...overrides };

  const matchId = ref<string | null>(null);
  const botUserId = ref<string | null>(null);
  const peerNickName = ref("");
  const peerAvatarKey = ref("");
  const peerAvatarSrc = ref("");
  const peerStatus = ref<number | null>(null);
  /** "该用户已注销" or "对方未开启AI分身" once the service said so; empty otherwise. */
  const unavailableText = ref("");
  const historyLoading = ref(false);
  const historyHasMore = ref(false);
  const historyLoadingMore = ref(false);
  const streamSending = ref(false);
  const askMasterChoicePending = ref(false);
  const askMasterChoiceSubmitting = ref(false);
  // Id of the message that made the offer in the stream. It outlives a failed post, so a second
  // try answers the same offer.
  const askMasterChoiceMessageId = ref<string | null>(null);
  // The page's stream component. While it is null nothing connects, and the reply timer ends the
  // question.
  const cloneStreamSseRef: Ref<XSseExposed | null> = ref(null);
  const aiCloneStreamChatUrl = AI_CLONE_CHAT_STREAM_PATH;

  let currentStreamMessageId: string | null = null;
  // Set once the current stream is over, cleared by the next question; while set, late frames,
  // errors and disconnects are dropped.
  let streamEnded = false;
  const paging = createPagingMemo();
  let replyTimer: ReturnType<typeof setTimeout> | null = null;
  /** Only the newest history load applies its result. */
  let loadSeq = 0;
  /** Unanswered questions already asked again on this page, by message id. */
  const reasked = new Set<string>();

  const {
    messageList,
    typeWriterIndex,
    setList,
    putInFront,
    removeAt,
    cloneBubble,
    findPendingReplyIndex,
    settlePendingReply,
    appendToReply,
    applyReplyMeta,
    dropBlankReply,
    appendChoicePiece,
  } = createCloneMessageList(() => deps.now());

  const peerId = (): string | null => botUserId.value ?? matchId.value;

  function clearReplyTimer(): void {
    if (replyTimer !== null) clearTimeout(replyTimer);
    replyTimer = null;
  }

  function armReplyTimeout(): void {
    clearReplyTimer();
    replyTimer = setTimeout(onReplyTimeout, REPLY_TIMEOUT_MS);
  }

  function resetPagingMemo(): void {
    // The throttle outlives a reload: only the anchor and its gain start over.
    paging.lastBeforeTime = null;
    paging.lastPageGain = 0;
  }

  function applyPeer(history: AiCloneChatHistory): void {
    peerNickName.value = history.nickName?.trim() ?? "";
    peerAvatarKey.value = history.avatar?.cover.objectKey ?? "";
    peerAvatarSrc.value = peerAvatarKey.value ? cdnUrl(peerAvatarKey.value) : "";
    peerStatus.value = history.status !== null && history.status !== "" ? toFiniteNumberOrNull(history.status) : null;
  }

  function normalizeAll(raw: readonly CloneHistoryMessage[]): CloneChatMessage[] {
    return raw.map(normalizeCloneMessage);
  }

  /** Notes a refusal of the peer (deleted, clone off); true when it was one. */
  function noteUnavailable(error: unknown): boolean {
    const text = unavailableTextOf(error);
    if (!text) return false;
    // Refuses further questions until a later load succeeds and clears it.
    unavailableText.value = text;
    return true;
  }

  // Loads the newest page in place of the held list. Without a peer it empties the list and the
  // peer's details and sends no request; a refusal or failure leaves the list as it was.
  async function loadBasicAndHistory(): Promise<void> {
    const id = peerId();
    if (!id) {
      setList([]);
      historyHasMore.value = false;
      resetPagingMemo();
      peerNickName.value = "";
      peerAvatarKey.value = "";
      peerAvatarSrc.value = "";
      peerStatus.value = null;
      return;
    }
    // With loads 1 and 2 overlapping, loadSeq is 2 when load 1 returns, so its result, its error
    // and its clearing of historyLoading are all skipped.
    const seq = ++loadSeq;
    historyLoading.value = true;
    try {
      const history = await deps.fetchHistory({ botUserId: id });
      if (seq !== loadSeq) return;
      unavailableText.value = "";
      applyPeer(history);
      const raw = history.messages ?? [];
      resetPagingMemo();
      if (raw.length === 0) {
        setList([]);
        historyHasMore.value = false;
        return;
      }
      setList(markRecordedQuestionReplies(sortNewestFirst(dedupeCloneMessages(normalizeAll(raw)))));
      historyHasMore.value = history.hasMore;
      const newest = messageList.value[0];
      // A question left unanswered in the history is asked again, without a second bubble since it
      // is already in the list. reasked is filled before sending, so a later reload does not ask
      // it a second time.
      if (newest && newest.role === "user" && newest.id && !reasked.has(newest.id)) {
        reasked.add(newest.id);
        void handleSendUserMessage(newest.content, newest.id, false);
      }
    } catch (error) {
      if (seq !== loadSeq) return;
      logger.error("ai-agent: 拉取会话/历史失败", { error });
      if (!noteUnavailable(error)) deps.toast("加载失败");
    } finally {
      if (seq === loadSeq) historyLoading.value = false;
    }
  }

  async function loadEarlierHistory(): Promise<void> {
    const id = peerId();
    if (!id || !historyHasMore.value || historyLoadingMore.value || historyLoading.value) return;
    // No page starts while a reply streams or is revealed, because inserted rows could move the
    // one the index names.
    if (streamSending.value || typeWriterIndex.value >= 0) return;
    if (throttlePaging(paging, deps.now())) return;
    const held = messageList.value;
    const oldest = held[held.length - 1];
    if (!oldest) return;
    const beforeTime = oldest.createdAt;
    if (historyExhausted(paging, beforeTime)) {
      historyHasMore.value = false;
      return;
    }
    historyLoadingMore.value = true;
    try {
      const history = await deps.fetchHistory({ botUserId: id, beforeTime });
      const page = sortNewestFirst(normalizeAll(history.messages ?? []));
      // The list may have changed while the page was on its way (a question
      // sent meanwhile): merge into the list as it stands now, and keep the
      // bubble under reveal the one `typeWriterIndex` names.
      const current = messageList.value;
      const revealed = typeWriterIndex.value >= 0 ? current[typeWriterIndex.value] : undefined;
      const { merged, progress, hasMore } = mergeEarlierPage(paging, current, page, beforeTime, history.hasMore);
      // Stored before the early return, so a page that adds nothing can still end paging.
      historyHasMore.value = hasMore;
      if (!progress) return;
      // Looked up by object identity: if a row lands ahead of the revealed reply at index 0, the
      // index becomes 1. The merge must therefore keep the held message objects, as copies would
      // give -1.
      if (revealed) typeWriterIndex.value = merged.indexOf(revealed);
      setList(markRecordedQuestionReplies(merged));
    } catch (error) {
      logger.error("ai-agent: 拉取更早历史失败", { error });
      if (!noteUnavailable(error)) deps.toast("加载失败");
    } finally {
      historyLoadingMore.value = false;
    }
  }

  /** Sends a question; false when it was refused (the caller keeps the text). */
  function canSend(): boolean {
    return !askMasterChoicePending.value && !streamSending.value && typeWriterIndex.value < 0 && unavailableText.value === "";
  }

  // Blank text, a missing peer or a refusal by canSend leave the list and the stream untouched.
  // True means the question was taken, not answered: the reply comes later through the stream
  // handlers.
  async function handleSendUserMessage(text: string, messageId?: string, addLocalMessage = true): Promise<boolean> {
    const question = text.trim();
    if (!question) return false;
    const id = botUserId.value;
    if (!id) {
      deps.toast("缺少对方用户信息");
      return false;
    }
    if (!canSend()) return false;
    streamEnded = false;
    if (addLocalMessage) {
      const at = deps.now();
      putInFront({ id: `local-u-${at}`, role: "user", createdAt: at, content: question, htmlContent: question, isInterrupted: false, quotedContent: null });
    }
    typeWriterIndex.value = -1;
    // Set before the await below, so a second call during rendering is refused by canSend.
    streamSending.value = true;
    // Armed before connecting, so a stream that never opens still ends the question.
    armReplyTimeout();
    await deps.afterRender();
    const body: Record<string, string> = { botUserId: id, question };
    if (messageId) body.messageId = messageId;
    cloneStreamSseRef.value?.connect(body);
    return true;
  }

  function appendText(text: string): void {
    appendToReply(text);
    // An empty piece is no sign of progress and leaves the timer running; a single space restarts
    // it.
    if (text !== "") armReplyTimeout();
  }

  function applyChoiceQuestionDelta(json: string): void {
    const piece = choiceQuestionPiece(json);
    if (piece === null) return;
    askMasterChoiceMessageId.value = appendChoicePiece(piece, currentStreamMessageId);
    askMasterChoicePending.value = true;
    armReplyTimeout();
  }

  // Frames that cannot be read are skipped. A meta frame does not restart the reply timer.
  function onCloneStreamMessage(message: SseMessage): void {
    if (streamEnded) return;
    const event = readCloneStreamFrame(message.data);
    if (!event) return;
    switch (event.kind) {
      case "start":
        currentStreamMessageId = event.messageId;
        armReplyTimeout();
        return;
      case "stop":
        finishCloneStream(false);
        return;
      case "error":
        onCloneStreamError(event.error);
        return;
      case "meta":
        applyReplyMeta(event.recordStatus);
        return;
      case "choice":
        applyChoiceQuestionDelta(event.json);
        return;
      case "text":
        appendText(event.text);
        return;
    }
  }

  // The common end for a stop frame, an error, a timeout and a disconnect. The first to arrive
  // does the work and the rest return at the latch.
  function finishCloneStream(resetReveal: boolean): void {
    if (streamEnded) return;
    // Must come before disconnect, which may report back through onCloneStreamDisconnected while
    // still running: without the latch that nested call would reset the reveal after a normal
    // stop.
    streamEnded = true;
    clearReplyTimer();
    // Whether or not the stream said it was complete.
    dropBlankReply();
    streamSending.value = false;
    if (resetReveal) typeWriterIndex.value = -1;
    try {
      cloneStreamSseRef.value?.disconnect();
    } catch (error) {
      logger.warn("ai-agent: 断开回复流失败", { error });
    }
  }

  function onReplyTimeout(): void {
    replyTimer = null;
    if (!streamSending.value || streamEnded) return;
    // Settled before the stream is finished, since finishing drops a blank reply. After a start
    // frame and silence the newest bubble reads the timeout text.
    settlePendingReply(TIMEOUT_TEXT);
    finishCloneStream(true);
    deps.toast(TIMEOUT_TEXT);
  }

  function onCloneStreamError(error: unknown): void {
    if (streamEnded) return;
    const refusal = unavailableTextOf(error);
    if (refusal) unavailableText.value = refusal;
    // With a reply bubble in place its text is kept, so 一半 stays 一半; before any reply, a new
    // bubble carries the refusal or the error's own text.
    const index = findPendingReplyIndex();
    if (index >= 0) settlePendingReply(INTERRUPTED_TEXT);
    else putInFront(cloneBubble(refusal ?? errorText(error)));
    finishCloneStream(true);
  }

  function onCloneStreamDisconnected(): void {
    finishCloneStream(true);
  }

  async function submitAskMasterChoice(accept: boolean): Promise<void> {
    const id = peerId();
    const newest = messageList.value[0];
    const newestChoiceId = newest?.type === "choice" && typeof newest.id === "string" && newest.id.trim() !== "" ? newest.id.trim() : null;
    // The streamed offer's id comes first, then the newest message if it is a choice, then the
    // last started reply's id.
    const messageId = askMasterChoiceMessageId.value ?? newestChoiceId ?? currentStreamMessageId;
    if (!id || !messageId) {
      askMasterChoicePending.value = false;
      askMasterChoiceMessageId.value = null;
      return;
    }
    askMasterChoicePending.value = false;
    askMasterChoiceSubmitting.value = true;
    // With the offer withdrawn, the empty bubble's index 0 is what keeps canSend false during the
    // post.
    putInFront(cloneBubble(""));
    typeWriterIndex.value = 0;
    try {
      await deps.postAskMaster({ botUserId: id, messageId, askMaster: accept ? 1 : 0 });
    } catch (error) {
      logger.error("ai-agent: ask_master 失败", { error });
      deps.toast("操作失败");
      const at = findPendingReplyIndex();
      const pending = at >= 0 ? messageList.value[at] : undefined;
      // The list can have changed during the post, so the bubble is found anew and removed only
      // while it is still the empty placeholder without an id.
      if (pending && isCloneMessage(pending) && pending.id === null && pending.content === "") removeAt(at);
      askMasterChoiceSubmitting.value = false;
      typeWriterIndex.value = -1;
      askMasterChoicePending.value = true;
      return;
    }
    askMasterChoicePending.value = false;
    askMasterChoiceMessageId.value = null;
    // Reset before the reload, which may ask an unanswered question again and would be refused by
    // canSend at index 0.
    typeWriterIndex.value = -1;
    try {
      await loadBasicAndHistory();
    } finally {
      askMasterChoiceSubmitting.value = false;
    }
  }

  function setPeer(query: PeerQuery): void {
    const id = peerIdFromQuery(query);
    matchId.value = id;
    botUserId.value = id;
  }

  function dispose(): void {
    clearReplyTimer();
  }

  return {
    matchId,
    botUserId,
    peerNickName,
    peerAvatarSrc,
    peerStatus,
    unavailableText,
    messageList,
    historyLoading,
    historyHasMore,
    historyLoadingMore,
    streamSending,
    typeWriterIndex,
    askMasterChoicePending,
    askMasterChoiceSubmitting,
    cloneStreamSseRef,
    aiCloneStreamChatUrl,
    canSend,
    setPeer,
    dispose,
    loadBasicAndHistory,
    loadEarlierHistory,
    handleSendUserMessage,
    submitAskMasterChoice,
    onCloneStreamMessage,
    onCloneStreamDisconnected,
    onCloneStreamError: (error: SseError | unknown) => onCloneStreamError(error),
  };
}

export type AiCloneChat = ReturnType<typeof createAiCloneChat>;

/** The page's conversation: reads the peer from the query on load, clears its timer on unmount. */
export function useAiCloneChat(overrides: Partial<AiCloneChatDeps> = {}): AiCloneChat {
  const chat = createAiCloneChat(overrides);
  onLoad((query) => {
    // The peer has to be set first, because the load reads it at once.
    chat.setPeer(query);
    void chat.loadBasicAndHistory();
  });
  onUnmounted(chat.dispose);
  return chat;
}
