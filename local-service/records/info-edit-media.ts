import type { ServiceState } from "../state.ts";
import { isRecord } from "./sandbox-data.ts";
import { findTag } from "./interest-tags.ts";
import { readObject, userKeyPrefix } from "./object-store.ts";

// The media rules of a profile save that need the stored files themselves:
// the greeting voice must be a WAV or MP3 the caller uploaded, at most 15
// seconds long as the service measures it, with the duration the client
// claims. The service reads the length from the file; it never trusts the
// number it is given.

export const MAX_GREET_SECONDS = 15;
/** How far a claimed duration may be from the measured one: the app counts whole seconds as it records. */
const DURATION_SLACK_SECONDS = 2;
/** A take the recorder stopped at 15 s holds the last chunk as well. */
const LENGTH_SLACK_SECONDS = 0.5;

export class MediaRefusal extends Error {}

/** Seconds of a PCM WAV file, or null when the bytes are not one. */
export function wavSeconds(bytes: Uint8Array): number | null {
  if (bytes.length < 12) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  if (tag(0) !== "RIFF" || tag(8) !== "WAVE") return null;
  let byteRate = 0;
  let at = 12;
  while (at + 8 <= bytes.length) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    if (id === "fmt " && at + 16 <= bytes.length) byteRate = view.getUint32(at + 16, true);
    if (id === "data") {
      if (byteRate <= 0) return null;
      return Math.min(size, bytes.length - at - 8) / byteRate;
    }
    at += 8 + size + (size % 2);
  }
  return null;
}

const BITRATES: Record<string, readonly number[]> = {
  // MPEG-1 Layer III, then MPEG-2 and 2.5 Layer III, in kbit/s by index.
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES: Record<number, readonly number[]> = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
};

/** Seconds of an MPEG Layer III stream, summed frame by frame; null when no frame is found. */
export function mp3Seconds(bytes: Uint8Array): number | null {
  let at = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
    at = 10 + size;
  }
  let seconds = 0;
  let frames = 0;
  while (at + 4 <= bytes.length) {
    const b1 = bytes[at + 1]!;
    const b2 = bytes[at + 2]!;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) {
      if (frames > 0) break;
      at++;
      continue;
    }
    const version = (b1 >> 3) & 0x03;
    const layer = (b1 >> 1) & 0x03;
    const bitrateIndex = (b2 >> 4) & 0x0f;
    const rateIndex = (b2 >> 2) & 0x03;
    const rates = SAMPLE_RATES[version];
    if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3 || !rates) {
      if (frames > 0) break;
      at++;
      continue;
    }
    const sampleRate = rates[rateIndex]!;
    const bitrate = (version === 3 ? BITRATES.v1 : BITRATES.v2)![bitrateIndex]! * 1000;
    const samples = version === 3 ? 1152 : 576;
    const padding = (b2 >> 1) & 0x01;
    const length = Math.floor((samples / 8) * bitrate / sampleRate) + padding;
    if (length <= 4) break;
    seconds += samples / sampleRate;
    frames++;
    at += length;
  }
  return frames > 0 ? seconds : null;
}

/** The measured length of a stored voice, or null for a file that is neither WAV nor MP3. */
export function voiceSeconds(bytes: Uint8Array, key: string): number | null {
  if (/\.wav$/i.test(key)) return wavSeconds(bytes);
  if (/\.mp3$/i.test(key)) return mp3Seconds(bytes);
  return null;
}

/** The about-me voice: null, or an uploaded WAV/MP3 of the caller's of at most 15 s with the duration it says. */
export function checkGreetAudio(state: ServiceState, userId: string, audio: unknown): void {
  if (audio === null || audio === undefined) return;
  if (!isRecord(audio) || !isRecord(audio.ossInfo)) throw new MediaRefusal("打招呼语音格式不正确");
  const key = audio.ossInfo.objectKey;
  if (typeof key !== "string" || key === "") throw new MediaRefusal("打招呼语音缺少文件");
  if (!key.startsWith(userKeyPrefix(userId))) throw new MediaRefusal("打招呼语音不是你上传的文件");
  const stored = readObject(state, key);
  if (!stored) throw new MediaRefusal("打招呼语音文件不存在");
  const seconds = voiceSeconds(stored.bytes, key);
  if (seconds === null) throw new MediaRefusal("打招呼语音必须是 WAV 或 MP3 文件");
  if (seconds > MAX_GREET_SECONDS + LENGTH_SLACK_SECONDS) throw new MediaRefusal(`打招呼语音最长 ${MAX_GREET_SECONDS} 秒`);
  const duration = audio.duration;
  if (duration === null || duration === undefined) return;
  if (typeof duration !== "number" || !Number.isInteger(duration) || duration < 1 || duration > MAX_GREET_SECONDS) {
    throw new MediaRefusal(`打招呼语音时长必须是 1 到 ${MAX_GREET_SECONDS} 的整数秒`);
  }
  if (Math.abs(duration - seconds) > DURATION_SLACK_SECONDS) throw new MediaRefusal("打招呼语音时长与文件不符");
}

function voiceKey(data: Record<string, unknown> | null | undefined): unknown {
  const audio = data?.audio;
  return isRecord(audio) && isRecord(audio.ossInfo) ? audio.ossInfo.objectKey : null;
}

/**
 * The media rules of one save, against the section as stored: a voice kept
 * as it was (a save of the self-introduction sends it back) is not measured
 * again, so a voice the service itself seeded stays saveable.
 */
export function checkMediaRules(state: ServiceState, userId: string, type: string, data: Record<string, unknown>, stored: Record<string, unknown> | null): void {
  if (type === "about_me") {
    const keptVoice = voiceKey(data) !== null && voiceKey(data) === voiceKey(stored) && isRecord(data.audio) && isRecord(stored?.audio) && data.audio.duration === stored.audio.duration;
    if (!keptVoice) checkGreetAudio(state, userId, data.audio);
  }
  if (type === "edit_media") checkEditMedia(state, userId, data, stored);
  if (type === "hobby") checkHobby(state, userId, data, stored);
}

// ---- the photo wall and the avatar -----------------------------------------------------

export const MAX_CAPTION_LENGTH = 24;
export const MIN_AVATAR_SIDE = 200;

/** Width and height of a PNG or JPEG, or null for bytes that are neither. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 < bytes.length) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1]!;
      const length = view.getUint16(at + 2);
      // Start-of-frame markers carry the size; DHT, JPG and DAC share the range but do not.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: view.getUint16(at + 5), width: view.getUint16(at + 7) };
      }
      at += 2 + length;
    }
  }
  return null;
}

export type AvatarAuditMode = { mode: "pass" } | { mode: "refuse"; failedReason: string } | { mode: "pending" };

/** How the next avatars of a user are judged; the control interface sets it, "pass" by default. */
const auditModes = new WeakMap<ServiceState, Map<string, AvatarAuditMode>>();

export function avatarAuditMode(state: ServiceState, userId: string): AvatarAuditMode {
  return auditModes.get(state)?.get(userId) ?? { mode: "pass" };
}

export function setAvatarAuditMode(state: ServiceState, userId: string, mode: AvatarAuditMode): void {
  let map = auditModes.get(state);
  if (!map) auditModes.set(state, (map = new Map()));
  map.set(userId, mode);
}

function avatarKey(data: Record<string, unknown> | null | undefined): string | null {
  const avatar = data?.avatar;
  const key = isRecord(avatar) && isRecord(avatar.cover) ? avatar.cover.objectKey : null;
  return typeof key === "string" && key !== "" ? key : null;
}

function keysOfPhotos(data: Record<string, unknown> | null | undefined): Set<string> {
  const out = new Set<string>();
  const photos = data?.photos;
  if (!Array.isArray(photos)) return out;
  for (const item of photos) {
    const photo = isRecord(item) ? item.photo : null;
    for (const part of ["cover", "video"]) {
      const key = isRecord(photo) && isRecord(photo[part]) ? photo[part].objectKey : null;
      if (typeof key === "string" && key !== "") out.add(key);
    }
  }
  return out;
}

/**
 * The photo wall of a save: captions of at most 24 UTF-16 units, and every
 * photo the section did not hold before an object of the caller's that
 * exists in storage. The avatar is the service's to judge: a new one goes
 * through the audit, and `avatarUnderReview` and `avatarVerifyResult` are
 * written here, whatever the client sent.
 */
export function checkEditMedia(state: ServiceState, userId: string, data: Record<string, unknown>, stored: Record<string, unknown> | null): void {
  const photos = Array.isArray(data.photos) ? data.photos : [];
  for (const item of photos) {
    const text = isRecord(item) ? item.text : null;
    if (text !== null && text !== undefined && (typeof text !== "string" || text.length > MAX_CAPTION_LENGTH)) {
      throw new MediaRefusal(`照片描述最多 ${MAX_CAPTION_LENGTH} 个字`);
    }
  }
  const before = keysOfPhotos(stored);
  for (const key of keysOfPhotos(data)) {
    if (before.has(key)) continue;
    if (!key.startsWith(userKeyPrefix(userId)) || !readObject(state, key)) throw new MediaRefusal(`照片 ${key} 不存在`);
  }

  const underReview = stored?.avatarUnderReview === true;
  const next = avatarKey(data);
  const kept = next === avatarKey(stored);
  delete data.avatarVerifyResult;
  data.avatarUnderReview = underReview;
  if (kept || next === null) {
    if (next === null && !kept && underReview) throw new MediaRefusal("头像审核中，暂不能更换头像");
    return;
  }
  if (underReview) throw new MediaRefusal("头像审核中，暂不能更换头像");
  const refuse = (failedReason: string) => {
    data.avatar = stored?.avatar ?? null;
    data.avatarVerifyResult = { passed: false, failedReason };
  };
  const object = next.startsWith(userKeyPrefix(userId)) ? readObject(state, next) : undefined;
  if (!object) return refuse("头像文件不存在，请重新上传");
  const size = imageSize(object.bytes);
  if (!size) return refuse("头像必须是 JPG 或 PNG 图片");
  if (size.width < MIN_AVATAR_SIDE || size.height < MIN_AVATAR_SIDE) return refuse(`头像至少 ${MIN_AVATAR_SIDE} × ${MIN_AVATAR_SIDE} 像素，请换一张清晰的照片`);
  const audit = avatarAuditMode(state, userId);
  if (audit.mode === "refuse") return refuse(audit.failedReason);
  if (audit.mode === "pending") {
    data.avatarUnderReview = true;
    data.avatarVerifyResult = { passed: false, failedReason: "头像审核中，审核结果将尽快通知你" };
    return;
  }
  data.avatarVerifyResult = { passed: true, failedReason: "" };
}

// ---- hobbies ----------------------------------------------------------------------------

export const MAX_DESCRIBED_HOBBIES = 3;
export const MAX_HOBBY_DESCRIPTION = 100;

/**
 * The hobby section: tags from the interest-tag library (or the user's own
 * tags in it), at most three of them described, each description at most
 * 100 UTF-16 units; new photos from the caller's uploads. Tags and photos the
 * section already held pass as they are.
 */
export function checkHobby(state: ServiceState, userId: string, data: Record<string, unknown>, stored: Record<string, unknown> | null): void {
  const tags = Array.isArray(data.text) ? data.text : [];
  const keptIds = new Set((Array.isArray(stored?.text) ? stored.text : []).filter(isRecord).map((t) => String(t.tagId)));
  let described = 0;
  for (const tag of tags) {
    if (!isRecord(tag) || (typeof tag.tagId !== "string" && typeof tag.tagId !== "number")) throw new MediaRefusal("兴趣标签格式不正确");
    if (!keptIds.has(String(tag.tagId)) && !findTag(state, String(tag.tagId))) throw new MediaRefusal(`兴趣标签 ${String(tag.tagId)} 不在标签库中`);
    const text = tag.text;
    if (text === null || text === undefined || text === "") continue;
    if (typeof text !== "string" || text.length > MAX_HOBBY_DESCRIPTION) throw new MediaRefusal(`兴趣描述最多 ${MAX_HOBBY_DESCRIPTION} 个字`);
    described++;
  }
  if (described > MAX_DESCRIBED_HOBBIES) throw new MediaRefusal(`最多描述 ${MAX_DESCRIBED_HOBBIES} 个兴趣标签`);
  const before = keysOfPhotos({ photos: stored?.photo });
  for (const key of keysOfPhotos({ photos: data.photo })) {
    if (before.has(key)) continue;
    if (!key.startsWith(userKeyPrefix(userId)) || !readObject(state, key)) throw new MediaRefusal(`照片 ${key} 不存在`);
  }
}
