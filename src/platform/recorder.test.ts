/*
 * Checks the encoders directly and the recorder through its manager, with a generated tone as the
 * sound source and fake timers as the clock. Each recorder test collects a manager's callbacks
 * into arrays, starts a take, moves the clock and compares what arrived. Opening a take and
 * reporting its stop or error are asynchronous, so the clock is advanced, if only by 0 ms, before
 * those events are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readFileBlob } from "./media";
import { pinPermissionState, resetPermissionRuntime } from "./permissions";
import { getRecorderManager, type RecorderFrame, type RecorderStopResult } from "./recorder";
import { setCaptureSource, toneSource } from "./recorder-capture";
import { createMp3Encoder, encodeWav } from "./recorder-encoding";

/**
 * The frame listener has to be registered before samples arrive, because the manager builds frames
 * only while one exists. Errors share the events array with starts and stops, so a single
 * comparison covers their order.
 */
function recorder() {
  const manager = getRecorderManager();
  if (!manager) throw new Error("no manager");
  const events: string[] = [];
  const frames: RecorderFrame[] = [];
  const stops: RecorderStopResult[] = [];
  manager.onStart(() => events.push("start"));
  manager.onStop((r) => {
    events.push("stop");
    stops.push(r);
  });
  manager.onError((e) => events.push(`error:${e.errMsg}`));
  manager.onFrameRecorded((f) => frames.push(f));
  return { manager, events, frames, stops };
}

beforeEach(() => {
  vi.useFakeTimers();
  setCaptureSource(toneSource());
  pinPermissionState("microphone", "granted");
});

// The module-wide hold on the microphone is not reset here, so each test must end its take by
// stop, cancel or failure, or the next start reports busy.
afterEach(() => {
  setCaptureSource(null);
  resetPermissionRuntime();
  vi.useRealTimers();
});

describe("encoders", () => {
  it("writes a 16 kHz mono 16-bit WAV header before the samples", () => {
    const wav = encodeWav(new Int16Array([1, -1, 2]), 16000);
    const view = new DataView(wav.buffer);
    const text = (at: number, n: number) => String.fromCharCode(...wav.slice(at, at + n));
    expect([text(0, 4), text(8, 4), text(36, 4)]).toEqual(["RIFF", "WAVE", "data"]);
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([1, 16000, 16, 6]);
    // Samples begin after the 44-byte header at two bytes each, so the second one is at 44 + 2 =
    // 46.
    expect(view.getInt16(46, true)).toBe(-1);
  });

  it("encodes MP3 frames (sync word 0xFFE) at the bit rate asked for", async () => {
    const encoder = await createMp3Encoder(16000, 48000);
    const samples = new Int16Array(16000).map((_, i) => Math.round(Math.sin(i / 5) * 8000));
    const bytes = new Uint8Array([...encoder.encode(samples), ...encoder.flush()]);
    // A frame starts with eleven set bits: a full 0xFF byte, then the top three bits of the next.
    const sync = bytes.findIndex((b, i) => b === 0xff && ((bytes[i + 1] ?? 0) & 0xe0) === 0xe0);
    expect(sync).toBeGreaterThanOrEqual(0);
    const [b1, b2, b3] = [bytes[sync + 1] ?? 0, bytes[sync + 2] ?? 0, bytes[sync + 3] ?? 0];
    // MPEG-2 (the version for 16 kHz), layer III, 48 kbps (index 6 of its table), 16 kHz, one channel.
    expect([(b1 >> 3) & 0x03, (b1 >> 1) & 0x03, (b2 >> 4) & 0x0f, (b2 >> 2) & 0x03, (b3 >> 6) & 0x03]).toEqual([2, 1, 6, 2, 3]);
  });
});

describe("the recorder manager", () => {
  it("records PCM frames of the frame size and a PCM file of every sample", async () => {
    const { manager, events, frames, stops } = recorder();
    manager.start({ format: "pcm", sampleRate: 16000, frameSize: 3 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(["start"]);
    manager.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(["start", "stop"]);
    // 3 KB frames of 1600-sample (3200-byte) chunks, then the last one.
    expect(frames.slice(0, -1).every((f) => f.frameBuffer.byteLength === 3200 && !f.isLastFrame)).toBe(true);
    expect(frames.at(-1)?.isLastFrame).toBe(true);
    const file = await readFileBlob(stops[0]!.tempFilePath);
    expect(file.type).toBe("audio/pcm");
    // Holds for PCM because frames and file are built from the same chunks; the last frame carries
    // whatever was still pending, possibly nothing.
    expect(file.size).toBe(frames.reduce((n, f) => n + f.frameBuffer.byteLength, 0));
  });

  it("stops by itself at the duration given, with as much sound as the take lasted", async () => {
    const { manager, events, stops } = recorder();
    manager.start({ format: "wav", duration: 2000 });
    await vi.advanceTimersByTimeAsync(2100);
    expect(events).toEqual(["start", "stop"]);
    // Duration is computed from the sample count, not from timers: 32000 samples / 16000 Hz = 2000
    // ms.
    expect(stops[0]?.duration).toBe(2000);
  });

  it("the stand-in microphone yields the time that passed, however late its ticks ran", async () => {
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const got: number[] = [];
    const capture = await toneSource()(16000, (samples) => got.push(samples.length));
    // A busy page: 1.25 s pass while not one tick runs, then one tick, then the stop.
    now = 1250;
    await vi.advanceTimersByTimeAsync(100);
    now = 1500;
    capture.stop();
    // 1.25 s at 16000 Hz makes 20000 samples due at the late tick; by 1.5 s 24000 are due, so
    // stopping hands over the remaining 4000.
    expect(got).toEqual([20000, 4000]);
    now = 3000;
    await vi.advanceTimersByTimeAsync(500);
    expect(got).toHaveLength(2);
  });

  it("one microphone: a second manager is refused while the first records; a refused microphone is an error", async () => {
    const first = recorder();
    const second = recorder();
    first.manager.start({ format: "mp3" });
    await vi.advanceTimersByTimeAsync(0);
    second.manager.start({ format: "mp3" });
    await vi.advanceTimersByTimeAsync(0);
    expect(second.events).toEqual(["error:operateRecorder:fail recorder is busy"]);
    // Cancelling frees the microphone at once and reports no stop, so the second manager's next
    // start gets past the busy check and reaches the permission check.
    first.manager.cancel();
    expect(first.events).toEqual(["start"]);

    pinPermissionState("microphone", "denied-always");
    second.manager.start({ format: "mp3" });
    await vi.advanceTimersByTimeAsync(0);
    expect(second.events.at(-1)).toBe("error:operateRecorder:fail NotAllowedError: Permission denied");
  });
});
