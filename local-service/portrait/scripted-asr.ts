// The peer's stand-in for speech recognition: loud audio "is" the transcript a
// test scripted. Every stretch of loud audio reveals four more characters of
// it as an interim text; an answer with no loud audio at all was not heard.

import { INTERIM_EVERY_MS, PEER_LOUDNESS } from "./script.ts";
import { PEER_SAMPLE_RATE, loudness } from "./voice-signal.ts";

export class ScriptedAsr {
  private loudMs = 0;
  private sinceInterimMs = 0;
  private interims = 0;

  constructor(private readonly transcript: string) {}

  /** Whether any loud audio came. */
  get heard(): boolean {
    return this.loudMs > 0;
  }

  /** The interim texts that one frame of 16-bit audio brings, in order; none for a quiet frame. */
  hear(bytes: Uint8Array): string[] {
    if (loudness(bytes) <= PEER_LOUDNESS) return [];
    const ms = (bytes.byteLength / 2 / PEER_SAMPLE_RATE) * 1000;
    this.loudMs += ms;
    this.sinceInterimMs += ms;
    const out: string[] = [];
    while (this.sinceInterimMs >= INTERIM_EVERY_MS) {
      this.sinceInterimMs -= INTERIM_EVERY_MS;
      this.interims += 1;
      const chars = [...this.transcript];
      out.push(chars.slice(0, Math.min(chars.length, this.interims * 4)).join(""));
    }
    return out;
  }
}
