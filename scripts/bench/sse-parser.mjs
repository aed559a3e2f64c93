// The stream parser of `x-sse`'s transport against a well-kept parser
// library, on the same large recorded stream: events parsed per second. The
// stream is a recommendation-style session (named events with Chinese JSON
// payloads, ids, comments, keep-alives, CRLF and LF line ends) repeated to
// about 20 MB and fed in 1 KB chunks cut anywhere, as a network delivers it.
// Both parsers must report the same number of events, so neither wins by
// skipping work. Runs in Node, not in the browser: the parser has no DOM.

import { createParser } from "eventsource-parser";
import { tsImport } from "tsx/esm/api";
import { addRow } from "./rows.mjs";
import { median } from "./stats.mjs";

const SESSION = [
  "retry: 3000\n\n",
  'event: hint\nid: 1\ndata: {"text":"正在为你寻找合适的人","progress":12}\n\n',
  ": keep-alive\n\n",
  'event: candidate\r\nid: 2\r\ndata: {"userId":"100001","nickName":"小雅","city":"深圳","tags":["摄影","徒步","猫"]}\r\n\r\n',
  'data: {"type":"message","content":"第一行"}\ndata: {"content":"第二行"}\n\n',
  'event: candidate\nid: 3\ndata: {"userId":"100002","nickName":"阿杰","city":"广州","summary":"喜欢周末去海边，也喜欢在家做饭。"}\n\n',
  'event: done\nid: 4\ndata: "推荐完成"\n\n',
].join("");
const EVENTS_PER_SESSION = 5;
const TARGET_BYTES = 20 * 1024 * 1024;
const CHUNK = 1024;
const RUNS = 5;

let recorded;

function recording() {
  if (!recorded) {
    const sessions = Math.ceil(TARGET_BYTES / SESSION.length);
    const text = SESSION.repeat(sessions);
    const chunks = [];
    for (let i = 0; i < text.length; i += CHUNK) chunks.push(text.slice(i, i + CHUNK));
    recorded = { chunks, events: sessions * EVENTS_PER_SESSION, bytes: Buffer.byteLength(text) };
  }
  return recorded;
}

/** Median events per second over the runs; checks the count every time. */
function measure(makeParser) {
  const { chunks, events } = recording();
  const rates = [];
  for (let run = 0; run < RUNS + 1; run++) {
    let count = 0;
    const parser = makeParser(() => count++);
    const started = process.hrtime.bigint();
    for (const chunk of chunks) parser.feed(chunk);
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    if (count !== events) throw new Error(`parsed ${count} events, the recording has ${events}`);
    // The first run warms the JIT up and is not counted.
    if (run > 0) rates.push(count / seconds);
  }
  return median(rates);
}

async function appParser() {
  const { createSseParser } = await tsImport("../../src/platform/sse-parser.ts", import.meta.url);
  return (onEvent) => createSseParser({ onEvent });
}

const detail = () => {
  const { events, bytes } = recording();
  return `SSE parsers: ${events.toLocaleString("en")} events, ${(bytes / 1048576).toFixed(1)} MB of UTF-8 in ${CHUNK}-character chunks, median of ${RUNS} runs`;
};

// One row: the app's parser against the reference on the same recording, measured
// in turn so that a busy moment of the machine weighs on both alike.
addRow({
  label: "SSE parser throughput: the app's parser to eventsource-parser",
  unit: "x",
  budget: 1,
  atLeast: true,
  async measure() {
    const make = await appParser();
    const reference = (onEvent) => createParser({ onEvent });
    const app = [];
    const ref = [];
    for (let round = 0; round < 3; round++) {
      app.push(measure(make));
      ref.push(measure(reference));
    }
    const a = median(app);
    const r = median(ref);
    const rate = (n) => `${Math.round(n).toLocaleString("en")} events/s`;
    return { value: a / r, details: [detail(), `SSE parsers: the app's ${rate(a)}, eventsource-parser ${rate(r)}`] };
  },
});
