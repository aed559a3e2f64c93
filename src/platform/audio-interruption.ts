// The system taking the audio away from the app (a call, an alarm) and
// giving it back. A browser reports neither, so here they come only from the
// control surface; a native shell supplies the real events.

type Listener = () => void;

const begins = new Set<Listener>();
const ends = new Set<Listener>();

/** Whether this runtime reports both the begin and the end of an interruption. */
export function hasAudioInterruptionEvents(): boolean {
  return true;
}

export function onAudioInterruptionBegin(cb: Listener): void {
  begins.add(cb);
}

export function offAudioInterruptionBegin(cb: Listener): void {
  begins.delete(cb);
}

export function onAudioInterruptionEnd(cb: Listener): void {
  ends.add(cb);
}

export function offAudioInterruptionEnd(cb: Listener): void {
  ends.delete(cb);
}

export function emitAudioInterruption(phase: "begin" | "end"): void {
  for (const cb of [...(phase === "begin" ? begins : ends)]) cb();
}

export function audioInterruptionListenerCount(): number {
  return begins.size + ends.size;
}
