// The recorder core: the phone has one recorder, and this module makes it safe
// to share. It obtains the plugin's manager once, routes its start, stop,
// error and frame events to exactly one owner at a time, refuses a second
// owner while the first holds the recorder, and fills in the defaults of a
// start (16 kHz, mono, 48 kbps MP3). `warmUpRecorderPermission` makes iOS
// show its microphone prompt. A page's simple recording on top of it is
// `recorder-session`.

import { getRecorderManager, type RecorderManager, type RecorderStartOptions, type RecorderStopResult } from "@/platform/recorder";
import { recorderCore as core, type PendingWarmUp, type RecordedFile, type RecorderOwner } from "@/utils/services/recorder-core-state";
import type { RecorderStep } from "@/utils/services/app-boot-steps";
import { logger } from "@/utils/logger";
import { serializeError } from "@/utils/services/permission";
import { decodeBase64Bytes } from "@/platform/text-codec";

export type { RecordedFile, RecorderOwner } from "@/utils/services/recorder-core-state";

export interface RecorderStartRequest {
  format?: string;
  sampleRate?: number;
  numberOfChannels?: number;
  encodeBitRate?: number;
  frameSize?: number;
  duration?: number;
}

// ---- core state ---------------------------------------------------------------------------

/** Read-only view of the core state (tests, the developer tool). */
export function recorderCoreState(): { hasManager: boolean; listenersBound: boolean; activeOwnerId: string | null; recorderStarted: boolean } {
  return {
    hasManager: core().recorderManager !== null,
    listenersBound: core().recorderListenersBound,
    activeOwnerId: core().activeRecorderOwner?.id ?? null,
    recorderStarted: core().recorderStarted,
  };
}

function callOwner(owner: RecorderOwner, what: "onStart" | "onStop" | "onError" | "onFrame", run: () => void): void {
  try {
    run();
  } catch (error) {
    logger.error(`[recorder-core] owner.${what} 抛错`, { data: { ownerId: owner.id, error: serializeError(error) } });
  }
}

interface RawFrame {
  frameBuffer?: ArrayBuffer | null;
  frameBufferBase64?: string;
  base64?: string;
  isLastFrame?: boolean;
}

function frameBytes(frame: RawFrame): ArrayBuffer | null {
  const buffer = frame.frameBuffer;
  if (buffer instanceof ArrayBuffer && buffer.byteLength > 0) return buffer;
  const text = typeof frame.frameBufferBase64 === "string" ? frame.frameBufferBase64 : frame.base64;
  if (typeof text === "string" && text !== "") {
    const bytes = decodeBase64Bytes(text);
    return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  }
  // An empty buffer is still a frame (the last one often is).
  return buffer instanceof ArrayBuffer ? buffer : null;
}

function recordedFile(result: RecorderStopResult): RecordedFile {
  const duration = result.duration;
  return typeof duration === "number" && Number.isFinite(duration) && duration > 0
    ? { tempFilePath: result.tempFilePath, duration }
    : { tempFilePath: result.tempFilePath };
}

function bindListeners(manager: RecorderManager): void {
  if (core().recorderListenersBound) return;
  core().recorderListenersBound = true;
  manager.onStart(() => {
    core().recorderStarted = true;
    const owner = core().activeRecorderOwner;
    if (!owner) {
      logger.warn("[recorder-core] onStart 派发时无活跃 owner，已静默丢弃");
      return;
    }
    callOwner(owner, "onStart", () => owner.onStart?.());
  });
  manager.onStop((result) => {
    core().recorderStarted = false;
    const owner = core().activeRecorderOwner;
    if (!owner) {
      logger.warn("[recorder-core] onStop 派发时无活跃 owner，已静默丢弃");
      return;
    }
    // Freed first, so the owner's callback may take the recorder again at once.
    core().activeRecorderOwner = null;
    callOwner(owner, "onStop", () => owner.onStop?.(recordedFile(result)));
  });
  manager.onError((error) => {
    core().recorderStarted = false;
    const owner = core().activeRecorderOwner;
    logger.error("[recorder-core] 底层 onError（录音失败）", { data: { ownerId: owner?.id ?? null, error: serializeError(error) } });
    if (!owner) return;
    core().activeRecorderOwner = null;
    callOwner(owner, "onError", () => owner.onError?.({ errMsg: error.errMsg }));
  });
  manager.onFrameRecorded((frame) => {
    const owner = core().activeRecorderOwner;
    if (!owner?.onFrame) return;
    let bytes: ArrayBuffer | null;
    try {
      bytes = frameBytes(frame as RawFrame);
    } catch (error) {
      logger.error("[recorder-core] 帧数据解码失败", { data: { ownerId: owner.id, error: serializeError(error) } });
      return;
    }
    if (!bytes) return;
    const payload = { frameBuffer: bytes, isLastFrame: frame.isLastFrame === true };
    callOwner(owner, "onFrame", () => owner.onFrame?.(payload));
  });
}

export function getSharedRecorderManager(): RecorderManager | null {
  if (core().recorderManager) return core().recorderManager;
  let manager: RecorderManager | null;
  try {
    manager = getRecorderManager();
  } catch (error) {
    logger.error("[recorder-core] 获取录音管理器失败", { data: { error: serializeError(error) } });
    return null;
  }
  if (!manager) {
    logger.error("[recorder-core] 录音管理器为空，当前平台可能不支持录音");
    return null;
  }
  core().recorderManager = manager;
  bindListeners(manager);
  return manager;
}

/** What an owner that is refused the recorder hears: another owner holds it. */
export const RECORDER_BUSY_MESSAGE = "recorder busy: acquire rejected";

export function acquireRecorderOwner(owner: RecorderOwner): boolean {
  const active = core().activeRecorderOwner;
  if (active && active !== owner) {
    logger.error("[recorder-core] acquire 被拒：已有活跃 owner", {
      data: { incomingOwnerId: owner.id, activeOwnerId: active.id },
    });
    return false;
  }
  core().activeRecorderOwner = owner;
  return true;
}

export function releaseRecorderOwner(owner: RecorderOwner): void {
  if (core().activeRecorderOwner === owner) core().activeRecorderOwner = null;
}

export function buildStartRequest(request: RecorderStartRequest = {}): RecorderStartOptions {
  const format = request.format === undefined ? "mp3" : request.format === "PCM" ? "pcm" : request.format;
  return {
    format,
    sampleRate: request.sampleRate ?? 16000,
    numberOfChannels: request.numberOfChannels ?? 1,
    encodeBitRate: request.encodeBitRate ?? 48000,
    frameSize: request.frameSize,
    duration: request.duration,
  };
}

export function startManager(request: RecorderStartRequest = {}): void {
  const manager = getSharedRecorderManager();
  if (!manager) {
    logger.error("[recorder-core] startManager 失败:manager 为空");
    return;
  }
  // A warm-up still waiting on this same manager must not take this recording for its own.
  const warmUp = core().pendingWarmUp;
  if (warmUp?.manager === manager) warmUp.supersede();
  try {
    manager.start(buildStartRequest(request));
  } catch (error) {
    logger.error("[recorder-core] 底层 manager.start 抛错", { data: { error: serializeError(error) } });
  }
}

export function stopManager(): void {
  const manager = getSharedRecorderManager();
  if (!manager) {
    logger.error("[recorder-core] stopManager 失败：manager 为空");
    return;
  }
  try {
    manager.stop();
  } catch (error) {
    logger.error("[recorder-core] manager.stop 抛错", { data: { error: serializeError(error) } });
  }
}

// ---- the iOS microphone warm-up -----------------------------------------------------------------

/**
 * Starts a short recording and cancels it as soon as it starts, so that iOS
 * asks for the microphone. True once the recorder started (the microphone is
 * allowed), false on any failure. It settles once; its handlers do nothing
 * afterwards, and a recording started on a shared manager while it waits
 * ends the warm-up instead of being cancelled by it.
 */
export function warmUpRecorderPermission(): Promise<boolean> {
  return new Promise((resolve) => {
    let manager: RecorderManager | null;
    try {
      manager = getRecorderManager();
    } catch (error) {
      logger.error("[recorder-core] iOS warm-up 取录音器失败", { data: { error: serializeError(error) } });
      resolve(false);
      return;
    }
    if (!manager) {
      resolve(false);
      return;
    }
    const m = manager;
    let settled = false;
    const detach = (): void => {
      m.offStart?.(onStart);
      m.offError?.(onError);
    };
    const settle = (value: boolean): void => {
      if (settled) return;
      settled = true;
      if (core().pendingWarmUp === entry) core().pendingWarmUp = null;
      detach();
      resolve(value);
    };
    function onStart(): void {
      if (settled) return;
      try {
        m.cancel();
      } catch (error) {
        logger.error("[recorder-core] iOS warm-up cancel 失败", { data: { error: serializeError(error) } });
      }
      // A cancel reports no stop: on the core's own manager its start must not count as running.
      if (m === core().recorderManager) core().recorderStarted = false;
      settle(true);
    }
    function onError(error: { errMsg: string }): void {
      if (settled) return;
      logger.warn("[recorder-core] iOS warm-up onError（视为未授权）", { data: { error: serializeError(error) } });
      settle(false);
    }
    const entry: PendingWarmUp = { manager: m, supersede: () => settle(false) };
    m.onStart(onStart);
    m.onError(onError);
    core().pendingWarmUp = entry;
    try {
      m.start({ format: "wav", sampleRate: 16000, numberOfChannels: 1 });
    } catch (error) {
      logger.error("[recorder-core] iOS warm-up start 抛错", { data: { error: serializeError(error) } });
      settle(false);
    }
  });
}

/** The recorder step of the start-up. */
export const recorderStep: RecorderStep = { warmUpRecorderPermission };
