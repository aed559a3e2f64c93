// The JSON messages of the interview socket, both directions. Every text
// frame is one object with a string `type`; binary frames carry audio.

export type SessionModeValue = "voice" | "text";

export type UplinkMessage =
  | { type: "session_begin"; mode: SessionModeValue; skip_replay: boolean }
  | { type: "session_end" }
  | { type: "text"; content: string }
  | { type: "voice_begin" }
  | { type: "voice_end" }
  | { type: "voice_reset" }
  | { type: "summarize" }
  | { type: "summarize_voice_skip"; reason: string }
  | { type: "memory_extract" }
  | { type: "soft_summarize" }
  | { type: "ping" }
  | { type: "ai_portrait_log"; content: string };

export type UplinkType = UplinkMessage["type"];

/** A downlink message as parsed: the fields the client reads, all optional, since the server may leave any out. */
export interface DownlinkMessage {
  type: string;
  text_delay_ms?: unknown;
  text?: unknown;
  done?: unknown;
  message_id?: unknown;
  current_percent?: unknown;
  segment_id?: unknown;
  items?: unknown;
  code?: unknown;
  message?: unknown;
}

export interface MemoryNote {
  category: string;
  content: string;
  iconType: number;
  target: "self" | "ideal";
}

export const ServerErrorCode = {
  ErrInvalid: 1001,
  ErrAuth: 1002,
  ErrLLM: 2001,
  ErrASR: 3001,
  ErrASRConnect: 3002,
  ErrASRStop: 3003,
  ErrASRFeedAudio: 3004,
  ErrASRNoText: 3005,
  ErrASRConnectTimeout: 3006,
  ErrASRRecordingLimit: 3007,
  ErrTTS: 4001,
  ErrTTSConnect: 4002,
  ErrTTSStop: 4003,
  ErrTTSFeedText: 4004,
  ErrSummary: 5001,
  ErrMemory: 6001,
  ErrMemoryExtract: 6002,
  ErrTextEmpty: 7001,
} as const;

/** Header of a downlink audio frame: big-endian stream id (2 bytes) and sequence number (4 bytes). */
export const DOWNLINK_HEADER_BYTES = 6;

export interface AudioFrame {
  streamID: number;
  seq: number;
  buf: ArrayBuffer;
}

/** Splits a downlink binary frame; null when it is too short to carry the header. */
export function unframeAudio(data: ArrayBuffer): AudioFrame | null {
  if (data.byteLength < DOWNLINK_HEADER_BYTES) return null;
  const view = new DataView(data);
  return { streamID: view.getUint16(0, false), seq: view.getUint32(2, false), buf: data.slice(DOWNLINK_HEADER_BYTES) };
}

/** The other direction, for peers and tests. */
export function frameAudio(streamID: number, seq: number, payload: Uint8Array): ArrayBuffer {
  const out = new Uint8Array(DOWNLINK_HEADER_BYTES + payload.byteLength);
  const view = new DataView(out.buffer);
  view.setUint16(0, streamID & 0xffff, false);
  view.setUint32(2, seq >>> 0, false);
  out.set(payload, DOWNLINK_HEADER_BYTES);
  return out.buffer;
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * A progress value of the server: a number from 0 to 100, or its decimal
 * text; anything else (empty text, null, NaN, out of range) is no progress
 * and leaves the shown one as it is.
 */
export function percentOf(value: unknown): number | undefined {
  if (typeof value === "string" && value.trim() === "") return undefined;
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  const percent = Number(value);
  return Number.isFinite(percent) && percent >= 0 && percent <= 100 ? percent : undefined;
}

export function trimmedId(value: unknown): string | undefined {
  if (typeof value !== "string" && typeof value !== "number") return undefined;
  const id = String(value).trim();
  return id === "" ? undefined : id;
}
