import { Mp3Encoder } from "@breezystack/lamejs";
import { Hono } from "hono";
import type { AppEnv } from "../types.ts";

// The template gallery's one sample voice clip, on the static asset host: a
// real MP3 of about two seconds, a soft hummed phrase of a few falling notes,
// encoded once when first asked for.

export const SAMPLE_VOICE_PATH = "/test/beauty-woman-voice-ancient-chant-mystic-205225.mp3";

const RATE = 22050;
const NOTES_HZ = [392, 349.2, 329.6, 293.7, 261.6];
const NOTE_S = 0.4;

/** Mono 16-bit samples of the phrase: each note swells and fades, with a light vibrato. */
export function chantSamples(): Int16Array {
  const perNote = Math.round(RATE * NOTE_S);
  const out = new Int16Array(perNote * NOTES_HZ.length);
  NOTES_HZ.forEach((hz, n) => {
    for (let i = 0; i < perNote; i++) {
      const t = i / RATE;
      const envelope = Math.sin((Math.PI * i) / perNote) ** 2;
      const vibrato = 1 + 0.004 * Math.sin(2 * Math.PI * 5 * t);
      const tone = Math.sin(2 * Math.PI * hz * vibrato * t) + 0.3 * Math.sin(4 * Math.PI * hz * t);
      out[n * perNote + i] = Math.round(envelope * tone * 0.35 * 32767);
    }
  });
  return out;
}

export function encodeChant(): Uint8Array {
  const encoder = new Mp3Encoder(1, RATE, 64);
  const samples = chantSamples();
  const parts: Uint8Array[] = [];
  for (let at = 0; at < samples.length; at += 1152) {
    const chunk = encoder.encodeBuffer(samples.subarray(at, at + 1152));
    if (chunk.length > 0) parts.push(new Uint8Array(chunk));
  }
  const tail = encoder.flush();
  if (tail.length > 0) parts.push(new Uint8Array(tail));
  const body = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    body.set(p, offset);
    offset += p.length;
  }
  return body;
}

export function galleryVoiceRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  let clip: Uint8Array | null = null;
  routes.get(SAMPLE_VOICE_PATH, (c) => {
    clip ??= encodeChant();
    return c.body(clip.slice().buffer, 200, { "Content-Type": "audio/mpeg", "Cache-Control": "public, max-age=86400" });
  });
  return routes;
}
