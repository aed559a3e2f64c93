import { Hono } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import { portraitPeerOf } from "../portrait/peer.ts";
import type { AppEnv } from "../types.ts";
import { sameOriginOnly } from "../records/same-origin.ts";

// For development and test runs: sends any frames to a running interview,
// outside its script, as a hostile or broken server would: text frames as
// given (JSON or not), binary frames from base64. They go to the newest
// connection of the user (or of anyone, without a user), in order; the
// interview's own script goes on around them.
//
// POST /__control/portrait-frames/send {userId?, frames: [{text} | {base64}]}

const MAX_FRAMES = 200;
const MAX_FRAME_BYTES = 64 * 1024;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

type Frame = string | Uint8Array;

function framesOf(given: unknown): Frame[] | string {
  if (!Array.isArray(given) || given.length < 1 || given.length > MAX_FRAMES) return `frames: a list of 1 to ${MAX_FRAMES} frames expected`;
  const frames: Frame[] = [];
  for (const [i, entry] of given.entries()) {
    const { text, base64 } = (entry && typeof entry === "object" ? entry : {}) as { text?: unknown; base64?: unknown };
    if (typeof text === "string" && base64 === undefined) {
      if (text.length > MAX_FRAME_BYTES) return `frames[${i}]: text over ${MAX_FRAME_BYTES} characters`;
      frames.push(text);
    } else if (typeof base64 === "string" && text === undefined) {
      if (!BASE64.test(base64)) return `frames[${i}]: base64 expected`;
      const bytes = new Uint8Array(Buffer.from(base64, "base64"));
      if (bytes.byteLength > MAX_FRAME_BYTES) return `frames[${i}]: over ${MAX_FRAME_BYTES} bytes`;
      frames.push(bytes);
    } else {
      return `frames[${i}]: {text} or {base64} expected`;
    }
  }
  return frames;
}

export function portraitFramesControlRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  if (!controlEnabled) return routes;
  const control = new Hono<AppEnv>();
  control.use("*", sameOriginOnly);
  control.post("/send", async (c) => {
    const given: unknown = await c.req.json().catch(() => undefined);
    const body = (given && typeof given === "object" && !Array.isArray(given) ? given : {}) as { userId?: unknown; frames?: unknown };
    if (body.userId !== undefined && (typeof body.userId !== "string" || body.userId === "")) {
      return c.json(fail(ErrorCode.BAD_REQUEST, "userId: a user id expected"), 400);
    }
    const frames = framesOf(body.frames);
    if (typeof frames === "string") return c.json(fail(ErrorCode.BAD_REQUEST, frames), 400);
    const session = portraitPeerOf(c.var.state).sessionsOf(body.userId as string | undefined).at(-1);
    if (!session) return c.json(fail(ErrorCode.CONFLICT, "no running interview"), 409);
    for (const frame of frames) session.sendRaw(frame);
    return c.json(ok({ connection: session.connection, sent: frames.length }));
  });
  routes.route("/__control/portrait-frames", control);
  return routes;
}
