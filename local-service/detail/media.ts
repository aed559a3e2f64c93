import { Mp3Encoder } from "@breezystack/lamejs";
import type { SamplePerson } from "../people.ts";
import { portraitSvg } from "../records/sample-portraits.ts";
import type { DetailSample } from "./samples.ts";

// The pictures and voice greetings of the detail samples. Portraits are drawn
// as SVG from the sample's palette; a voice greeting is a short MP3 of a soft
// two-note hum, encoded once per length and kept.

const SAMPLE_RATE = 16000;
const voices = new Map<number, Uint8Array<ArrayBuffer>>();

function hum(seconds: number): Int16Array {
  const samples = new Int16Array(Math.round(seconds * SAMPLE_RATE));
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE;
    const note = Math.floor(t * 2) % 2 === 0 ? 330 : 392;
    const envelope = Math.min(1, t * 8, (seconds - t) * 8);
    samples[i] = Math.round(Math.sin(2 * Math.PI * note * t) * 6000 * Math.max(0, envelope));
  }
  return samples;
}

/** An MP3 recording of the given whole seconds. */
export function voiceMp3(seconds: number): Uint8Array<ArrayBuffer> {
  const cached = voices.get(seconds);
  if (cached) return cached;
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 32);
  const pcm = hum(seconds);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  voices.set(seconds, out);
  return out;
}

const PICTURE_NAMES = /^(avatar|about|photo-[1-4]|hobby-[12]|friend-[1-3]|side-[ab])$/;

/** The portrait behind one picture name of a sample, or null for a name it has not. */
export function samplePicture(owner: Pick<DetailSample, "userId" | "nickName" | "gender" | "palette">, name: string): string | null {
  if (!PICTURE_NAMES.test(name)) return null;
  // Each picture of one person gets its own sky, so the photos tell apart on screen.
  const shift = [...name].reduce((n, ch) => n + ch.charCodeAt(0), 0) % 5;
  const skies = [owner.palette, [owner.palette[1], owner.palette[0]], ["#FFE29F", "#FFA99F"], ["#B5FFFC", "#FFDEE9"], ["#C2FFD8", "#465EFB"]] as const;
  const person = {
    userId: `${owner.userId}-${name}`,
    nickName: owner.nickName,
    gender: owner.gender,
    age: 0,
    onlineInfo: { isOnline: false, isOnlineAt: null },
    palette: [...(skies[shift] ?? owner.palette)] as [string, string],
  } satisfies SamplePerson;
  return portraitSvg(person, name === "avatar" || name.startsWith("friend") ? "avatar" : "cover");
}
