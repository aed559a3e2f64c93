import { Hono } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";

// The courses of the AI answer streams (the advisor's and the memory chat's).
// A journey picks one through the control interface, as it does for the
// recommendation stream: an "error" event in the middle of an answer, a
// refusal with 500 or 401, the deleted-account reply, a connection dropped in
// the middle, an end without the closing event, an answer held open after its
// first pieces until the app leaves it, or a slow first byte. The
// service counts every stream request it receives.

export type AiStreamKind = "advisor" | "memory";
export const AI_STREAM_KINDS: readonly AiStreamKind[] = ["advisor", "memory"];

export type AiStreamMode = "normal" | "error-event" | "refuse-500" | "refuse-401" | "deleted-account" | "drop" | "no-end" | "hold";
export const AI_STREAM_MODES: readonly AiStreamMode[] = ["normal", "error-event", "refuse-500", "refuse-401", "deleted-account", "drop", "no-end", "hold"];

/** The "hold" course stops after this many events and waits for the app to leave (or for the longest wait). */
export const HOLD_AFTER_EVENTS = 3;

/** The business code of a deleted account: the app knows it by its ending. */
export const DELETED_ACCOUNT_CODE = 1500001001;

export interface AiStreamCourse {
  mode: AiStreamMode;
  /** Wait before the first byte of the answer. */
  firstByteMs: number;
  /** Pause between two pieces: a range, drawn anew for each piece. */
  stepMinMs: number;
  stepMaxMs: number;
}

const MAX_WAIT_MS = 60_000;
const DEFAULT_COURSE: AiStreamCourse = { mode: "normal", firstByteMs: 0, stepMinMs: 30, stepMaxMs: 80 };

interface CourseBook {
  courses: Record<AiStreamKind, AiStreamCourse>;
  posts: Record<AiStreamKind, number>;
}

const courseBook = sandboxData<CourseBook>("ai-stream-courses", () => ({
  courses: { advisor: { ...DEFAULT_COURSE }, memory: { ...DEFAULT_COURSE } },
  posts: { advisor: 0, memory: 0 },
}));

export function courseFor(state: ServiceState, kind: AiStreamKind): AiStreamCourse {
  return courseBook(state).courses[kind];
}

export function countPost(state: ServiceState, kind: AiStreamKind): void {
  courseBook(state).posts[kind] += 1;
}

function wholeMs(value: unknown, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value > MAX_WAIT_MS) {
    throw new RequestBodyError(`${name} must be a whole number from 0 to ${MAX_WAIT_MS}`);
  }
  return value;
}

export function parseCourse(input: Record<string, unknown>): { kind: AiStreamKind; course: AiStreamCourse } {
  const kind = input.stream ?? "advisor";
  if (!AI_STREAM_KINDS.includes(kind as AiStreamKind)) throw new RequestBodyError(`stream must be one of ${AI_STREAM_KINDS.join(", ")}`);
  const mode = input.mode ?? "normal";
  if (!AI_STREAM_MODES.includes(mode as AiStreamMode)) throw new RequestBodyError(`mode must be one of ${AI_STREAM_MODES.join(", ")}`);
  const stepMinMs = wholeMs(input.stepMinMs, "stepMinMs", DEFAULT_COURSE.stepMinMs);
  const stepMaxMs = wholeMs(input.stepMaxMs, "stepMaxMs", Math.max(stepMinMs, DEFAULT_COURSE.stepMaxMs));
  if (stepMaxMs < stepMinMs) throw new RequestBodyError("stepMaxMs must not be below stepMinMs");
  return {
    kind: kind as AiStreamKind,
    course: { mode: mode as AiStreamMode, firstByteMs: wholeMs(input.firstByteMs, "firstByteMs", 0), stepMinMs, stepMaxMs },
  };
}

/** The refusal a course answers instead of a stream; null when it streams. */
export function refusalFor(course: AiStreamCourse): { status: 200 | 401 | 500; body: unknown } | null {
  switch (course.mode) {
    case "refuse-500":
      return { status: 500, body: fail(ErrorCode.INTERNAL, "AI 服务繁忙", "AI 服务繁忙") };
    case "refuse-401":
      return { status: 401, body: fail(ErrorCode.UNAUTHORIZED, "登录已失效", "登录已失效") };
    case "deleted-account":
      return { status: 200, body: fail(DELETED_ACCOUNT_CODE, "账号已注销", "账号已注销") };
    default:
      return null;
  }
}

const encoder = new TextEncoder();
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Splits a text into pieces of 2 to 12 characters, as a model's tokens arrive. */
export function pieces(text: string, random: () => number = Math.random): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; ) {
    const size = 2 + Math.floor(random() * 11);
    out.push(chars.slice(i, i + size).join(""));
    i += size;
  }
  return out;
}

export interface StreamPlan {
  /** Server-sent events, written in order. */
  events: string[];
  /** Stop after this many events by breaking the connection (the "drop" course). */
  dropAfter?: number;
  /** Called once with how many events went out, when the stream ends for any reason. */
  onEnd?: (sent: number) => void;
}

export function sseEvent(name: string | null, data: unknown): string {
  return `${name ? `event: ${name}\n` : ""}data: ${JSON.stringify(data)}\n\n`;
}

/** A server-sent-event response that paces the plan by the course. */
export function streamResponse(course: AiStreamCourse, plan: StreamPlan): Response {
  let closed = false;
  let sent = 0;
  let leave: () => void = () => undefined;
  // An answer that is still coming while a journey acts on it: released by
  // the app cancelling the stream, never by a moment passing.
  const left = new Promise<void>((resolve) => (leave = resolve));
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    plan.onEnd?.(sent);
  };
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      if (course.firstByteMs > 0) await sleep(course.firstByteMs);
      for (const event of plan.events) {
        if (closed) return end();
        if (course.mode === "hold" && sent === HOLD_AFTER_EVENTS) {
          await Promise.race([left, sleep(MAX_WAIT_MS)]);
          if (closed) return end();
        }
        if (plan.dropAfter !== undefined && sent >= plan.dropAfter) {
          end();
          controller.error(new Error("connection dropped"));
          return;
        }
        controller.enqueue(encoder.encode(event));
        sent += 1;
        const step = course.stepMinMs + Math.floor(Math.random() * (course.stepMaxMs - course.stepMinMs + 1));
        if (step > 0) await sleep(step);
      }
      end();
      if (!closed) controller.close();
    },
    cancel() {
      closed = true;
      leave();
      end();
    },
  });
  return new Response(body, {
    status: 200,
    headers: { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache", Connection: "keep-alive" },
  });
}

/** Control routes: the course of the next streams, and the stream requests counted so far. */
export function aiStreamControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });
  routes.post("/ai-streams", async (c) => {
    const { kind, course } = parseCourse(await readJsonObject(c));
    courseBook(c.var.state).courses[kind] = course;
    return c.json(ok({ stream: kind, ...course }));
  });
  routes.get("/ai-streams", (c) => {
    const book = courseBook(c.var.state);
    return c.json(ok({ courses: book.courses, posts: book.posts }));
  });
  return routes;
}
