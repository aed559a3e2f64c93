// The clone chat's own entries in the chat keyboard's trace, written on
// Android only: there the composer sends on touch start and the system
// resizes the web view, and a send that lands under the keyboard or a list
// that stops short of its newest row is told apart only by what the page
// asked for, what it held and where the list stood at each step.

import { nextTick, onScopeDispose } from "vue";
import type { ListScrollSnapshot } from "@/components/x-virtual-list-msg/types";
import type { LogFields } from "@/utils/logger-types";
import type { CloneChatMessage } from "./clone-messages";
import { rowAnchorId } from "./ai-agent-rows";

/** The list snapshots of one moment: now, after the next render, and once the list has come to rest. */
export const LIST_SNAPSHOT_SETTLE_MS = 180;

export interface MessageSummary {
  id: string | null;
  role: string | null;
  createdAt: number;
  sourceIndex: number;
  contentLength: number;
  anchorId: string;
}

export interface AiAgentTraceSource {
  /** Whether entries are written at all (Android). */
  enabled: boolean;
  trace(phase: string, detail: LogFields): void;
  /** The conversation, newest first. */
  messages(): readonly CloneChatMessage[];
  /** The rows drawn, newest first: the thinking row in front while a reply is awaited. */
  rows(): readonly CloneChatMessage[];
  streamSending(): boolean;
  typeWriterIndex(): number;
  /** The list's scroll state as it stands; none while the list is not drawn. */
  listSnapshot(): ListScrollSnapshot | null;
  /** The list's scroll state measured afresh. */
  measureListSnapshot(): Promise<ListScrollSnapshot | null>;
}

export function summarizeMessage(message: CloneChatMessage | undefined, sourceIndex: number): MessageSummary | null {
  if (!message) return null;
  return {
    id: message.id,
    role: message.role ?? null,
    createdAt: typeof message.createdAt === "number" ? message.createdAt : 0,
    sourceIndex,
    contentLength: typeof message.content === "string" ? message.content.length : 0,
    anchorId: rowAnchorId(message, sourceIndex),
  };
}

export function useAiAgentTrace(source: AiAgentTraceSource) {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;

  const latest = () => summarizeMessage(source.messages()[0], 0);

  /** The list at `stage`: at once, after the next render and when it has settled. */
  function snapshotList(stage: string): void {
    if (!source.enabled) return;
    source.trace("chat-list-snapshot", { stage, timing: "sync", snapshot: source.listSnapshot() });
    void nextTick(async () => {
      if (disposed) return;
      const snapshot = await source.measureListSnapshot();
      if (!disposed) source.trace("chat-list-snapshot", { stage, timing: "next-tick", snapshot });
    });
    const timer = setTimeout(async () => {
      timers.delete(timer);
      if (disposed) return;
      const snapshot = await source.measureListSnapshot();
      if (!disposed) source.trace("chat-list-snapshot", { stage, timing: "settled-180ms", snapshot });
    }, LIST_SNAPSHOT_SETTLE_MS);
    timers.add(timer);
  }

  function sendRequested(text: string): void {
    if (!source.enabled) return;
    source.trace("chat-send-requested", {
      contentLength: text.length,
      messageCount: source.messages().length,
      streamSending: source.streamSending(),
      typeWriterIndex: source.typeWriterIndex(),
      latestMessage: latest(),
      list: source.listSnapshot(),
    });
  }

  function sendDispatched(): void {
    if (!source.enabled) return;
    source.trace("chat-send-dispatched", {
      messageCount: source.messages().length,
      streamSending: source.streamSending(),
      typeWriterIndex: source.typeWriterIndex(),
      latestMessage: latest(),
    });
    snapshotList("send-dispatched");
  }

  /** The composer's own account of a send (touch start, handler, dispatch, touch end). */
  function inputSend(detail: LogFields): void {
    if (!source.enabled) return;
    source.trace("chat-input-send", { ...detail });
  }

  function scrollRequested(reason: string, animate: boolean): void {
    if (!source.enabled) return;
    source.trace("chat-scroll-requested", { reason, animate, before: source.listSnapshot() });
    snapshotList(`scroll:${reason}`);
  }

  /** The newest row changed: what the conversation holds against what the list draws at its bottom. */
  function messageState(): void {
    if (!source.enabled) return;
    const rows = source.rows();
    source.trace("chat-message-state", {
      businessMessageCount: source.messages().length,
      renderRowCount: rows.length,
      streamSending: source.streamSending(),
      typeWriterIndex: source.typeWriterIndex(),
      businessLatest: latest(),
      visualBottom: summarizeMessage(rows[0], 0),
    });
    snapshotList("message-state");
  }

  onScopeDispose(() => {
    disposed = true;
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  return { sendRequested, sendDispatched, inputSend, scrollRequested, messageState };
}
