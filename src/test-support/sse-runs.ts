// Runs of an event stream as a consumer of `x-sse` meets them: the events of a
// recorded session with their data mutated, unknown or repeated names and
// noise, cut anywhere, and then one way the transport ends. Each event's data
// goes through the stream module's own decoding (JSON when it parses, else
// the raw text), so a consumer sees exactly what a hostile service could make
// it see.

import fc from "fast-check";
import type { SseError, SseMessage } from "@/components/x-sse/types";
import { parseEventData } from "@/components/x-sse/sse-webview-module";
import { isRecord } from "@/utils/general";
import { corruptText, hostileValue, mutatedJson } from "./fuzz";

/** One recorded event: its name and its data as the wire carried it. */
export interface RecordedEvent {
  type: string;
  data: string;
}

/**
 * How a run stops: the service closes the stream ("disconnected"), the
 * transport fails ("error"), or nothing more comes at all ("silence", which a
 * consumer with a timer must end on its own).
 */
export type StreamEnd = { kind: "disconnected" } | { kind: "error"; error: SseError } | { kind: "silence" };

export interface SseRun {
  events: SseMessage[];
  end: StreamEnd;
}

function dataText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** One event of the run, made from a recorded one or from nothing. */
function event(recorded: readonly RecordedEvent[], names: readonly string[]): fc.Arbitrary<SseMessage> {
  const pick = fc.constantFrom(...recorded);
  const objectData = (r: RecordedEvent): Record<string, unknown> | undefined => {
    const value = parseEventData(r.data);
    return isRecord(value) ? value : undefined;
  };
  const mutated = pick.chain((r) => {
    const record = objectData(r);
    const texts = record ? fc.oneof(mutatedJson(record), corruptText(r.data)) : corruptText(r.data);
    return texts.map((data) => ({ type: r.type, data }));
  });
  const retyped = fc.tuple(pick, hostileValue).map(([r, value]) => ({ type: r.type, data: dataText(value) }));
  const renamed = fc.tuple(pick, fc.oneof(fc.constantFrom(...names, "", "Message", "DONE", "__proto__", "constructor", "toString"), fc.string({ maxLength: 12 }))).map(
    ([r, type]) => ({ type, data: r.data }),
  );
  const noise = fc.tuple(fc.string({ maxLength: 12 }), fc.string({ unit: "binary", maxLength: 40 })).map(([type, data]) => ({ type: type || "message", data }));
  return fc
    .oneof({ weight: 4, arbitrary: pick }, { weight: 3, arbitrary: mutated }, { weight: 1, arbitrary: retyped }, { weight: 1, arbitrary: renamed }, { weight: 1, arbitrary: noise })
    .map(({ type, data }) => ({ type, data: parseEventData(data) }));
}

const closed = fc.constant<StreamEnd>({ kind: "disconnected" });
const silent = fc.constant<StreamEnd>({ kind: "silence" });
const failed: fc.Arbitrary<StreamEnd> = fc
    .record({
      status: fc.option(fc.constantFrom(0, 200, 401, 500, 502), { nil: undefined }),
      code: fc.option(fc.oneof(fc.constantFrom<number | string>(500, "500", 1503001, "x"), fc.integer()), { nil: undefined }),
      message: fc.constantFrom("", "连接失败", "network error"),
    })
    .map(({ status, code, message }): StreamEnd => {
      const error: SseError = { message, timestamp: 0 };
      if (status !== undefined) error.status = status;
      if (code !== undefined) error.code = code;
      return { kind: "error", error };
    });

/**
 * A run of a stream: up to 14 events made from the recorded ones (any of them
 * may be the stream's own end event or its error event, so a run may stop
 * anywhere before or after them), then an end of the transport.
 */
export function sseRun(recorded: readonly RecordedEvent[], options: { silence?: boolean } = {}): fc.Arbitrary<SseRun> {
  const names = [...new Set(recorded.map((r) => r.type))];
  const end = options.silence === false ? fc.oneof(closed, failed) : fc.oneof(closed, silent, failed);
  return fc.record({ events: fc.array(event(recorded, names), { maxLength: 14 }), end });
}
