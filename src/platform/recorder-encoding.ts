// The recorder's encoders: the samples of a recording joined, as a WAV file
// or as MP3.

export function concatSamples(chunks: readonly Int16Array[]): Int16Array {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A WAV file (RIFF, PCM 16-bit) around the samples. */
export function encodeWav(samples: Int16Array, sampleRate: number, channels = 1): Uint8Array {
  const dataBytes = samples.length * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const view = new DataView(buffer);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, dataBytes, true);
  new Int16Array(buffer, 44).set(samples);
  return new Uint8Array(buffer);
}

export interface Mp3Encoding {
  encode(samples: Int16Array): Uint8Array;
  flush(): Uint8Array;
}

/**
 * MP3 at the given bit rate (the encoder takes kbps). The encoder library is
 * large, so it is loaded with the first MP3 recording, never at start-up.
 */
export async function createMp3Encoder(sampleRate: number, bitRate: number): Promise<Mp3Encoding> {
  const { Mp3Encoder } = await import("@breezystack/lamejs");
  const kbps = Math.max(8, Math.round(bitRate / 1000));
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const BLOCK = 1152;
  return {
    encode(samples) {
      const parts: Uint8Array[] = [];
      for (let i = 0; i < samples.length; i += BLOCK) parts.push(encoder.encodeBuffer(samples.subarray(i, i + BLOCK)));
      return joinBytes(parts);
    },
    flush: () => encoder.flush(),
  };
}

export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
