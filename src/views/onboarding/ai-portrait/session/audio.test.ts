// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this call above the imports, so the factory loads the fake through its own dynamic
// import instead of a top-level binding, which would not be initialised yet.
vi.mock("@/platform/recorder", () => import("@/test-support/portrait-recorder").then((m) => m.fakeRecorderModule()));

import { pcmPlayerControl } from "@/platform/control/pcm-player";
import { setRuntimeFlags } from "@/platform/runtime";
import { FakeRecorderManager, fakeRecorder, pcmFrame } from "@/test-support/portrait-recorder";
import { logger } from "@/utils/logger";
import { tickScheduler } from "@/utils/tick-scheduler";
import { AudioPlayerApp } from "./audio-player";
import { AudioRecorder, SilenceWatcher } from "./audio-recorder";
import { BusEvent, EventBus } from "./event-bus";
import { createRecorderCore, installRecorderCore } from "@/utils/services/recorder-core-state";

let bus: EventBus;
/**
 * One flat log of bus events in the order they were emitted, so a single array comparison checks
 * both which events came and their order.
 */
let heard: string[];

// The fake timers go in first, so that timers set by the scheduler's restart or by the parts built
// later belong to the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  logger.configure({ console: false });
  tickScheduler.stop();
  tickScheduler.start();
  pcmPlayerControl.useFake();
  installRecorderCore(createRecorderCore());
  fakeRecorder.manager = new FakeRecorderManager();
  bus = new EventBus();
  heard = [];
  for (const name of [BusEvent.AudioPlaybackStarted, BusEvent.AudioQueueDrained, BusEvent.AudioStopped] as const) {
    bus.on(name, () => heard.push(name));
  }
  bus.on(BusEvent.AudioSegmentPlayed, ({ segmentId }) => heard.push(`segment:${segmentId}`));
  bus.on(BusEvent.RecorderVolume, ({ isSpeaking }) => heard.push(`speaking:${isSpeaking}`));
  bus.on(BusEvent.RecorderSilenceTimeout, () => heard.push("silence"));
});

afterEach(() => {
  pcmPlayerControl.reset();
  tickScheduler.stop();
  vi.useRealTimers();
});

describe("the player", () => {
  // Silence is measured in milliseconds and written as PCM: 1000 ms at 32 bytes each gives 32000
  // bytes.
  it("an empty chunk starts nothing; silence needs a run and writes 32 bytes a millisecond", () => {
    const player = new AudioPlayerApp(bus);
    player.enqueue(new ArrayBuffer(0));
    // No run is playing yet, so this silence is dropped: nothing is announced here and it is
    // missing from the written buffers below.
    player.enqueueSilence(1000);
    expect(heard).toEqual([]);
    player.enqueue(new Uint8Array(3200));
    player.enqueueSilence(1000);
    // A length of zero adds no buffer, which is why the list below has two entries and not three.
    player.enqueueSilence(0);
    expect(pcmPlayerControl.last()?.written.map((b) => b.byteLength)).toEqual([3200, 32000]);
    expect(heard).toEqual(["audio:playback-started"]);
  });

  // Each buffer is 32 * 200 = 6400 bytes, or 200 ms of sound, so marker 1 sits at 200 ms of the
  // run and marker 2 at 400 ms.
  it("a marker set while idle is announced inside the call; markers of a run come in order after their positions, then the drain", async () => {
    const player = new AudioPlayerApp(bus);
    player.markSegmentBoundary(7);
    expect(heard).toEqual(["segment:7"]);
    player.enqueue(new Uint8Array(32 * 200));
    player.markSegmentBoundary(1);
    player.enqueue(new Uint8Array(32 * 200));
    player.markSegmentBoundary(2);
    // At 190 ms marker 1 is still ahead. The later checks fall at 240, 440 and 640 ms: past marker
    // 1, past marker 2, then past the end of the sound plus the idle wait before a drain is
    // announced.
    await vi.advanceTimersByTimeAsync(190);
    expect(heard).toEqual(["segment:7", "audio:playback-started"]);
    await vi.advanceTimersByTimeAsync(50);
    expect(heard.at(-1)).toBe("segment:1");
    await vi.advanceTimersByTimeAsync(200);
    expect(heard.at(-1)).toBe("segment:2");
    await vi.advanceTimersByTimeAsync(200);
    expect(heard.at(-1)).toBe("audio:queue-drained");
  });

  it("a drain drops the markers not reached; a stop while idle still announces the stop", async () => {
    const player = new AudioPlayerApp(bus);
    // 320 bytes last 10 ms, so the 300 ms that follow cover the sound, the drain poll and the idle
    // wait.
    player.enqueue(new Uint8Array(320));
    await vi.advanceTimersByTimeAsync(300);
    expect(heard).toEqual(["audio:playback-started", "audio:queue-drained"]);
    // The run has already drained, yet the stop is still announced, so listeners can rely on the
    // event without knowing whether sound was playing.
    player.stop();
    expect(heard.at(-1)).toBe("audio:stopped");
  });
});

describe("the recorder", () => {
  it("records with the interview's options; a loud frame raises the speaking flag, which falls 1.5 s after the last one", async () => {
    // The runtime picks the speech threshold: 700 here, 550 once the flag says app. That is why a
    // level of 650 stays unheard on the web while 560 counts as speech in the app.
    setRuntimeFlags({ runtime: "web" });
    const recorder = new AudioRecorder(bus);
    await recorder.start();
    expect(fakeRecorder.manager.starts[0]).toEqual({ format: "pcm", sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, frameSize: 1, duration: 300000 });
    await vi.advanceTimersByTimeAsync(10);
    fakeRecorder.manager.frame(pcmFrame(650));
    expect(heard).toEqual([]);
    fakeRecorder.manager.frame(pcmFrame(701));
    // The second loud frame comes 1000 ms after the first and restarts the 1500 ms hold. At 1400
    // ms after it the flag still stands, and at 1600 ms it has fallen. Without the restart it
    // would have fallen 500 ms after the second frame.
    await vi.advanceTimersByTimeAsync(1000);
    fakeRecorder.manager.frame(pcmFrame(701));
    await vi.advanceTimersByTimeAsync(1400);
    // Two entries, because each loud frame emits the event even when the flag is already up.
    expect(heard).toEqual(["speaking:true", "speaking:true"]);
    await vi.advanceTimersByTimeAsync(200);
    expect(heard).toEqual(["speaking:true", "speaking:true", "speaking:false"]);
    setRuntimeFlags({ runtime: "app" });
    fakeRecorder.manager.frame(pcmFrame(560));
    expect(heard.at(-1)).toBe("speaking:true");
    recorder.dispose();
  });

  it("a start while recording stops first; a stop the recorder never confirms resolves after 1.5 s", async () => {
    const recorder = new AudioRecorder(bus);
    await recorder.start();
    await vi.advanceTimersByTimeAsync(10);
    // The promise is kept and not awaited at once, so the fake clock can move while the stop and
    // the second start are pending.
    const restarted = recorder.start();
    await vi.advanceTimersByTimeAsync(10);
    await restarted;
    expect(fakeRecorder.manager.stops).toBe(1);
    expect(fakeRecorder.manager.starts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10);
    // From here the fake never confirms a stop, so the 1500 ms limit alone can settle the promise:
    // still pending at 1400 ms, resolved by 1550 ms.
    fakeRecorder.manager.confirmStops = false;
    let stopped = false;
    void recorder.stop().then(() => (stopped = true));
    await vi.advanceTimersByTimeAsync(1400);
    expect(stopped).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(stopped).toBe(true);
  });

  // The interim at 15 s moves the deadline from 20 s to 35 s. Nothing is heard at 30 s, and the
  // timeout has come by 35.1 s, the extra 100 ms leaving room for the scheduler's tick.
  it("the silence watcher fires 20 s after the start, each interim pushes it back, a stop cancels it", async () => {
    const watcher = new SilenceWatcher(bus);
    bus.emit(BusEvent.RecorderStarted);
    await vi.advanceTimersByTimeAsync(15000);
    bus.emit(BusEvent.NetAsrInterim, { type: "asr_interim", text: "我" });
    await vi.advanceTimersByTimeAsync(15000);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(5100);
    expect(heard).toEqual(["silence"]);
    bus.emit(BusEvent.RecorderStarted);
    bus.emit(BusEvent.RecorderStopped, { isManualStop: true });
    // 25 s is longer than the full timeout, so a watcher that missed the stop would have added a
    // second entry.
    await vi.advanceTimersByTimeAsync(25000);
    expect(heard).toEqual(["silence"]);
    watcher.dispose();
  });
});
