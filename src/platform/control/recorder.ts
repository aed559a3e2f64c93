// The recorder for tests: a synthetic microphone (a tone) for machines
// without one, a failing start, and whether the microphone is held.

import { failNextRecorderStart, isRecorderBusy, setCaptureSource, toneSource } from "../recorder";

export const recorderControl = {
  /** Record a tone instead of the microphone. */
  useTone(frequency = 440): void {
    setCaptureSource(toneSource(frequency));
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
    setCaptureSource(null);
    failNextRecorderStart(null);
  },
};
