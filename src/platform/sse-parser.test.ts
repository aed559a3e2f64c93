/*
 * Runs the event stream parser on one fixed stream that packs line endings, field rules and
 * dropped events together. A helper feeds the chunks in order, ends the stream and returns what
 * the callbacks collected, so one expected list serves the uncut text and its cuts alike. The
 * reset case drives a parser directly, as it must act between two feeds.
 */
import { describe, expect, it } from "vitest";
import { createSseParser, type SseEvent } from "./sse-parser";

function parse(chunks: string[]): { events: SseEvent[]; retries: number[]; comments: string[] } {
  const events: SseEvent[] = [];
  const retries: number[] = [];
  const comments: string[] = [];
  const parser = createSseParser({ onEvent: (e) => events.push(e), onRetry: (ms) => retries.push(ms), onComment: (c) => comments.push(c) });
  for (const chunk of chunks) parser.feed(chunk);
  parser.end();
  return { events, retries, comments };
}

/**
 * The "lonely" event has a name and an id but no data, so its blank line drops both; the "42"
 * event after it must carry neither.
 */
const STREAM =
  "\uFEFFevent: hint\r\nid: 7\r\ndata: {\"text\":\"正在\"}\r\n\r\n" +
  ": keep-alive\n\n" +
  "data: line one\rdata:line two\r\r" +
  "event: done\nid: x\u0000y\ndata\n\n" +
  "retry: 2500\nretry: soon\n\n" +
  "event: lonely\nid: 9\n\n" +
  "data: \"42\"\n\n" +
  "event: cut\ndata: never finished";

const EXPECTED: SseEvent[] = [
  { id: "7", event: "hint", data: '{"text":"正在"}' },
  { id: undefined, event: undefined, data: "line one\nline two" },
  // An id with a NUL is ignored; a field without a colon has an empty value.
  { id: undefined, event: "done", data: "" },
  { id: undefined, event: undefined, data: '"42"' },
];

describe("the event stream parser", () => {
  it("reads fields, comments, retry and every line ending; drops events without data and the unfinished last one", () => {
    const { events, retries, comments } = parse([STREAM]);
    expect(events).toEqual(EXPECTED);
    expect(retries).toEqual([2500]);
    expect(comments).toEqual(["keep-alive"]);
  });

  it("gives the same events however the text is cut, between CR and LF included", () => {
    // A cut at 1 leaves the byte order mark alone in the first chunk.
    for (let cut = 1; cut < STREAM.length; cut++) {
      expect(parse([STREAM.slice(0, cut), STREAM.slice(cut)]).events, `cut at ${cut}`).toEqual(EXPECTED);
    }
    expect(parse(Array.from(STREAM)).events).toEqual(EXPECTED);
  });

  it("starts clean after a reset", () => {
    const events: SseEvent[] = [];
    const parser = createSseParser({ onEvent: (e) => events.push(e) });
    parser.feed("event: a\ndata: half");
    // Without this the unfinished line would join the next feed, giving event "a" with the data
    // "halfdata: whole".
    parser.reset();
    parser.feed("data: whole\n\n");
    expect(events).toEqual([{ id: undefined, event: undefined, data: "whole" }]);
  });
});
