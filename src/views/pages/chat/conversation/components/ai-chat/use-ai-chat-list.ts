// The state machine of one AI chat list (the advisor, or the memory update
// chat): the messages, the one AI row being streamed and revealed, and how
// the stream's events, its transport and the reveal end an answer. It knows
// nothing of the screen: the list component passes the stream port and wires
// the bubbles' reveal reports in, so a test drives it without mounting.
import { nextTick, ref, shallowRef, type Ref } from "vue";
import type { SseMessage } from "@/components/x-sse/types";
import { AiStreamEventType } from "@/constants/ai-stream";
import { AI_ADVISOR_GREETING, chatTurns, fetchAiHistoryMessages, newAiChatMessage, type AiChatMessage } from "@/api/ai-chat/ai-advisor";
import { isRecord } from "@/utils/general";

/** Shown in an answer that ended before any of its text arrived. */
export const AI_REPLY_INTERRUPTED_TEXT = "回复中断，请重试";

export interface AiChatStreamPort {
  connect(body: unknown): boolean;
  disconnect(): void;
}

export interface AiChatListOptions {
  stream: AiChatStreamPort;
  /** Memory format: no history, the whole conversation as the body, events by name. */
  isNoHistory: () => boolean;
  startMessage: () => string;
  matchId: () => string;
  loadHistory?: (matchId: string) => Promise<AiChatMessage[]>;
  /** The list follows the bottom again at a send. */
  onSendStart?: () => void;
  /** A reveal caught up; the list may scroll. */
  onRevealCaughtUp?: () => void;
}

export function useAiChatList(options: AiChatListOptions) {
  const messages: Ref<AiChatMessage[]> = ref([]);
  const typewriterIndex = ref(-1);
  const completedIndex = ref(-1);
  const completedLength = ref(-1);
  const streamFinished = ref(false);
  const listShown = ref(false);
  const firstRevealDone = ref(false);
  const lastBody = shallowRef<unknown>(undefined);
  const loadHistory = options.loadHistory ?? fetchAiHistoryMessages;

  function startText(): string {
    return options.startMessage() || AI_ADVISOR_GREETING;
  }

  const current = (): AiChatMessage | undefined => (typewriterIndex.value >= 0 ? messages.value[typewriterIndex.value] : undefined);

  async function loadAdvisorHistory(): Promise<void> {
    if (messages.value.length > 0) return;
    if (options.isNoHistory()) {
      messages.value = [newAiChatMessage(startText(), false)];
      return;
    }
    const matchId = options.matchId();
    let items: AiChatMessage[] = [];
    if (matchId !== "") {
      try {
        items = await loadHistory(matchId);
      } catch {
        items = [];
      }
    }
    // A send or a clear while the history was on its way owns the list now.
    if (messages.value.length > 0) return;
    messages.value = [newAiChatMessage(AI_ADVISOR_GREETING, false), ...items];
  }

  function stopRunningAnswer(): void {
    const item = current();
    if (item) item.isInterrupted = true;
    typewriterIndex.value = -1;
    streamFinished.value = true;
    options.stream.disconnect();
  }

  function sendMessage(text: string): void {
    if (typewriterIndex.value >= 0 && listShown.value && firstRevealDone.value) {
      stopRunningAnswer();
      return;
    }
    if (text === "") return;
    firstRevealDone.value = true;
    if (typewriterIndex.value >= 0) {
      // The greeting still being revealed on a first opening: show it whole.
      typewriterIndex.value = -1;
    }
    if (messages.value.length === 0) messages.value = [newAiChatMessage(startText(), false)];
    messages.value.push(newAiChatMessage(text, true), newAiChatMessage("", false));
    typewriterIndex.value = messages.value.length - 1;
    streamFinished.value = false;
    completedIndex.value = -1;
    completedLength.value = -1;
    options.onSendStart?.();
    const body = options.isNoHistory() ? { messages: chatTurns(messages.value) } : { matchId: options.matchId() || null, messageContent: text };
    lastBody.value = body;
    options.stream.connect(body);
  }

  /** Ends the answer being streamed; the reveal, if behind, runs to the end of what came. */
  function finishStream(): void {
    streamFinished.value = true;
    const i = typewriterIndex.value;
    const item = messages.value[i];
    if (!item) return;
    if (completedIndex.value === i && completedLength.value === item.content.length) typewriterIndex.value = -1;
  }

  /** Replaces the answer by a text shown whole at once. */
  function endWithText(text: string): void {
    const item = current();
    streamFinished.value = true;
    typewriterIndex.value = -1;
    if (item) item.content = text || AI_REPLY_INTERRUPTED_TEXT;
  }

  function errorText(data: unknown): string {
    if (typeof data === "string") return data;
    if (isRecord(data)) for (const key of ["error", "msg", "message"]) if (typeof data[key] === "string") return data[key];
    return "";
  }

  function handleAdvisorStreamEvent(data: unknown): void {
    const item = current();
    if (!item || !isRecord(data)) return;
    switch (data.type) {
      case AiStreamEventType.message_stop:
        finishStream();
        options.stream.disconnect();
        break;
      case AiStreamEventType.error:
        endWithText(errorText(data));
        options.stream.disconnect();
        break;
      case AiStreamEventType.content_block_delta:
        if (isRecord(data.delta)) item.content += typeof data.delta.text === "string" ? data.delta.text : "";
        break;
      default:
        break;
    }
  }

  function handleMemoryStreamEvent(name: string, data: unknown): void {
    const item = current();
    if (!item) return;
    const text = typeof data === "string" ? data : data === null || data === undefined ? "" : typeof data === "object" ? "" : String(data);
    switch (name) {
      case "message":
        item.content += text;
        break;
      case "done":
        item.content = text || item.content;
        streamFinished.value = true;
        typewriterIndex.value = -1;
        options.stream.disconnect();
        break;
      case "error":
        endWithText(errorText(data));
        options.stream.disconnect();
        break;
      default:
        // A kind of event this client does not know carries nothing for the answer.
        break;
    }
  }

  function onStreamMessage(message: SseMessage): void {
    // Only an answer still streaming takes events: after its end or error, a
    // late event of that stream (or one reaching a greeting being revealed)
    // would change a text that is already final.
    if (streamFinished.value) return;
    if (options.isNoHistory()) handleMemoryStreamEvent(message.type, message.data);
    else handleAdvisorStreamEvent(message.data);
  }

  /**
   * The transport ended (the service closed the stream, the connection broke
   * or was refused) while the answer was still open: the answer ends with what
   * came, or with the interrupted text when nothing came, and the composer is
   * free again. Streams never reconnect: a retry would post the question twice.
   */
  function onTransportEnd(): void {
    const item = current();
    if (!item || streamFinished.value) return;
    if (item.content === "") {
      endWithText(AI_REPLY_INTERRUPTED_TEXT);
      return;
    }
    finishStream();
  }

  function onRevealComplete(index: number): void {
    if (index === 0) firstRevealDone.value = true;
    completedIndex.value = index;
    completedLength.value = messages.value[index]?.content.length ?? 0;
    if (streamFinished.value && typewriterIndex.value === index) typewriterIndex.value = -1;
    options.onRevealCaughtUp?.();
  }

  function disconnectSse(): void {
    if (typewriterIndex.value < 0) return;
    stopRunningAnswer();
  }

  function clearMessages(): void {
    options.stream.disconnect();
    completedIndex.value = -1;
    messages.value = [newAiChatMessage(AI_ADVISOR_GREETING, false)];
    listShown.value = false;
    streamFinished.value = true;
    typewriterIndex.value = 0;
    void nextTick(() => (listShown.value = true));
  }

  return {
    messages,
    typewriterIndex,
    completedIndex,
    completedLength,
    streamFinished,
    listShown,
    firstRevealDone,
    lastBody,
    loadAdvisorHistory,
    sendMessage,
    onStreamMessage,
    onTransportEnd,
    onRevealComplete,
    disconnectSse,
    clearMessages,
    handleAdvisorStreamEvent,
    handleMemoryStreamEvent,
  };
}

export type AiChatList = ReturnType<typeof useAiChatList>;
