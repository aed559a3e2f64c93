// A voice-like synthetic signal for the peer's speech: a glottal-ish
// harmonic series whose pitch glides, shaped by a syllable envelope of about
// four syllables a second, as 16 kHz mono 16-bit little-endian PCM.

export const PEER_SAMPLE_RATE = 16000;
/** One downlink frame carries 20 ms. */
export const FRAME_MS = 20;
export const SAMPLES_PER_FRAME = (PEER_SAMPLE_RATE * FRAME_MS) / 1000;

export function synthVoice(durationMs: number, seed = 0): Uint8Array {
  const count = Math.max(0, Math.round((durationMs * PEER_SAMPLE_RATE) / 1000));
  const out = new Uint8Array(count * 2);
  const view = new DataView(out.buffer);
  let phase = 0;
  for (let i = 0; i < count; i++) {
    const t = i / PEER_SAMPLE_RATE;
    const pitch = 170 + 25 * Math.sin(2 * Math.PI * 0.7 * t + seed);
    phase += (2 * Math.PI * pitch) / PEER_SAMPLE_RATE;
    let v = 0;
    for (let h = 1; h <= 6; h++) v += Math.sin(h * phase) / h;
    const syllable = Math.max(0, Math.sin(2 * Math.PI * 4 * t + seed)) ** 0.6;
    const sample = Math.round(v * syllable * 6000);
    view.setInt16(i * 2, Math.max(-32768, Math.min(32767, sample)), true);
  }
  return out;
}

/** A downlink frame: big-endian stream id and sequence number, then the payload. */
export function frame(streamID: number, seq: number, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(6 + payload.byteLength);
  const view = new DataView(out.buffer);
  view.setUint16(0, streamID & 0xffff, false);
  view.setUint32(2, seq >>> 0, false);
  out.set(payload, 6);
  return out;
}

/** Mean absolute sample value of little-endian 16-bit PCM. */
export function loudness(bytes: Uint8Array): number {
  const count = Math.floor(bytes.byteLength / 2);
  if (count === 0) return 0;
  const view = new DataView(bytes.buffer, bytes.byteOffset, count * 2);
  let sum = 0;
  for (let i = 0; i < count; i++) sum += Math.abs(view.getInt16(i * 2, true));
  return sum / count;
}
