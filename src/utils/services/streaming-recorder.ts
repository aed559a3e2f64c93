// A one-owner client of the recorder core built for continuous frame
// delivery: it takes the shared recorder, starts it with the given options,
// hands every frame on, and confirms a stop when the native recorder does, or
// after a time limit when it never does.

import { logger } from "@/utils/logger";
import { uuid } from "@/utils/general";
import {
  RECORDER_BUSY_MESSAGE,
  acquireRecorderOwner,
  releaseRecorderOwner,
  startManager,
  stopManager,
  type RecorderOwner,
  type RecorderStartRequest,
} from "./recorder-core";

export interface StreamingRecorderCallbacks {
  onStart?(): void;
  onStop?(info: { isManualStop: boolean }): void;
  onError?(error: { errMsg: string }): void;
  onFrame?(frame: ArrayBuffer): void;
}

export interface StreamingRecorderSession {
  readonly id: string;
  start(): Promise<void>;
  /** Resolves on the native stop or error, or after `stopLimitMs` at the latest. */
  stop(): Promise<void>;
  isRecording(): boolean;
  /** Drops the stop waiters and the ownership; does not stop the native recorder. */
  destroy(): void;
}

export interface StreamingRecorderOptions {
  recordOptions: RecorderStartRequest;
  callbacks: StreamingRecorderCallbacks;
  stopLimitMs: number;
}

export function createStreamingRecorderSession(options: StreamingRecorderOptions): StreamingRecorderSession {
  const id = `stream-${uuid()}`;
  const { callbacks } = options;
  let recording = false;
  let manualStop = false;
  let waiters: Array<() => void> = [];

  const releaseWaiters = (): void => {
    const list = waiters;
    waiters = [];
    for (const resolve of list) resolve();
  };
  const guard = (what: string, run: () => void): void => {
    try {
      run();
    } catch (error) {
      logger.error(`[AudioRecorder] ${what} callback threw`, { data: { sessionId: id }, error });
    }
  };

  const owner: RecorderOwner = {
    id,
    onStart() {
      if (recording) guard("onStart", () => callbacks.onStart?.());
    },
    onStop() {
      const isManualStop = manualStop;
      manualStop = false;
      recording = false;
      releaseWaiters();
      guard("onStop", () => callbacks.onStop?.({ isManualStop }));
    },
    onError(error) {
      recording = false;
      releaseWaiters();
      guard("onError", () => callbacks.onError?.(error));
    },
    onFrame(frame) {
      const buffer = frame.frameBuffer;
      if (!buffer || buffer.byteLength === 0) return;
      guard("onFrame", () => callbacks.onFrame?.(buffer));
    },
  };

  const stop = (): Promise<void> => {
    if (!recording) return Promise.resolve();
    recording = false;
    manualStop = true;
    const done = new Promise<void>((resolve) => {
      const limit = setTimeout(() => {
        waiters = waiters.filter((w) => w !== finish);
        resolve();
      }, options.stopLimitMs);
      const finish = (): void => {
        clearTimeout(limit);
        resolve();
      };
      waiters.push(finish);
    });
    stopManager();
    return done;
  };

  return {
    id,
    async start() {
      if (recording) {
        logger.warn("[AudioRecorder] start while recording: stopping first", { data: { sessionId: id } });
        await stop();
      }
      if (!acquireRecorderOwner(owner)) {
        guard("onError", () => callbacks.onError?.({ errMsg: RECORDER_BUSY_MESSAGE }));
        return;
      }
      manualStop = false;
      recording = true;
      startManager(options.recordOptions);
    },
    stop,
    isRecording: () => recording,
    destroy() {
      waiters = [];
      recording = false;
      releaseRecorderOwner(owner);
    },
  };
}
