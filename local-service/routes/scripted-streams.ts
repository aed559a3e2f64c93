import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { type ScriptedStreamKind, type StreamScript, queues, takeStreamScript, scriptedResponse } from "../records/scripted-streams.ts";

// Streams of given bytes in given chunks, for hostile-input journeys: the
// control interface hands over the exact bytes the next stream of one kind
// sends, cut where the caller says (inside a UTF-8 character, between CR and
// LF, in the middle of a field name). The stream route of that kind answers
// with them instead of its own course, once per script; the caller still has
// to pass the route's own checks (the bearer token, the body) first.

export const SCRIPTED_STREAM_KINDS: readonly ScriptedStreamKind[] = ["advisor", "memory", "clone", "search", "probe"];

/** The probe stream answers only scripts: a stream client's own journeys point at it. */
export const PROBE_STREAM_PATH = "/api/v1/account/test-streams/scripted";

const MAX_CHUNKS = 5000;
const MAX_BYTES = 4 * 1024 * 1024;
const MAX_PAUSE_MS = 5000;
const MAX_TIMES = 50;

function chunkOf(value: unknown, encoding: "utf8" | "base64", index: number): Uint8Array {
  if (typeof value !== "string") throw new RequestBodyError(`chunks[${index}] must be a string`);
  if (encoding === "utf8") return new TextEncoder().encode(value);
  // Base64 carries bytes that are no valid UTF-8 (half a character, a lone 0xFF).
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 !== 0) throw new RequestBodyError(`chunks[${index}] is no base64`);
  return new Uint8Array(Buffer.from(value, "base64"));
}

export function parseStreamScript(input: Record<string, unknown>): { kind: ScriptedStreamKind; script: StreamScript; times: number } {
  const kind = input.stream;
  if (!SCRIPTED_STREAM_KINDS.includes(kind as ScriptedStreamKind)) throw new RequestBodyError(`stream must be one of ${SCRIPTED_STREAM_KINDS.join(", ")}`);
  const encoding = input.encoding ?? "utf8";
  if (encoding !== "utf8" && encoding !== "base64") throw new RequestBodyError("encoding must be utf8 or base64");
  if (!Array.isArray(input.chunks) || input.chunks.length === 0 || input.chunks.length > MAX_CHUNKS) throw new RequestBodyError(`chunks must be 1 to ${MAX_CHUNKS} strings`);
  const chunks = input.chunks.map((value, i) => chunkOf(value, encoding, i));
  if (chunks.reduce((sum, c) => sum + c.length, 0) > MAX_BYTES) throw new RequestBodyError(`a script holds at most ${MAX_BYTES} bytes`);
  const pauseMs = input.pauseMs ?? 0;
  if (typeof pauseMs !== "number" || !Number.isInteger(pauseMs) || pauseMs < 0 || pauseMs > MAX_PAUSE_MS) throw new RequestBodyError(`pauseMs must be a whole number from 0 to ${MAX_PAUSE_MS}`);
  const times = input.times ?? 1;
  if (typeof times !== "number" || !Number.isInteger(times) || times < 1 || times > MAX_TIMES) throw new RequestBodyError(`times must be a whole number from 1 to ${MAX_TIMES}`);
  return { kind: kind as ScriptedStreamKind, script: { chunks, pauseMs }, times };
}

/** The probe stream (bearer token checked) and the control that queues scripts; mounted only with the control interface. */
export function scriptedStreamRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  if (!controlEnabled) return routes;
  const probe = (c: Context<AppEnv>) => {
    const script = takeStreamScript(c.var.state, "probe");
    return script ? scriptedResponse(script) : c.json(fail(ErrorCode.NOT_FOUND, "没有待发送的流"), 404);
  };
  routes.get(PROBE_STREAM_PATH, requireUser, probe);
  routes.post(PROBE_STREAM_PATH, requireUser, probe);

  const control = new Hono<AppEnv>();
  control.use("*", sameOriginOnly);
  control.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });
  control.post("/", async (c) => {
    const { kind, script, times } = parseStreamScript(await readJsonObject(c));
    const map = queues(c.var.state);
    const queue = map.get(kind) ?? [];
    for (let i = 0; i < times; i++) queue.push(script);
    map.set(kind, queue);
    return c.json(ok({ stream: kind, waiting: queue.length }));
  });
  control.get("/", (c) => {
    const waiting = Object.fromEntries(SCRIPTED_STREAM_KINDS.map((kind) => [kind, queues(c.var.state).get(kind)?.length ?? 0]));
    return c.json(ok({ waiting }));
  });
  control.delete("/", (c) => {
    queues(c.var.state).clear();
    return c.json(ok(null));
  });
  routes.route("/__control/scripted-streams", control);
  return routes;
}
