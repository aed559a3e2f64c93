// The recorder for tests: a synthetic microphone (a tone) for machines
// without one, a failing start, and whether the microphone is held.

import { failNextRecorderStart, isRecorderBusy } from "../recorder";
import { pacedSource, setCaptureSource, toneSource, type CaptureSource } from "../recorder-capture";
import { decodeBase64Bytes } from "../text-codec";

/**
 * A microphone that says the given samples (16 kHz mono little-endian PCM)
 * and then keeps quiet: zeros for as long as it records.
 */
function utteranceSource(pcm: Uint8Array): CaptureSource {
  const all = new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + (pcm.byteLength & ~1)));
  return pacedSource((out, at) => {
    if (at < all.length) out.set(all.subarray(at, Math.min(all.length, at + out.length)));
  });
}

/** The tone's microphone opens only when `releaseStart` is called. */
let heldOpen: (() => void) | null = null;

export const recorderControl = {
  /** Record a tone instead of the microphone. */
  useTone(frequency = 440): void {
    setCaptureSource(toneSource(frequency));
  },
  /** Each recording says this utterance (Base64 of 16 kHz mono PCM), then stays silent. */
  useUtterance(base64Pcm: string): void {
    setCaptureSource(utteranceSource(decodeBase64Bytes(base64Pcm)));
  },
  /** Each recording hears nothing at all. */
  useSilence(): void {
    setCaptureSource(utteranceSource(new Uint8Array(0)));
  },
  /**
   * Record a tone whose microphone is still opening until `releaseStart`: a
   * finger lifted before then ends a take that has not lasted a second, on
   * any machine, however slow.
   */
  holdStart(frequency = 440): void {
    const opened = new Promise<void>((resolve) => {
      heldOpen = resolve;
    });
    const tone = toneSource(frequency);
    setCaptureSource(async (rate, onPcm) => {
      await opened;
      return tone(rate, onPcm);
    });
  },
  releaseStart(): void {
    heldOpen?.();
    heldOpen = null;
  },
  useMicrophone(): void {
    setCaptureSource(null);
  },
  /** The next start fails with this message, as a busy or broken device would. */
  failNextStart(message: string | null = "NotReadableError: device in use"): void {
    failNextRecorderStart(message);
  },
  busy: isRecorderBusy,
  reset(): void {
    heldOpen?.();
    heldOpen = null;
    setCaptureSource(null);
    failNextRecorderStart(null);
  },
};
