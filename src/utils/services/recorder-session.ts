// A page's simple recording over the shared recorder: a state, a one-second
// tick, an automatic stop at the longest length, and an upload of the file.
// A session is one owner of the recorder core; it takes files, not frames,
// and never cuts short an owner that streams them.

import { logger } from "@/utils/logger";
import { uuid } from "@/utils/general";
import { recorderCore as core, type RecordedFile, type RecorderOwner } from "@/utils/services/recorder-core-state";
import { showToast } from "@/utils/toast";
import type { UploadOptions } from "@/utils/upload";
import { RECORDER_BUSY_MESSAGE, acquireRecorderOwner, releaseRecorderOwner, startManager, stopManager, type RecorderStartRequest } from "./recorder-core";

export type RecorderSessionState = "initial" | "recording" | "recorded";

export interface RecorderSessionOptions {
  /** Seconds; 0 or less: no limit. 60 by default. */
  maxDuration?: number;
  recordOptions?: RecorderStartRequest;
  onStateChange?(state: RecorderSessionState): void;
  onRecordingDuration?(seconds: number): void;
  onRecorded?(result: RecordedFile): void;
  onError?(error: { errMsg: string }): void;
}

export interface RecorderSession {
  readonly id: string;
  startRecord(): void;
  stopRecord(): void;
  reset(): void;
  destroy(): void;
  getState(): RecorderSessionState;
  getIsRecording(): boolean;
  getRecordingDuration(): number;
  getRecordedFilePath(): string;
  uploadRecordedFile(options?: { fileName?: string; uploadOptions?: UploadOptions }): Promise<{ url: string }>;
}

const TOO_FAST_TOAST = "操作太快了，请稍后再试";

export function createRecorderSession(options: RecorderSessionOptions = {}): RecorderSession {
  const maxDuration = options.maxDuration ?? 60;
  const recordOptions = options.recordOptions ?? {};
  const id = `rec-${uuid()}`;
  let state: RecorderSessionState = "initial";
  let seconds = 0;
  let recordedPath = "";
  let tick: ReturnType<typeof setInterval> | undefined;

  const setState = (next: RecorderSessionState, report = true): void => {
    state = next;
    if (report) options.onStateChange?.(next);
  };
  const stopTick = (): void => {
    if (tick !== undefined) clearInterval(tick);
    tick = undefined;
  };

  // Sessions receive files, not frames: no onFrame.
  const owner: RecorderOwner = {
    id,
    onStart() {
      if (state !== "recording") return;
      stopTick();
      seconds = 0;
      options.onRecordingDuration?.(0);
      tick = setInterval(() => {
        seconds += 1;
        options.onRecordingDuration?.(seconds);
        if (maxDuration > 0 && seconds >= maxDuration) session.stopRecord();
      }, 1000);
    },
    onStop(file) {
      stopTick();
      recordedPath = file.tempFilePath;
      setState("recorded");
      options.onRecorded?.(file);
    },
    onError(error) {
      stopTick();
      setState("initial");
      options.onError?.(error);
    },
  };

  const session: RecorderSession = {
    id,
    startRecord() {
      if (state === "recording") return;
      if (core().recorderStarted) {
        // A recording is still running natively. A session's own recording (a
        // quick stop-then-start) is stopped; one whose owner takes the frames
        // (the AI interview) is never cut short by a page: that start is
        // simply refused below as busy.
        const holder = core().activeRecorderOwner;
        const holderStreams = holder !== null && holder !== owner && typeof holder.onFrame === "function";
        if (!holderStreams) {
          stopManager();
          showToast({ title: TOO_FAST_TOAST, icon: "none" });
          return;
        }
      }
      if (!acquireRecorderOwner(owner)) {
        options.onError?.({ errMsg: RECORDER_BUSY_MESSAGE });
        return;
      }
      setState("recording");
      startManager({ ...recordOptions, duration: maxDuration > 0 ? maxDuration * 1000 : recordOptions.duration });
    },
    stopRecord() {
      if (state !== "recording") return;
      setState("initial");
      stopManager();
    },
    reset() {
      stopTick();
      setState("initial");
      seconds = 0;
      recordedPath = "";
    },
    destroy() {
      stopTick();
      state = "initial";
      seconds = 0;
      recordedPath = "";
      releaseRecorderOwner(owner);
    },
    getState: () => state,
    getIsRecording: () => state === "recording",
    getRecordingDuration: () => seconds,
    getRecordedFilePath: () => recordedPath,
    uploadRecordedFile({ fileName, uploadOptions } = {}) {
      if (!recordedPath) {
        logger.error("[recorder-core] uploadRecordedFile 失败：无已录文件", { data: { sessionId: id } });
        return Promise.reject(new Error("[recorder-core] 无已录文件，请先完成录音"));
      }
      const format = recordOptions.format ?? "mp3";
      const path = recordedPath;
      // Loaded when first needed: the core is bound at start-up, uploads come much later.
      return import("@/utils/upload").then(({ uploadToOss }) =>
        uploadToOss({ path, name: fileName ?? `${uuid()}.${format}`, size: 0 }, uploadOptions),
      );
    },
  };
  return session;
}
