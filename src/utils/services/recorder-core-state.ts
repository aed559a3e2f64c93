// The recorder core's state, apart from its code: the start installs the
// app's one instance without loading the recorder, which comes with the first
// feature that records.

import type { RecorderManager } from "@/platform/recorder";

/** The recorder manager, its owner and whether it runs, and a permission warm-up under way. */
export interface RecorderCoreState {
  recorderManager: RecorderManager | null;
  recorderListenersBound: boolean;
  activeRecorderOwner: RecorderOwner | null;
  recorderStarted: boolean;
  pendingWarmUp: PendingWarmUp | null;
}

/** No manager, no owner, nothing recording. */
export function createRecorderCore(): RecorderCoreState {
  return {
    recorderManager: null,
    recorderListenersBound: false,
    activeRecorderOwner: null,
    recorderStarted: false,
    pendingWarmUp: null,
  };
}

let currentRecorderCore: RecorderCoreState | undefined;

/** The start installs the app's one instance before anything reads it; a test installs a fresh one of its own. */
export function installRecorderCore(next: RecorderCoreState): void {
  currentRecorderCore = next;
}

export function recorderCore(): RecorderCoreState {
  return (currentRecorderCore ??= createRecorderCore());
}

/** `duration` is the file's length in ms, when the recorder reports one. */
export interface RecordedFile {
  tempFilePath: string;
  duration?: number;
}

export interface RecorderOwner {
  id: string;
  onStart?(): void;
  onStop?(result: RecordedFile): void;
  onError?(error: { errMsg: string }): void;
  onFrame?(frame: { frameBuffer: ArrayBuffer; isLastFrame: boolean }): void;
}

/** A permission warm-up under way on a manager. */
export interface PendingWarmUp {
  manager: RecorderManager;
  /** A real recording starts on the same manager: the warm-up gives up without touching it. */
  supersede(): void;
}
