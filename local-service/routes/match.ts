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
// list, a server error, or a stream that ends without "done".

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
}

export const recommendationScenario = sandboxData<RecommendationScenario>("recommendation-scenario", () => ({
  mode: "normal",
  stepMs: DEFAULT_STEP_MS,
}));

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
  return { mode: mode as RecommendationMode, stepMs: step };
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

function streamEvents(c: Context<AppEnv>, events: string[], stepMs: number): Response {
  let closed = false;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const event of events) {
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
    } else if (scenario.mode !== "no-done") {
      events.push(eventText("done", recommendationsFor(user.gender, scenario.mode, Date.now(), hiddenFor(c.var.state, user.userId))));
    }
    return streamEvents(c, events, scenario.stepMs);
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
  return routes;
}
