import type { HttpBindings } from "@hono/node-server";
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { searchedHistory } from "../records/ai-clone.ts";
import { regionTree, type RegionNode } from "../records/business-config.ts";
import { chosenTags } from "../records/interest-tags.ts";
import { samplePeople, type SamplePerson } from "../people.ts";
import { onboardingProfiles } from "../records/profiles.ts";
import { hiddenFor } from "../records/relations.ts";
import { badRequest, perUser, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { batchGates, heldGate, parseSearchScenario, searchScenario, takeMode } from "../records/search-scenario.ts";
import { scriptedResponse, takeStreamScript } from "../records/scripted-streams.ts";
import { foundPerson, peopleWhoFit, promptWish, readWish, streamPieces, type ProfileHints, type WishCondition } from "../records/search-reading.ts";

// The AI search as the service runs it. POST /search reads the wish, streams
// the conditions it drew out, two batches of candidate avatars and then
// "done" with the people of the sample pool who fit; each search counts
// against the day's quota when it starts, and a used-up quota answers the
// JSON envelope with 1503001 instead of a stream. Every search that ends is
// written to the user's search history with its people. GET /search/prompt
// streams a wish built from the user's own profile; POST /search/prompt2tags
// answers the tag-choice record. The control interface picks the course of
// the next streams (`records/search-scenario`).

const ACCOUNT = "/api/v1/account";

/** Searches a day, guests too; -1 would be unlimited. */
export const GUEST_DAILY_SEARCHES = 3;
export const USER_DAILY_SEARCHES = 3;
/** The business code of a used-up daily search quota. */
export const SEARCH_QUOTA_EXHAUSTED = 1503001;

const CANDIDATE_BATCH = 8;
const RESULT_LIMIT = 20;
const SEARCH_ERROR_TEXT = "搜索服务繁忙，请稍后再试";
const EXTRACTION_DONE_TIP = "特征提取完成";

export interface SearchQuota {
  /** "YYYY-MM-DD" (UTC+8) of the count. */
  day: string;
  used: number;
}

export const searchQuotaOf = perUser<SearchQuota>("search-quota", () => ({ day: "", used: 0 }));

export function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

// ---- streams ------------------------------------------------------------------------------

const encoder = new TextEncoder();
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function eventText(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

interface StreamPlan {
  events: string[];
  stepMs: number;
  /** After the events, cut the connection as a broken network would. */
  drop?: boolean;
  /** Runs once the last event went out (not for a dropped stream or a client that left). */
  onEnd?: () => void;
  /** The event of this index waits for the gate to open. */
  gate?: { before: number; opened: Promise<void> };
}

function stream(c: Context<AppEnv>, plan: StreamPlan): Response {
  let closed = false;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (const [index, event] of plan.events.entries()) {
        if (plan.gate?.before === index) await plan.gate.opened;
        if (plan.stepMs > 0) await sleep(plan.stepMs);
        if (closed) return;
        controller.enqueue(encoder.encode(event));
      }
      if (plan.drop) {
        await sleep(100);
        const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
        if (incoming) incoming.socket.destroy();
        else controller.close();
        return;
      }
      plan.onEnd?.();
      if (!closed) controller.close();
    },
    cancel() {
      closed = true;
    },
  });
  return new Response(body, {
    status: 200,
    headers: { "Content-Type": "text/event-stream; charset=utf-8", "Cache-Control": "no-cache", Connection: "keep-alive" },
  });
}

// ---- the user's profile -------------------------------------------------------------------

/** The province and city of a region code (a city's or one of its districts'), or nothing. */
function regionOf(tree: readonly RegionNode[], code: unknown): { province: string; city: string } | null {
  if (typeof code !== "number" || !Number.isFinite(code)) return null;
  for (const province of tree) {
    for (const city of province.children ?? []) {
      const inCity = city.code === code || city.code === Math.floor(code / 100) * 100 || city.children?.some((d) => d.code === code);
      if (inCity) return { province: province.label, city: city.label };
    }
  }
  return null;
}

let regions: RegionNode[] | undefined;

/** Where the user lives (else where the user is matched) and how old the user is. */
function profileRegion(c: Context<AppEnv>): { province: string; city: string } | null {
  const profile = onboardingProfiles(c.var.state, c.var.auth.user.userId);
  regions ??= regionTree();
  return regionOf(regions, profile.residenceArea) ?? regionOf(regions, profile.matchArea);
}

function hintsOf(c: Context<AppEnv>): ProfileHints {
  const profile = onboardingProfiles(c.var.state, c.var.auth.user.userId);
  const age = typeof profile.age === "number" && profile.age > 0 ? profile.age : 0;
  return { age, city: profileRegion(c)?.city ?? "" };
}

function isGuest(c: Context<AppEnv>): boolean {
  return c.var.auth.kind === "guest" || c.var.auth.user.stage === "guest";
}

/** The people a search looks among: the other gender (everyone for a guest), without those the user hid. */
function poolFor(c: Context<AppEnv>): SamplePerson[] {
  const { user } = c.var.auth;
  const hidden = hiddenFor(c.var.state, user.userId);
  const wanted = user.gender === "male" ? "female" : user.gender === "female" ? "male" : null;
  return samplePeople().people.filter((p) => (wanted === null || p.gender === wanted) && !hidden.has(p.userId));
}

function todayQuota(c: Context<AppEnv>): SearchQuota {
  const quota = searchQuotaOf(c.var.state, c.var.auth.user.userId);
  const today = chinaDay(c.var.state.now());
  if (quota.day !== today) {
    quota.day = today;
    quota.used = 0;
  }
  return quota;
}

function dailyLimit(c: Context<AppEnv>): number {
  return isGuest(c) ? GUEST_DAILY_SEARCHES : USER_DAILY_SEARCHES;
}

// ---- history ------------------------------------------------------------------------------

function recordSearch(c: Context<AppEnv>, wish: string, conditions: readonly WishCondition[], people: readonly SamplePerson[]): void {
  const seconds = Math.floor(c.var.state.now() / 1000);
  const history = searchedHistory(c.var.state, c.var.auth.user.userId);
  history.unshift({
    dateLabel: String(seconds),
    item: {
      id: `search-${seconds}-${history.length + 1}`,
      dateLabel: seconds,
      describe: wish,
      tags: conditions.map((condition) => condition.text),
      users: people.map((p) => ({
        id: `search-${seconds}-${p.userId}`,
        userId: p.userId,
        nickName: p.nickName,
        age: p.age,
        avatar: p.avatar ?? null,
        tags: [p.liveArea, p.occupation].filter((t): t is string => typeof t === "string" && t !== ""),
        dateLabel: seconds,
        isNewUser: p.isNewUser === true,
      })),
    },
  });
}

// ---- routes -------------------------------------------------------------------------------

export function searchRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.get(`${ACCOUNT}/search/info`, requireUser, (c) =>
    c.json(ok({ todayLimitCount: dailyLimit(c), todayUsedCount: todayQuota(c).used })),
  );

  routes.post(`${ACCOUNT}/search`, requireUser, async (c) => {
    const body = await readJsonObject(c);
    // The quota counts the search at its start, before the wish is read.
    const quota = todayQuota(c);
    if (quota.used >= dailyLimit(c)) return c.json(fail(SEARCH_QUOTA_EXHAUSTED, "今日搜索次数已用完", "今日搜索次数已用完"));
    const wish = typeof body.describe === "string" ? body.describe.trim() : "";
    if (wish === "") return badRequest(c, "describe 不能为空");
    quota.used += 1;
    const script = takeStreamScript(c.var.state, "search");
    if (script) return scriptedResponse(script);

    const scenario = searchScenario(c.var.state);
    const mode = takeMode(scenario.mode, scenario.times, (left, next) => {
      scenario.times = left;
      scenario.mode = next;
    });
    // A hold is spent by the search that starts next, whatever its course.
    const held = scenario.holdBatches;
    scenario.holdBatches = false;
    const conditions = readWish(wish, hintsOf(c));
    const pool = poolFor(c);
    const fit = peopleWhoFit(pool, conditions).slice(0, RESULT_LIMIT);
    const others = pool.filter((p) => !fit.includes(p));
    const avatars = [...fit, ...others]
      .map((p) => (p.avatar as { cover?: { objectKey?: string } } | undefined)?.cover?.objectKey)
      .filter((key): key is string => typeof key === "string");

    const texts = conditions.map((condition) => condition.text);
    const events: string[] = [];
    if (texts.length > 0) events.push(eventText("condition", texts.slice(0, 1)));
    events.push(eventText("condition", texts));
    if (mode === "error") {
      events.push(eventText("error", SEARCH_ERROR_TEXT));
      return stream(c, { events, stepMs: scenario.stepMs });
    }
    events.push(eventText("candidate", avatars.slice(0, CANDIDATE_BATCH)));
    if (mode === "drop") return stream(c, { events, stepMs: scenario.stepMs, drop: true });
    const gate = held ? { before: events.length, opened: heldGate(c.var.state) } : undefined;
    events.push(eventText("candidate", avatars.slice(CANDIDATE_BATCH, CANDIDATE_BATCH * 2)));
    events.push(eventText("condition", [EXTRACTION_DONE_TIP]));
    if (mode === "no-done") return stream(c, { events, stepMs: scenario.stepMs, gate });
    events.push(eventText("done", fit.map((person) => foundPerson(person, conditions))));
    return stream(c, { events, stepMs: scenario.stepMs, gate, onEnd: () => recordSearch(c, wish, conditions, fit) });
  });

  routes.get(`${ACCOUNT}/search/prompt`, requireUser, (c) => {
    const scenario = searchScenario(c.var.state);
    const mode = takeMode(scenario.promptMode, scenario.promptTimes, (left, next) => {
      scenario.promptTimes = left;
      scenario.promptMode = next;
    });
    const guest = isGuest(c);
    const { user } = c.var.auth;
    const hints = hintsOf(c);
    const wish = promptWish({
      guest,
      peerTa: user.gender === "female" ? "他" : "她",
      age: hints.age,
      city: hints.city,
      hobbies: guest ? [] : chosenTags(c.var.state, user.userId).map((t) => t.text ?? t.tag.tagContent).filter((t) => t !== ""),
    });
    const pieces = streamPieces(wish).map((piece) => eventText("message", piece));
    if (mode === "error") return stream(c, { events: [...pieces.slice(0, 2), eventText("error", "生成失败")], stepMs: scenario.promptStepMs });
    if (mode === "drop") return stream(c, { events: pieces.slice(0, 2), stepMs: scenario.promptStepMs, drop: true });
    return stream(c, { events: [...pieces, eventText("done", "")], stepMs: scenario.promptStepMs });
  });

  routes.post(`${ACCOUNT}/search/prompt2tags`, requireUser, async (c) => {
    const body = await readJsonObject(c);
    const wish = typeof body.describe === "string" ? body.describe.trim() : "";
    if (wish === "") return badRequest(c, "describe 不能为空");
    const region = profileRegion(c);
    const conditions = readWish(wish, hintsOf(c));
    const age = conditions.find((condition) => condition.text.startsWith("年龄："));
    const hobbies = conditions.find((condition) => condition.text.startsWith("兴趣："));
    const value: Record<string, string[]> = {};
    if (hobbies) value["兴趣爱好"] = hobbies.text.slice(3).replace(/等$/, "").split("、");
    const rest = conditions.filter((condition) => condition !== age && condition !== hobbies && !condition.text.startsWith("地区："));
    if (rest.length > 0) value["其他条件"] = rest.map((condition) => condition.text.replace(/^[^：]+：/, ""));
    return c.json(
      ok({
        describe: wish,
        value,
        liveArea: region ? `${region.province},${region.city}` : "",
        ageRange: age ? age.text.replace(/^年龄：/, "").replace(/（[^）]*）$/, "") : "",
      }),
    );
  });

  if (controlEnabled) {
    routes.post("/__control/search", async (c) => {
      const scenario = parseSearchScenario(await readJsonObject(c));
      Object.assign(searchScenario(c.var.state), scenario);
      return c.json(ok(scenario));
    });
    /** Lets the held search streams go on to their second candidate batch; answers how many were held. */
    routes.post("/__control/search/release", (c) => {
      const gates = batchGates(c.var.state);
      const released = gates.waiting.splice(0);
      for (const gate of released) gate.open();
      return c.json(ok({ released: released.length }));
    });
    /** Sets today's count of searches of a user, so a journey starts at a used-up quota. */
    routes.post("/__control/search/quota", async (c) => {
      const body = await readJsonObject(c);
      if (typeof body.userId !== "string" || !c.var.state.getUser(body.userId)) return c.json(fail(ErrorCode.NOT_FOUND, "用户不存在"), 404);
      if (typeof body.used !== "number" || !Number.isInteger(body.used) || body.used < 0) return badRequest(c, "used must be a whole number from 0");
      const quota = searchQuotaOf(c.var.state, body.userId);
      quota.day = chinaDay(c.var.state.now());
      quota.used = body.used;
      return c.json(ok(quota));
    });
  }

  return routes;
}
