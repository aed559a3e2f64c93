import { audioInterruptionListenerCount, emitAudioInterruption } from "../audio-interruption";

export const audioInterruptionControl = {
  /** The system takes the audio (a call comes in). */
  begin(): void {
    emitAudioInterruption("begin");
  },
  /** The system gives the audio back. */
  end(): void {
    emitAudioInterruption("end");
  },
  listenerCount(): number {
    return audioInterruptionListenerCount();
  },
};
