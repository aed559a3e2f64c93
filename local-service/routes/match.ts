import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { hiddenFor } from "../records/relations.ts";
import { sandboxData } from "../records/sandbox-data.ts";
import { samplePeople, type SamplePerson } from "../people.ts";

// The match API's daily recommendation stream and the sample people behind
// it. GET /match/recommendations answers as server-sent events the way the
// service does: a few "hint" texts while it "thinks", "message" keyword tags,
// then one "done" with the three lists (or an "error" event). A journey picks
// another course through the control interface: an empty day, an empty iLike
// list, a server error, or a stream that ends without "done". A journey that
// must look at the loading screen holds the next stream before its "done"
// (`holdDone`), however slow the machine, and lets it go on through
// `/__control/recommendations/release`.

const LIST_SIZE = 15;
const DEFAULT_STEP_MS = 450;
const MAX_STEP_MS = 5000;

// The sample people are shared records (people.ts); every view of them reads that module.

export type RecommendationMode = "normal" | "empty" | "ilike-empty" | "server-error" | "no-done";
export const RECOMMENDATION_MODES: readonly RecommendationMode[] = ["normal", "empty", "ilike-empty", "server-error", "no-done"];

export interface RecommendationScenario {
  mode: RecommendationMode;
  /** Pause before each event, so a journey sees the loading screen at work. */
  stepMs: number;
  /** The next stream waits before its "done" until released; spent by that stream. */
  holdDone: boolean;
}

export const recommendationScenario = sandboxData<RecommendationScenario>("recommendation-scenario", () => ({
  mode: "normal",
  stepMs: DEFAULT_STEP_MS,
  holdDone: false,
}));

/** Streams waiting before their "done", opened together by the release. */
const doneGates = sandboxData("recommendation-done-gates", () => ({ waiting: [] as Array<() => void> }));

export function parseScenario(input: unknown): RecommendationScenario {
  const record = (typeof input === "object" && input !== null ? input : {}) as Record<string, unknown>;
  const mode = record.mode ?? "normal";
  if (!RECOMMENDATION_MODES.includes(mode as RecommendationMode)) {
    throw new Error(`mode must be one of ${RECOMMENDATION_MODES.join(", ")}`);
  }
  const step = record.stepMs ?? DEFAULT_STEP_MS;
  if (typeof step !== "number" || !Number.isInteger(step) || step < 0 || step > MAX_STEP_MS) {
    throw new Error(`stepMs must be a whole number from 0 to ${MAX_STEP_MS}`);
  }
  const holdDone = record.holdDone ?? false;
  if (typeof holdDone !== "boolean") throw new Error("holdDone must be true or false");
  return { mode: mode as RecommendationMode, stepMs: step, holdDone };
}

const RELATIVE = /^-(\d+)h$/;

/** The fixture writes last-online times relative to now ("-5h"); the wire carries ms. */
function onWire(person: SamplePerson, nowMs: number): Record<string, unknown> {
  const { palette: _palette, ...rest } = person;
  const at = person.onlineInfo.isOnlineAt;
  const match = at ? RELATIVE.exec(at) : null;
  const isOnlineAt = match ? nowMs - Number(match[1]) * 3_600_000 : null;
  return { ...rest, onlineInfo: { isOnline: person.onlineInfo.isOnline, isOnlineAt } };
}

/** The day's three lists for a viewer: people of the other gender, rotated per list so each list differs. */
export function recommendationsFor(viewerGender: string | null, mode: RecommendationMode, nowMs: number, hidden: ReadonlySet<string> = new Set()) {
  if (mode === "empty") return { iLike: [], likeMe: [], similar: [] };
  const wanted = viewerGender === "female" ? "male" : "female";
  // People the viewer disliked, reported or blocked are gone from every list.
  const pool = samplePeople().people.filter((p) => p.gender === wanted && !hidden.has(p.userId));
  const rotate = (offset: number) =>
    Array.from({ length: Math.min(LIST_SIZE, pool.length) }, (_, i) => onWire(pool[(i + offset) % pool.length] as SamplePerson, nowMs));
  return {
    iLike: mode === "ilike-empty" ? [] : rotate(0),
    likeMe: rotate(5),
    similar: rotate(10),
  };
}

const encoder = new TextEncoder();
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function eventText(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

function streamEvents(c: Context<AppEnv>, events: string[], stepMs: number, gate?: { before: number; opened: Promise<void> }): Response {
  let closed = false;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const [index, event] of events.entries()) {
        if (gate && index === gate.before) await gate.opened;
        if (stepMs > 0) await sleep(stepMs);
        if (closed) return;
        controller.enqueue(encoder.encode(event));
      }
      if (!closed) controller.close();
    },
    cancel() {
      closed = true;
    },
  });
  void c;
  return new Response(body, {
    status: 200,
    headers: { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache", Connection: "keep-alive" },
  });
}

export function matchRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/match/recommendations", requireUser, (c) => {
    const { user } = c.var.auth;
    const scenario = recommendationScenario(c.var.state);
    const { hints, tags } = samplePeople();
    const events: string[] = [];
    events.push(eventText("hint", hints[0] ?? ""));
    events.push(eventText("message", tags.slice(0, 6)));
    for (const hint of hints.slice(1)) events.push(eventText("hint", hint));
    events.push(eventText("message", tags.slice(4)));
    if (scenario.mode === "server-error") {
      events.push(eventText("error", { msg: "推荐服务繁忙，请稍后再试" }));
    }
    // A hold is spent by the stream that starts next, whatever its course.
    const gate = scenario.holdDone ? { before: events.length, opened: new Promise<void>((open) => doneGates(c.var.state).waiting.push(open)) } : undefined;
    scenario.holdDone = false;
    if (scenario.mode !== "server-error" && scenario.mode !== "no-done") {
      events.push(eventText("done", recommendationsFor(user.gender, scenario.mode, Date.now(), hiddenFor(c.var.state, user.userId))));
    }
    return streamEvents(c, events, scenario.stepMs, gate);
  });

  return routes;
}

/** Control routes: choose the course of the next streams of this sandbox. */
export function matchControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post("/recommendations", async (c) => {
    let scenario: RecommendationScenario;
    try {
      scenario = parseScenario(await c.req.json().catch(() => ({})));
    } catch (error) {
      return c.json(fail(ErrorCode.BAD_REQUEST, (error as Error).message), 400);
    }
    Object.assign(recommendationScenario(c.var.state), scenario);
    return c.json(ok(scenario));
  });
  routes.post("/recommendations/release", (c) => {
    const gates = doneGates(c.var.state);
    const released = gates.waiting.length;
    for (const open of gates.waiting.splice(0)) open();
    return c.json(ok({ released }));
  });
  return routes;
}
