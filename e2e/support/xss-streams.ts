import type { APIRequestContext } from "@playwright/test";
import { expect } from "./fixtures";

// Hostile streams and seeds for the XSS journeys: an event stream written
// out and cut into chunks at byte positions that land inside UTF-8
// characters and between a CR and its LF, queued on the local service as the
// next stream of one kind; configuration values and interview rows given whole.

export type ScriptedStream = "advisor" | "memory" | "clone" | "search" | "probe";

/** One event: its name (none for a plain message) and its data, sent as JSON. */
export type StreamEvent = readonly [name: string | null, data: unknown];

/** The stream's text; every line ends in CR LF, as a service behind another proxy may send it. */
export function streamText(events: readonly StreamEvent[]): string {
  return events.map(([name, data]) => `${name ? `event: ${name}\r\n` : ""}data: ${JSON.stringify(data)}\r\n\r\n`).join("");
}

/**
 * The text's bytes in chunks of `size` bytes: with an odd size most cuts fall
 * inside a three-byte character, and some between a CR and its LF.
 */
export function cutBytes(text: string, size = 7): string[] {
  const bytes = Buffer.from(text, "utf8");
  const chunks: string[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size).toString("base64"));
  return chunks;
}

/** Queues `events` as the next stream (or the next `times` streams) of `stream`. */
export async function scriptStream(request: APIRequestContext, stream: ScriptedStream, events: readonly StreamEvent[], options: { times?: number; size?: number } = {}): Promise<void> {
  const response = await request.post("/__control/scripted-streams", {
    data: { stream, encoding: "base64", chunks: cutBytes(streamText(events), options.size), times: options.times ?? 1 },
  });
  expect(response.ok(), await response.text()).toBe(true);
}

/** A business configuration value this test's sandbox answers in place of the service's own. */
export async function seedConfig(request: APIRequestContext, key: string, value: unknown): Promise<void> {
  const response = await request.post("/__control/corpus/config", { data: { key, value } });
  expect(response.ok(), await response.text()).toBe(true);
}

/** Gives the user an interview history of exactly these rows; the last is the interviewer's. */
export async function seedInterviewRows(request: APIRequestContext, userId: string, rows: ReadonlyArray<{ role: "assistant" | "user"; content: string }>): Promise<void> {
  const response = await request.post("/__control/corpus/portrait-rows", { data: { userId, rows } });
  expect(response.ok(), await response.text()).toBe(true);
}

/** The advisor's and the clone's answer stream around `answer`, one delta per piece. */
export function answerEvents(pieces: readonly string[], messageId = "xss-answer"): StreamEvent[] {
  return [
    ["message_start", { type: "message_start", message: { id: messageId } }],
    ["content_block_start", { type: "content_block_start", index: 0 }],
    ...pieces.map((text): StreamEvent => ["content_block_delta", { type: "content_block_delta", index: 0, delta: { type: "text_delta", text } }]),
    ["content_block_stop", { type: "content_block_stop", index: 0 }],
    ["message_meta", { type: "message_meta", meta: { messageId } }],
    ["message_stop", { type: "message_stop" }],
  ];
}
