// A page with the interview's audio path and nothing else, for the bench:
// downlink frames go through unframing, the dispatcher and the player's write
// to Web Audio, as they do when the socket delivers them; and the loudness of
// an uplink frame, which the recorder measures for every frame it records.

import { AudioPlayerApp } from "@/views/onboarding/ai-portrait/session/audio-player";
import { frameLoudness } from "@/views/onboarding/ai-portrait/session/audio-recorder";
import { MessageDispatcher } from "@/views/onboarding/ai-portrait/session/dispatcher";
import { BusEvent, EventBus } from "@/views/onboarding/ai-portrait/session/event-bus";
import { frameAudio, unframeAudio } from "@/views/onboarding/ai-portrait/session/protocol";

/** 20 ms of a voice-like signal at 16 kHz, 16-bit little-endian. */
function voiceFrame(seed: number): Uint8Array {
  const samples = new Int16Array(320);
  for (let i = 0; i < samples.length; i++) {
    const t = (seed * 320 + i) / 16000;
    let v = 0;
    for (let h = 1; h <= 5; h++) v += Math.sin(2 * Math.PI * 180 * h * t) / h;
    samples[i] = Math.round(v * 6000);
  }
  return new Uint8Array(samples.buffer);
}

declare global {
  interface Window {
    __portraitAudioBench?: {
      downlink(frames: number): Promise<number>;
      loudness(rounds: number): number;
    };
  }
}

window.__portraitAudioBench = {
  /** Frames per second through the whole downlink path. */
  async downlink(frames) {
    const wire = Array.from({ length: frames }, (_, i) => frameAudio(1, i, voiceFrame(i)));
    const bus = new EventBus();
    const dispatcher = new MessageDispatcher(bus);
    const player = new AudioPlayerApp(bus);
    dispatcher.start();
    bus.on(BusEvent.NetBinaryNormal, (f) => player.enqueue(f.buf, { streamID: f.streamID, seq: f.seq }));
    const started = performance.now();
    for (const data of wire) {
      const frame = unframeAudio(data);
      if (frame) bus.emit(BusEvent.NetBinary, frame);
    }
    const seconds = (performance.now() - started) / 1000;
    player.dispose();
    dispatcher.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return frames / seconds;
  },
  /** Microseconds to measure one 20 ms uplink frame, the median of rounds of 1000 frames. */
  loudness(rounds) {
    const frame = voiceFrame(7).slice().buffer;
    const times: number[] = [];
    let sink = 0;
    for (let r = 0; r < rounds; r++) {
      const started = performance.now();
      for (let i = 0; i < 1000; i++) sink += frameLoudness(frame);
      times.push(((performance.now() - started) * 1000) / 1000);
    }
    if (sink < 0) throw new Error("unreachable");
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? 0;
  },
};
