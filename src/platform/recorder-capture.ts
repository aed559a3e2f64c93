// Where a recording's samples come from: the microphone, through an audio
// worklet that turns it into mono 16-bit PCM at the requested rate, or a
// stand-in the control surface put in its place (a tone), so recordings work
// in a headless browser without a device.

/** A running capture: PCM chunks at the requested rate until stopped. */
export interface Capture {
  stop(): void;
}

/** Where the samples come from: the microphone, or a stand-in. */
export type CaptureSource = (sampleRate: number, onPcm: (samples: Int16Array) => void) => Promise<Capture>;

const WORKLET_SOURCE = `
class KsPcmTap extends AudioWorkletProcessor {
  constructor(options) {
    super();
    this.target = options.processorOptions.targetRate;
    this.step = sampleRate / this.target;
    this.pos = 0;
    this.prev = 0;
    this.out = new Int16Array(1600);
    this.n = 0;
  }
  push(v) {
    const s = Math.max(-1, Math.min(1, v));
    this.out[this.n++] = s < 0 ? s * 0x8000 : s * 0x7fff;
    if (this.n === this.out.length) {
      this.port.postMessage(this.out.slice(0).buffer, []);
      this.n = 0;
    }
  }
  process(inputs) {
    const input = inputs[0];
    if (!input || input.length === 0) return true;
    const len = input[0].length;
    for (let i = 0; i < len; i++) {
      let v = 0;
      for (let c = 0; c < input.length; c++) v += input[c][i];
      v /= input.length;
      if (this.step === 1) { this.push(v); continue; }
      // Linear interpolation between the previous and this sample.
      while (this.pos < 1) {
        this.push(this.prev + (v - this.prev) * this.pos);
        this.pos += this.step;
      }
      this.pos -= 1;
      this.prev = v;
    }
    return true;
  }
  flush() {}
}
registerProcessor("ks-pcm-tap", KsPcmTap);
`;

const microphone: CaptureSource = async (rate, onPcm) => {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true },
  });
  let context: AudioContext;
  try {
    // Asking for the rate lets the browser resample; the worklet resamples when it did not.
    context = new AudioContext({ sampleRate: rate });
  } catch {
    context = new AudioContext();
  }
  const moduleUrl = URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: "text/javascript" }));
  try {
    await context.audioWorklet.addModule(moduleUrl);
  } finally {
    URL.revokeObjectURL(moduleUrl);
  }
  const source = context.createMediaStreamSource(stream);
  const tap = new AudioWorkletNode(context, "ks-pcm-tap", { processorOptions: { targetRate: rate } });
  tap.port.onmessage = (e: MessageEvent<ArrayBuffer>) => onPcm(new Int16Array(e.data));
  source.connect(tap);
  return {
    stop() {
      tap.port.onmessage = null;
      source.disconnect();
      tap.disconnect();
      for (const track of stream.getTracks()) track.stop();
      void context.close();
    },
  };
};

/**
 * A stand-in microphone that, like a real one, yields as much sound as time
 * has passed since it opened: each tick (about every 100 ms) and the stop
 * hand over the samples due by then, so a busy page whose timers run late
 * still records a take as long as it lasted. `fill` writes the samples from
 * the given position of the take on.
 */
export function pacedSource(fill: (out: Int16Array, at: number, rate: number) => void): CaptureSource {
  return async (rate, onPcm) => {
    const opened = performance.now();
    let sent = 0;
    const pump = () => {
      const due = Math.floor(((performance.now() - opened) / 1000) * rate);
      if (due <= sent) return;
      const samples = new Int16Array(due - sent);
      fill(samples, sent, rate);
      sent = due;
      onPcm(samples);
    };
    const timer = setInterval(pump, 100);
    return {
      stop() {
        clearInterval(timer);
        pump();
      },
    };
  };
}

/** A 440 Hz tone: a microphone for machines without one. */
export function toneSource(frequency = 440): CaptureSource {
  return pacedSource((out, at, rate) => {
    for (let i = 0; i < out.length; i++) out[i] = Math.round(Math.sin((2 * Math.PI * frequency * (at + i)) / rate) * 0x2000);
  });
}

let captureSource: CaptureSource = microphone;

/** Control surface: the source of the samples; null: the microphone again. */
export function setCaptureSource(source: CaptureSource | null): void {
  captureSource = source ?? microphone;
}

/** The source the next recording opens. */
export function activeCaptureSource(): CaptureSource {
  return captureSource;
}

/** Whether the next recording opens the real microphone, not a stand-in. */
export function capturesFromMicrophone(): boolean {
  return captureSource === microphone;
}
