/*
 * Drives the recorder core and its sessions through a fake manager, with the plugin, toast and
 * upload modules mocked. A start or stop request is merely recorded by the fake, and the matching
 * native event happens when a test fires it, so the gap between request and event can be tested.
 * Each test begins with a new core and a new shared manager. Time is faked too, so a full minute
 * of recording passes at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecorderManager, RecorderStartOptions, RecorderStopResult } from "@/platform/recorder";

/** A native recorder manager: listeners are added (several per event), the test fires the events. */
class FakeManager implements RecorderManager {
  starts: RecorderStartOptions[] = [];
  stops = 0;
  cancels = 0;
  /**
   * Sets let the core's listeners and a warm-up's sit side by side on one manager, and let
   * `offStart` and `offError` remove exactly the callback they are given.
   */
  private readonly on = { start: new Set<() => void>(), stop: new Set<(r: RecorderStopResult) => void>(), error: new Set<(e: { errMsg: string }) => void>(), frame: new Set<(f: { frameBuffer: ArrayBuffer; isLastFrame: boolean }) => void>() };
  start(options: RecorderStartOptions = {}): void {
    this.starts.push(options);
  }
  stop(): void {
    this.stops++;
  }
  cancel(): void {
    this.cancels++;
  }
  onStart(cb: () => void): void {
    this.on.start.add(cb);
  }
  onStop(cb: (r: RecorderStopResult) => void): void {
    this.on.stop.add(cb);
  }
  onError(cb: (e: { errMsg: string }) => void): void {
    this.on.error.add(cb);
  }
  onFrameRecorded(cb: (f: { frameBuffer: ArrayBuffer; isLastFrame: boolean }) => void): void {
    this.on.frame.add(cb);
  }
  offStart(cb: () => void): void {
    this.on.start.delete(cb);
  }
  offError(cb: (e: { errMsg: string }) => void): void {
    this.on.error.delete(cb);
  }
  /**
   * Fires over a copy of the set, because a listener may detach itself during the event, as the
   * warm-up does when it settles.
   */
  nativeStart(): void {
    for (const cb of [...this.on.start]) cb();
  }
  /**
   * A duration of 0 is not passed on: the core keeps a positive, finite length and otherwise hands
   * its owner the path alone.
   */
  nativeStop(tempFilePath = "blob:rec"): void {
    for (const cb of [...this.on.stop]) cb({ tempFilePath, duration: 0, fileSize: 0 });
  }
  nativeError(errMsg: string): void {
    for (const cb of [...this.on.error]) cb({ errMsg });
  }
  frame(bytes: number[], isLastFrame = false): void {
    for (const cb of [...this.on.frame]) cb({ frameBuffer: new Uint8Array(bytes).buffer, isLastFrame });
  }
}

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants are set. `next`
 * is a queue of managers to hand out first; once it is empty, `shared` is returned on every call.
 */
const plugin = vi.hoisted(() => ({ next: [] as unknown[], shared: null as unknown }));
vi.mock("@/platform/recorder", () => ({
  // Tests the queue's length, not the shifted value, so a queued null really reaches the caller as
  // "no manager".
  getRecorderManager: () => (plugin.next.length > 0 ? plugin.next.shift() : plugin.shared),
}));
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock("@/utils/toast", () => toast);
const upload = vi.hoisted(() => ({ uploadToOss: vi.fn(async () => ({ url: "profile/u1/voice.mp3" })) }));
vi.mock("@/utils/upload", () => upload);

import { logger } from "@/utils/logger";
import { acquireRecorderOwner, recorderCoreState, releaseRecorderOwner, startManager, warmUpRecorderPermission, type RecorderOwner } from "./recorder-core";
import { createRecorderSession } from "./recorder-session";
import { createRecorderCore, installRecorderCore } from "@/utils/services/recorder-core-state";

let manager: FakeManager;

beforeEach(() => {
  vi.useFakeTimers();
  // The core caches its manager and the fact that listeners are bound. Without a fresh core, a
  // test would go on talking to the previous test's manager and its own would see no calls.
  installRecorderCore(createRecorderCore());
  manager = new FakeManager();
  plugin.shared = manager;
  plugin.next = [];
  toast.showToast.mockClear();
  upload.uploadToOss.mockClear();
  // One test searches the log buffer for a message, so entries from earlier tests must not remain.
  logger.clearBuffer();
});

afterEach(() => vi.useRealTimers());

describe("recorder sessions", () => {
  it("reports 0 to 60 seconds and stops itself at 60, having asked for a 60 s limit at 16 kHz mono 48 kbps", () => {
    const seconds: number[] = [];
    const states: string[] = [];
    const session = createRecorderSession({ onRecordingDuration: (s) => seconds.push(s), onStateChange: (s) => states.push(s) });
    session.startRecord();
    expect(manager.starts[0]).toEqual({ format: "mp3", sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, frameSize: undefined, duration: 60000 });
    manager.nativeStart();
    vi.advanceTimersByTime(60_000);
    // Both ends are reported: 0 at the start and 60 at the limit, which makes 61 values.
    expect(seconds).toEqual(Array.from({ length: 61 }, (_, i) => i));
    expect(manager.stops).toBe(1);
    // The stop has been requested but its event has not come, so there is no file yet; the state
    // becomes "recorded" when `nativeStop` delivers the path.
    expect(session.getState()).toBe("initial");
    manager.nativeStop("blob:voice");
    expect(session.getState()).toBe("recorded");
    expect(session.getRecordedFilePath()).toBe("blob:voice");
    expect(states).toEqual(["recording", "initial", "recorded"]);
    vi.advanceTimersByTime(5000);
    expect(seconds).toHaveLength(61);
  });

  it("a second startRecord while recording does nothing; a start right after a stop is answered with a toast", () => {
    const session = createRecorderSession({ maxDuration: 15 });
    session.startRecord();
    manager.nativeStart();
    session.startRecord();
    expect(manager.starts).toHaveLength(1);
    expect(manager.starts[0]?.duration).toBe(15000);

    session.stopRecord();
    session.startRecord();
    expect(toast.showToast).toHaveBeenCalledWith({ title: "操作太快了，请稍后再试", icon: "none" });
    expect(manager.starts).toHaveLength(1);
    // One stop comes from `stopRecord`, the other from the refused start: with no stop event yet,
    // the core still counts the recorder as running and owned.
    expect(manager.stops).toBe(2);
  });

  it("two sessions: the second stops the first's native recording, or is refused while the first holds but has not started", () => {
    const errors: string[] = [];
    const first = createRecorderSession();
    const second = createRecorderSession({ onError: (e) => errors.push(e.errMsg) });
    first.startRecord();
    second.startRecord();
    // The first session owns the recorder from its request on, before any native start, so
    // `acquireRecorderOwner` refuses the second.
    expect(errors).toEqual(["recorder busy: acquire rejected"]);
    expect(manager.starts).toHaveLength(1);

    manager.nativeStart();
    second.startRecord();
    expect(manager.stops).toBe(1);
    expect(toast.showToast).toHaveBeenCalledTimes(1);
    manager.nativeStop();
    expect(first.getState()).toBe("recorded");
    // The second session's start is not queued: it stopped the first recording, showed the toast,
    // and must be asked for again.
    expect(second.getState()).toBe("initial");
  });

  it("never stops a recording whose owner receives frames (the AI interview): the page's start is refused as busy", () => {
    const frames: number[][] = [];
    const interview: RecorderOwner = { id: "ai-interview", onFrame: ({ frameBuffer }) => frames.push([...new Uint8Array(frameBuffer)]) };
    expect(acquireRecorderOwner(interview)).toBe(true);
    // Acquiring again with the same owner object succeeds, since the core compares identity and
    // refuses a different owner.
    expect(acquireRecorderOwner(interview)).toBe(true);
    startManager({ format: "PCM", frameSize: 5 });
    expect(manager.starts[0]).toMatchObject({ format: "pcm", sampleRate: 16000, frameSize: 5 });
    manager.nativeStart();
    manager.frame([1, 2]);
    const errors: string[] = [];
    const session = createRecorderSession({ onError: (e) => errors.push(e.errMsg) });
    session.startRecord();
    manager.frame([3], true);
    expect(manager.stops).toBe(0);
    expect(toast.showToast).not.toHaveBeenCalled();
    expect(errors).toEqual(["recorder busy: acquire rejected"]);
    expect(session.getState()).toBe("initial");
    // The frame sent after the refused start still arrives, so the refusal left the ownership
    // untouched.
    expect(frames).toEqual([[1, 2], [3]]);
  });

  it("a native error frees the recorder and returns the session to initial; a stop after release is dropped", () => {
    const errors: string[] = [];
    const session = createRecorderSession({ onError: (e) => errors.push(e.errMsg) });
    session.startRecord();
    manager.nativeStart();
    manager.nativeError("operateRecorder:fail NotAllowedError");
    expect(session.getState()).toBe("initial");
    expect(errors).toEqual(["operateRecorder:fail NotAllowedError"]);
    expect(recorderCoreState()).toMatchObject({ activeOwnerId: null, recorderStarted: false });

    const owner: RecorderOwner = { id: "x" };
    acquireRecorderOwner(owner);
    releaseRecorderOwner(owner);
    // The listeners were bound by the session's start above; with the owner released, the event
    // finds nobody and just leaves a warning in the log.
    manager.nativeStop();
    expect(logger.getBuffer().some((e) => e.message === "[recorder-core] onStop 派发时无活跃 owner，已静默丢弃")).toBe(true);
  });

  it("uploads the recorded file as <uuid>.<format>, and refuses an upload without a recording", async () => {
    const session = createRecorderSession();
    await expect(session.uploadRecordedFile()).rejects.toThrow("[recorder-core] 无已录文件，请先完成录音");
    session.startRecord();
    manager.nativeStart();
    session.stopRecord();
    manager.nativeStop("blob:done");
    await session.uploadRecordedFile();
    expect(upload.uploadToOss).toHaveBeenCalledWith({ path: "blob:done", name: expect.stringMatching(/^[0-9a-f-]{36}\.mp3$/), size: 0 }, undefined);
  });
});

describe("the iOS microphone warm-up", () => {
  it("resolves true when the recorder starts and cancels it at once; false on an error", async () => {
    const own = new FakeManager();
    plugin.next = [own];
    const granted = warmUpRecorderPermission();
    // Readable without awaiting, because the promise's executor calls `start` synchronously. The
    // options go straight to the manager, so the core's default bit rate is not filled in.
    expect(own.starts[0]).toEqual({ format: "wav", sampleRate: 16000, numberOfChannels: 1 });
    own.nativeStart();
    await expect(granted).resolves.toBe(true);
    expect(own.cancels).toBe(1);

    const refused = new FakeManager();
    plugin.next = [refused];
    const denied = warmUpRecorderPermission();
    refused.nativeError("operateRecorder:fail auth denied");
    await expect(denied).resolves.toBe(false);
    plugin.next = [null];
    await expect(warmUpRecorderPermission()).resolves.toBe(false);
  });

  it("on a shared manager its handlers cannot cancel a later recording, and the core's listeners keep working", async () => {
    const session = createRecorderSession();
    session.startRecord(); // binds the core to the shared manager
    session.stopRecord();
    manager.nativeStart();
    manager.nativeStop();
    expect(session.getState()).toBe("recorded");

    // The warm-up waits on the same manager; its start never came.
    const warm = warmUpRecorderPermission();
    // `startManager` finds the warm-up waiting on the same manager and supersedes it before
    // calling `start`. That settles it as false and detaches its handlers; otherwise the next
    // native start would make it cancel this recording.
    session.startRecord();
    await expect(warm).resolves.toBe(false);
    manager.nativeStart();
    expect(manager.cancels).toBe(0);
    vi.advanceTimersByTime(3000);
    // Three seconds counted show that the start event still reached the session through the core's
    // listeners after the warm-up removed its own.
    expect(session.getRecordingDuration()).toBe(3);
    session.stopRecord();
    manager.nativeStop("blob:second");
    expect(session.getRecordedFilePath()).toBe("blob:second");
  });
});
