import type { ServiceState } from "../state.ts";
import { sandboxData } from "../records/sandbox-data.ts";

// What journeys set on a chat with an AI clone through the control
// interface: a conversation's status ("2" closes it), how the next history
// reads and streams answer, and the precheck codes that follow an owner's
// switch.

export type CloneHistoryFault = "none" | "fail" | "1511001" | "1511002";
export type CloneStreamMode = "normal" | "silent" | "error-before" | "error-after" | "drop" | "1511001" | "1511002";
export const CLONE_HISTORY_FAULTS: readonly CloneHistoryFault[] = ["none", "fail", "1511001", "1511002"];
export const CLONE_STREAM_MODES: readonly CloneStreamMode[] = ["normal", "silent", "error-before", "error-after", "drop", "1511001", "1511002"];

interface CloneControls {
  /** "<viewer>|<bot>" → the conversation's status. */
  statuses: Map<string, string>;
  historyFault: CloneHistoryFault;
  streamMode: CloneStreamMode;
  askMasterFails: boolean;
  /** Pause between two pieces of an answer. */
  stepMs: number;
  streamPosts: number;
  /** Messages in one history page. */
  historyPageSize: number;
}

export const cloneControls = sandboxData<CloneControls>("ai-clone-controls", () => ({
  statuses: new Map(),
  historyFault: "none",
  streamMode: "normal",
  askMasterFails: false,
  stepMs: 40,
  streamPosts: 0,
  historyPageSize: 10,
}));

export function conversationStatus(state: ServiceState, viewerId: string, botUserId: string): string | null {
  return cloneControls(state).statuses.get(`${viewerId}|${botUserId}`) ?? null;
}
