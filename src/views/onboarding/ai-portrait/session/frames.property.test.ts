// @vitest-environment node
// Interview frames in any shape and order: the server's messages mutated,
// unknown types, noise, and audio frames of any length. The socket client,
// the dispatcher and the error handler turn them into the session's own
// events only, drop what they cannot read with one log line that holds none
// of its text, and never throw.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest hoists this above the imports, so the dispatcher module loads with the mocked toast and
// the property can count its calls.
vi.mock("@/utils/toast", () => ({ showToast: vi.fn() }));

import fc from "fast-check";
import { showToast } from "@/utils/toast";
import { checkParser, corruptText, logHolds, logLinesOf, mutatedJson, withinBounds } from "@/test-support/fuzz";
import { MessageDispatcher, ServerErrorHandler } from "./dispatcher";
import { BusEvent, EventBus } from "./event-bus";
import { frameAudio, percentOf } from "./protocol";
import { WebSocketClient } from "./socket-client";

/**
 * A marker put into the free-text fields of the recorded messages. Finding it in a log line means
 * that message content reached the log.
 */
const SECRET = "我的回答-9c1e";

/** The server's messages as the interview peer sends them. */
const RECORDED: Record<string, unknown>[] = [
  { type: "config", text_delay_ms: 300 },
  { type: "listen_begin" },
  { type: "asr_interim", text: SECRET },
  { type: "asr_final", text: SECRET },
  { type: "llm_text", text: SECRET, done: false, message_id: "m-1" },
  { type: "llm_text", text: "", done: true, message_id: "m-1" },
  { type: "speak_begin" },
  { type: "progress", current_percent: 40 },
  { type: "turn_done" },
  { type: "turn_reset" },
  { type: "summarize_begin" },
  { type: "summarize_segment_begin", segment_id: 1 },
  { type: "summarize_segment", segment_id: 1, text: SECRET },
  { type: "summarize_segment_done", segment_id: 1 },
  { type: "summarize_done" },
  { type: "memory_extract", items: [{ category: "性格", content: SECRET }] },
  { type: "error", code: 3005, message: SECRET },
  { type: "error", code: 2001, message: "" },
  { type: "pong" },
];

/**
 * Mostly names that every plain object inherits, which a lookup without an own-key check would
 * find, plus near misses of real types: different case, a trailing space, an empty string.
 */
const UNKNOWN_TYPES = ["constructor", "toString", "__proto__", "hasOwnProperty", "valueOf", "LLM_TEXT", "", "progress ", "unknown"];

/**
 * Three kinds of text: a recorded message put through mutatedJson, a recorded message under an
 * unknown type, and serialised JSON put through corruptText. In the second, type comes after the
 * spread and so replaces the recorded one.
 */
const textFrame: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(...RECORDED).chain((m) => mutatedJson(m)),
  fc.tuple(fc.constantFrom(...UNKNOWN_TYPES), fc.constantFrom(...RECORDED)).map(([type, m]) => JSON.stringify({ ...m, type })),
  fc.constantFrom(...RECORDED).chain((m) => corruptText(JSON.stringify(m))),
);

/**
 * Raw buffers of 0 to 12 bytes fall on both sides of the 6-byte minimum the property checks; the
 * second kind is built by frameAudio with up to 9 bytes of audio.
 */
const binaryFrame: fc.Arbitrary<ArrayBuffer> = fc.oneof(
  fc.uint8Array({ maxLength: 12 }).map((bytes) => bytes.slice().buffer),
  fc.tuple(fc.nat({ max: 0xffff }), fc.nat(), fc.uint8Array({ maxLength: 9 })).map(([id, seq, pcm]) => frameAudio(id, seq, pcm)),
);

const KNOWN_EVENTS = new Set<string>(Object.values(BusEvent));

let bus: EventBus;
let client: WebSocketClient;
let dispatcher: MessageDispatcher;
let errors: ServerErrorHandler;
let emitted: string[];

beforeEach(() => {
  bus = new EventBus();
  emitted = [];
  // Taken before the spy replaces the method; calling bus.emit from inside the mock would call the
  // mock again without end.
  const emit = bus.emit.bind(bus);
  // Records each event name and then delivers as usual. The dispatcher and the error handler emit
  // on this same bus, so the events they derive are recorded too, in order of emission.
  vi.spyOn(bus, "emit").mockImplementation(((event: string, ...args: unknown[]) => {
    emitted.push(event);
    (emit as (e: string, ...a: unknown[]) => void)(event, ...args);
  }) as typeof bus.emit);
  client = new WebSocketClient(bus);
  dispatcher = new MessageDispatcher(bus);
  errors = new ServerErrorHandler(bus);
  dispatcher.start();
  errors.start();
});

afterEach(() => {
  dispatcher.dispose();
  errors.dispose();
  client.dispose();
});

/** A frame as the connection hands it over. */
const receive = (data: string | ArrayBuffer) => (client as unknown as { receive(d: string | ArrayBuffer, gen: number): void }).receive(data, 0);

describe("interview frames", () => {
  it("any frames in any order give only the session's events, short audio and unreadable text dropped quietly", async () => {
    await checkParser(
      "interview frames",
      fc.asyncProperty(fc.array(fc.oneof(textFrame, binaryFrame), { maxLength: 12 }), async (frames) => {
        // The property body runs once per generated input inside a single test, so beforeEach does
        // not clear these between runs. The dispatcher is not reset either: an open turn or
        // summary segment carries over into the next input.
        emitted.length = 0;
        vi.mocked(showToast).mockClear();
        const lines = await withinBounds(() =>
          logLinesOf(() => {
            for (const frame of frames) receive(frame);
          }),
        );
        expect(emitted.filter((e) => !KNOWN_EVENTS.has(e))).toEqual([]);
        // Frames of 3, 6 and 12 bytes give one short and two full, so exactly two NetBinary events
        // are expected.
        const shortAudio = frames.filter((f) => f instanceof ArrayBuffer && f.byteLength < 6).length;
        const audio = frames.filter((f) => f instanceof ArrayBuffer).length - shortAudio;
        expect(emitted.filter((e) => e === BusEvent.NetBinary)).toHaveLength(audio);
        // An upper bound: a readable frame may log nothing, but none may cost more than one
        // warning or error on average.
        expect(lines.filter((l) => l.level === "warn" || l.level === "error").length).toBeLessThanOrEqual(frames.length);
        expect(logHolds(lines, SECRET)).toBe(false);
        // At most one toast per error frame.
        expect(vi.mocked(showToast).mock.calls.length).toBeLessThanOrEqual(frames.filter((f) => typeof f === "string" && f.includes("error")).length);
      }),
    );
  });

  // Cases the property found, kept as fixed examples.
  it.each(["constructor", "toString", "__proto__", "hasOwnProperty"])('a message of type "%s" is no event of the session', (type) => {
    emitted.length = 0;
    receive(JSON.stringify({ type }));
    // NetRaw alone shows that the message was parsed and handed on, and that the dispatcher made
    // no event of it.
    expect(emitted).toEqual([BusEvent.NetRaw]);
  });

  it("a frame that is no message is dropped with one log line that holds none of its text", async () => {
    // The closing brace is left out, so the JSON cannot be parsed although the marker is in the
    // text.
    const lines = await logLinesOf(() => receive(`{"type":"asr_final","text":"${SECRET}"`));
    expect(lines).toHaveLength(1);
    expect(logHolds(lines, SECRET)).toBe(false);
    // Not even NetRaw: text that fails to parse does not reach the dispatcher.
    expect(emitted).toEqual([]);
  });

  it.each([
    [40, 40],
    ["55.5", 55.5],
    [0, 0],
    [100, 100],
    ["", undefined],
    [null, undefined],
    [true, undefined],
    [[], undefined],
    [-1, undefined],
    [101, undefined],
    [Number.NaN, undefined],
    ["1e400", undefined],
  ])("progress %j reads as %j", (value, expected) => {
    // Numbers and numeric strings from 0 to 100 are accepted, both ends included. An empty string,
    // null, true and an empty list must give undefined, although Number() would turn them into 0
    // or 1; "1e400" overflows to Infinity and is refused too.
    expect(percentOf(value)).toBe(expected);
  });
});
