// What an uploaded file is, judged by its first bytes: the declared type and
// the name's extension are the sender's word and prove nothing. The storage
// keeps only what the app itself uploads, pictures from the album or camera
// (re-encoded to JPEG by default, the original when compression is off) and
// the recorder's voice files (MP3, and WAV on the phone runtime), and serves
// each one under the type judged here, so nothing stored can be a document.

export type FileKind = "picture" | "voice";

export interface JudgedFile {
  kind: FileKind;
  /** The type the file is served under. */
  contentType: string;
}

/** Bytes enough to judge every kind below. */
export const FILE_HEAD_BYTES = 16;

const MiB = 1024 * 1024;

/**
 * The largest file of each kind. Pictures: an original from a phone camera
 * (a 12 to 48 megapixel JPEG or HEIC) stays under 10 MiB, the bound the
 * upload signature has always given; the app's own compression makes far
 * smaller ones. Voice: the longest recording the app makes is a 60 s voice
 * message; as 16-bit mono WAV that is about 1.9 MiB at the 16 kHz the app
 * asks for and 5.5 MiB at 48 kHz, should a device record at its own rate.
 */
export const MAX_BYTES_BY_KIND: Readonly<Record<FileKind, number>> = {
  picture: 10 * MiB,
  voice: 6 * MiB,
};

export const ACCEPTED_KINDS_TEXT = "JPEG, PNG, GIF, WebP or HEIC pictures and MP3 or WAV recordings";

function ascii(bytes: Uint8Array, at: number, length: number): string {
  let text = "";
  for (let i = at; i < at + length && i < bytes.length; i += 1) text += String.fromCharCode(bytes[i] as number);
  return text;
}

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** Brands of the ISO container (an "ftyp" box first) that hold a HEIF picture. */
const HEIC_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis"]);
const HEIF_BRANDS = new Set(["mif1", "msf1"]);

/** An MPEG audio frame header of layer III (MP3) with a valid bit-rate and sample-rate index. */
function isMp3Frame(bytes: Uint8Array): boolean {
  if (bytes.length < 4) return false;
  const [b0, b1, b2] = [bytes[0] as number, bytes[1] as number, bytes[2] as number];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return false;
  const version = (b1 >> 3) & 0x03;
  const layer = (b1 >> 1) & 0x03;
  const bitRate = b2 >> 4;
  const sampleRate = (b2 >> 2) & 0x03;
  return version !== 0x01 && layer === 0x01 && bitRate !== 0x00 && bitRate !== 0x0f && sampleRate !== 0x03;
}

/** The kind of a file from its first bytes (at least `FILE_HEAD_BYTES` of them, or the whole file when shorter); null for anything else. */
export function judgeFileKind(head: Uint8Array): JudgedFile | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: "picture", contentType: "image/jpeg" };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: "picture", contentType: "image/png" };
  const gif = ascii(head, 0, 6);
  if (gif === "GIF87a" || gif === "GIF89a") return { kind: "picture", contentType: "image/gif" };
  if (ascii(head, 0, 4) === "RIFF") {
    const form = ascii(head, 8, 4);
    if (form === "WEBP") return { kind: "picture", contentType: "image/webp" };
    if (form === "WAVE") return { kind: "voice", contentType: "audio/wav" };
    return null;
  }
  if (ascii(head, 4, 4) === "ftyp") {
    const brand = ascii(head, 8, 4);
    if (HEIC_BRANDS.has(brand)) return { kind: "picture", contentType: "image/heic" };
    if (HEIF_BRANDS.has(brand)) return { kind: "picture", contentType: "image/heif" };
    return null;
  }
  // An ID3 tag ahead of the frames, or the frames straight away as the recorder's encoder writes them.
  const id3 = ascii(head, 0, 3) === "ID3" && [2, 3, 4].includes(head[3] ?? 0);
  if (id3 || isMp3Frame(head)) return { kind: "voice", contentType: "audio/mpeg" };
  return null;
}
