// The event stream parser against a well-kept reference parser: any stream,
// from recorded sessions mutated or from noise, encoded as UTF-8 and cut into
// byte chunks anywhere (inside a character, between CR and LF), gives the
// same events as the reference fed the whole stream.

import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { createParser, type EventSourceMessage } from "eventsource-parser";
import { checkParser, withinBounds } from "@/test-support/fuzz";
import { createSseParser, type SseEvent } from "./sse-parser";

/** Recorded sessions of the app's streams: recommendations, AI answers, the interview's text. */
const RECORDED = [
  'retry: 3000\n\nevent: hint\nid: 1\ndata: {"text":"正在为你寻找合适的人","progress":12}\n\n: keep-alive\n\n',
  'event: candidate\r\nid: 2\r\ndata: {"userId":"100001","nickName":"小雅","city":"深圳","tags":["摄影","徒步","猫"]}\r\n\r\n',
  'data: {"type":"message","content":"第一行"}\ndata: {"content":"第二行"}\n\n',
  'event: done\nid: 4\ndata: "推荐完成"\n\n',
  'data: {"content":"**你好**，我是你的恋爱顾问😀"}\n\ndata: [DONE]\n\n',
  "\uFEFFevent: message\rdata: 半行\r\r",
];

const LINE_ENDS = ["\n", "\r", "\r\n"];

/** One line as a stream may carry it: a field with any value, a comment, a blank line or noise. */
const line: fc.Arbitrary<string> = fc.oneof(
  fc
    .tuple(
      fc.constantFrom("data", "event", "id", "retry", "Data", "event ", "", "x"),
      fc.constantFrom(":", ": ", ":  ", ""),
      fc.oneof(fc.string({ maxLength: 20 }), fc.string({ unit: "binary", maxLength: 20 }), fc.constantFrom("\u0000", "\uD800", "你好", "{\"a\":1}", "")),
    )
    .map(([name, colon, value]) => name + colon + value.replace(/[\r\n]/g, "")),
  fc.constant(""),
  fc.string({ unit: "binary", maxLength: 30 }).map((s) => s.replace(/[\r\n]/g, "")),
);

const generated: fc.Arbitrary<string> = fc
  .array(fc.tuple(line, fc.constantFrom(...LINE_ENDS)), { maxLength: 25 })
  .map((lines) => lines.map(([l, end]) => l + end).join(""));

/** A recorded session with a few of its characters replaced, dropped or doubled. */
const mutatedRecording: fc.Arbitrary<string> = fc
  .tuple(fc.constantFrom(...RECORDED), fc.array(fc.tuple(fc.nat(), fc.constantFrom("", "\r", "\n", ":", " ", "\uFFFD", "é", "data:x\n")), { maxLength: 5 }))
  .map(([text, edits]) => {
    let out = text;
    for (const [at, piece] of edits) {
      const i = at % (out.length + 1);
      out = out.slice(0, i) + piece + out.slice(i + 1);
    }
    return out;
  });

const stream = fc.oneof(
  fc.array(fc.oneof(fc.constantFrom(...RECORDED), mutatedRecording, generated), { minLength: 1, maxLength: 4 }).map((parts) => parts.join("")),
);

/** The bytes cut at the given points, decoded as the stream client decodes them. */
function decodeInChunks(bytes: Uint8Array, cuts: number[]): string[] {
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  const decoder = new TextDecoder();
  const chunks: string[] = [];
  let from = 0;
  for (const to of [...points, bytes.length]) {
    chunks.push(decoder.decode(bytes.subarray(from, to), { stream: true }));
    from = to;
  }
  chunks.push(decoder.decode());
  return chunks;
}

function reference(text: string): SseEvent[] {
  const events: SseEvent[] = [];
  const parser = createParser({ onEvent: (e: EventSourceMessage) => events.push({ id: e.id, event: e.event, data: e.data }) });
  // The reference holds a final CR back until it sees whether an LF follows;
  // an LF after it ends that same line, so it changes nothing else.
  parser.feed(text.endsWith("\r") ? `${text}\n` : text);
  return events;
}

describe("the event stream parser under any stream and any chunking", () => {
  it("gives the reference's events, whatever the bytes and their cuts", async () => {
    await checkParser(
      "SSE stream",
      fc.asyncProperty(stream, fc.array(fc.nat(), { maxLength: 12 }), async (text, cuts) => {
        const bytes = new TextEncoder().encode(text);
        const events: SseEvent[] = [];
        await withinBounds(() => {
          const parser = createSseParser({ onEvent: (e) => events.push(e) });
          for (const chunk of decodeInChunks(bytes, cuts)) parser.feed(chunk);
          parser.end();
        });
        expect(events).toEqual(reference(new TextDecoder().decode(bytes)));
      }),
    );
  });

  // Cases the property found, kept as fixed examples.
  it.each([
    ["an empty event name is an unnamed event", "event:\ndata: x\n\n", [{ id: undefined, event: undefined, data: "x" }]],
    ["an empty event name after a named one", "event: a\nevent: \ndata: y\n\n", [{ id: undefined, event: undefined, data: "y" }]],
  ])("%s", (_name, text, expected) => {
    const events: SseEvent[] = [];
    createSseParser({ onEvent: (e) => events.push(e) }).feed(text);
    expect(events).toEqual(expected);
    expect(reference(text)).toEqual(expected);
  });

  it("cuts an endless line at its bound, reports it once and reads the stream on after the next line end", () => {
    const events: SseEvent[] = [];
    const errors: number[] = [];
    const parser = createSseParser({ onEvent: (e) => events.push(e), onLineTooLong: (length) => errors.push(length), maxLineLength: 100 });
    parser.feed("data: ");
    for (let i = 0; i < 50; i++) parser.feed("x".repeat(40));
    parser.feed("\n\ndata: after\n\n");
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeGreaterThan(100);
    expect(events).toEqual([{ id: undefined, event: undefined, data: "after" }]);
  });
});
