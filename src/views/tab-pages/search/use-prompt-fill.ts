// The two ways the service writes the wish, both over the prompt stream:
// guess-like (a signed-in user taps "猜你喜欢" and the text grows as it
// arrives) and the guest auto-fill (a guest without history sees a wish typed
// one character at a time and can take over by tapping, focusing or typing).
// The store's `describe` always holds what the input shows.
//
// Either way ends whatever becomes of its stream: "done", an "error" event,
// a transport failure, a close before "done" or the retries running out all
// bring the guess-like button back and end an auto-fill, and the stream is let
// go, so a retry of it can never write into the input later.

import { nextTick, reactive, ref, watch, type Ref } from "vue";
import type { SseMessage, XSseExposed } from "@/components/x-sse/types";
import { useMiscStore } from "@/stores/misc";
import { logger } from "@/utils/logger";
import { showModal } from "@/utils/modal";
import type { SearchFlow } from "./use-search-flow";

export const PROMPT_SSE_PATH = "/search/prompt";
export const GUEST_FILL_FIRST_VISIT_MS = 3600;
export const GUEST_FILL_LATER_MS = 850;
export const GUEST_TYPING_STEP_MS = 34;

function pieceText(data: unknown): string {
  if (data === undefined || data === null) return "";
  if (typeof data === "string") return data;
  return typeof data === "object" ? JSON.stringify(data) : String(data);
}

export function usePromptFill(flow: SearchFlow) {
  const { search, operParams, guessLikeRunning } = flow;
  const misc = useMiscStore();

  // ---- guess-like -------------------------------------------------------------------------

  const promptSseRef = ref<XSseExposed | null>(null) as Ref<XSseExposed | null>;
  let guessText = "";

  async function startGuessLike(): Promise<void> {
    guessLikeRunning.value = true;
    search.setDescribePlaceholderThinking();
    operParams.isBtnGuessShow = false;
    operParams.isAnimShow = true;
    guessText = "";
    search.setDescribe("");
    await nextTick();
    promptSseRef.value?.connect();
  }

  /** Ends a guess-like run that did not reach "done": what arrived stays, the button comes back. */
  function endGuessLike(): void {
    search.resetDescribePlaceholder();
    operParams.isAnimShow = false;
    operParams.isBtnGuessShow = true;
    guessLikeRunning.value = false;
    promptSseRef.value?.disconnect();
  }

  function onPromptMessage(message: SseMessage): void {
    if (!guessLikeRunning.value) return;
    if (message.type === "message") {
      guessText += pieceText(message.data);
      search.setDescribe(guessText);
    } else if (message.type === "done") {
      misc.setMiscInfo({ hasUsedGuessLike: true });
      search.setDescribe(guessText);
      search.resetDescribePlaceholder();
      operParams.isAnimShow = false;
      operParams.isBtnGuessShow = true;
      guessLikeRunning.value = false;
      promptSseRef.value?.disconnect();
    } else if (message.type === "error") {
      logger.error("[prompt-sse] type=error", { data: message });
      showModal({ title: "提示", content: "SEE已断开连接", showCancelButton: false, maskClosable: true });
      endGuessLike();
    }
  }

  function onPromptError(): void {
    if (guessLikeRunning.value) endGuessLike();
  }

  function onPromptDisconnected(): void {
    if (guessLikeRunning.value) endGuessLike();
  }

  // ---- guest auto-fill ------------------------------------------------------------------------

  const guestFillSseRef = ref<XSseExposed | null>(null) as Ref<XSseExposed | null>;
  const guestFill = reactive({ buffer: "", shownCount: 0, done: false, active: false, takenOver: false });
  const guestFillText = ref("");
  let started = false;
  let startTimer: ReturnType<typeof setTimeout> | undefined;
  let hopTimer: ReturnType<typeof setTimeout> | undefined;
  let stepTimer: ReturnType<typeof setTimeout> | undefined;
  let typing = false;

  function showText(text: string): void {
    guestFillText.value = text;
    search.setDescribe(text);
  }

  function showAll(): void {
    guestFill.shownCount = guestFill.buffer.length;
    showText(guestFill.buffer);
  }

  function stopTyping(): void {
    if (hopTimer !== undefined) clearTimeout(hopTimer);
    if (stepTimer !== undefined) clearTimeout(stepTimer);
    hopTimer = undefined;
    stepTimer = undefined;
    typing = false;
  }

  function finishFill(): void {
    guestFill.active = false;
    stopTyping();
    guestFillSseRef.value?.disconnect();
  }

  function scheduleStep(): void {
    hopTimer = setTimeout(() => {
      hopTimer = undefined;
      stepTimer = setTimeout(typeStep, GUEST_TYPING_STEP_MS);
    }, 0);
  }

  function typeStep(): void {
    stepTimer = undefined;
    if (guestFill.shownCount < guestFill.buffer.length) {
      guestFill.shownCount += 1;
      showText(guestFill.buffer.slice(0, guestFill.shownCount));
      scheduleStep();
      return;
    }
    typing = false;
    if (guestFill.done) finishFill();
  }

  function startTyping(): void {
    if (typing) return;
    typing = true;
    scheduleStep();
  }

  function cancelPendingStart(): void {
    if (startTimer !== undefined) clearTimeout(startTimer);
    startTimer = undefined;
  }

  async function beginFill(): Promise<void> {
    startTimer = undefined;
    stopTyping();
    Object.assign(guestFill, { buffer: "", shownCount: 0, done: false, active: true, takenOver: false });
    showText("");
    await nextTick();
    guestFillSseRef.value?.connect();
  }

  /** After the history is read: a guest without history gets one fill per mount, once the welcome shows the input. */
  function maybeStartGuestFill(firstVisit: boolean): void {
    if (started || !flow.isGuest.value || flow.lastConditionLine.value !== "" || search.isResult) return;
    started = true;
    cancelPendingStart();
    startTimer = setTimeout(() => void beginFill(), firstVisit ? GUEST_FILL_FIRST_VISIT_MS : GUEST_FILL_LATER_MS);
  }

  function onGuestFillMessage(message: SseMessage): void {
    if (!guestFill.active) return;
    if (message.type === "message") {
      guestFill.buffer += pieceText(message.data);
      if (guestFill.takenOver) showAll();
      else startTyping();
    } else if (message.type === "done") {
      guestFill.done = true;
      if (guestFill.takenOver) {
        showAll();
        finishFill();
      } else startTyping();
    } else if (message.type === "error") {
      breakFill();
    }
  }

  /**
   * Ends a fill that cannot finish. The typing may be behind what arrived:
   * everything received is shown at once, so no part of it is lost.
   */
  function breakFill(): void {
    stopTyping();
    showAll();
    finishFill();
  }

  /** A stream that fails or closes before "done" ends the fill with what it sent. */
  function onGuestFillBroken(): void {
    if (!guestFill.active || guestFill.done) return;
    breakFill();
  }

  /** A tap on the input area or the text area's focus. */
  function takeOverByTap(): void {
    if (!guestFill.active || guestFill.takenOver) return;
    guestFill.takenOver = true;
    stopTyping();
    showAll();
    if (guestFill.done) finishFill();
  }

  /** The text area's input: what the guest typed becomes the text, at any time. */
  function takeOverByTyping(value: string): void {
    // A fill that has not begun yet would empty what the guest is typing: it does not begin.
    cancelPendingStart();
    guestFill.buffer = value;
    guestFill.shownCount = value.length;
    guestFill.takenOver = true;
    stopTyping();
    showText(value);
    if (guestFill.active && guestFill.done) finishFill();
  }

  // The guest's text area follows the wish whenever no fill is typing into it (a reused history line, say).
  watch(
    () => search.describe,
    (text) => {
      if (!guestFill.active || guestFill.takenOver) guestFillText.value = text;
    },
    { immediate: true },
  );

  function dispose(): void {
    cancelPendingStart();
    stopTyping();
  }

  return {
    promptSseRef,
    startGuessLike,
    onPromptMessage,
    onPromptError,
    onPromptDisconnected,
    guestFillSseRef,
    guestFill,
    guestFillText,
    maybeStartGuestFill,
    cancelPendingStart,
    onGuestFillMessage,
    onGuestFillBroken,
    takeOverByTap,
    takeOverByTyping,
    dispose,
  };
}

export type PromptFill = ReturnType<typeof usePromptFill>;
