import type { APIRequestContext } from "@playwright/test";
import type { Envelope } from "../../local-service/envelope.ts";
import type { Fault, FaultSpec } from "../../local-service/faults.ts";
import type { RecordedRequest } from "../../local-service/recorder.ts";
import type { TokenKind } from "../../local-service/tokens.ts";
import type { BanDetails } from "../../local-service/records/bans.ts";
import type { RecommendationScenario } from "../../local-service/routes/match.ts";
import type { UserFields, UserRecord, UserStage } from "../../local-service/users.ts";

// Typed helpers around the local service's control interface. Use them with the
// `request` fixture of ./fixtures.ts, which is bound to the test's own sandbox
// (the same one the test's page talks to).

export type { Fault, FaultSpec, RecordedRequest, UserRecord, UserStage };

export interface SeededUser {
  user: UserRecord;
  token: string;
  tokenType: "Bearer";
  /** Unix seconds. */
  expiresIn: number;
  tokenKind: TokenKind;
}

export interface SeedOptions extends UserFields {
  /** Guest users get a guest token unless told otherwise. */
  tokenKind?: TokenKind;
  /** 0 or less gives a token that is already expired. */
  tokenTtlSeconds?: number;
  /** Banned users only: the details GET /me/ban/info answers (a three-day ban when absent). */
  ban?: Partial<BanDetails>;
}

async function call<T>(request: APIRequestContext, method: "GET" | "POST" | "DELETE", path: string, data?: unknown): Promise<T> {
  const response = await request.fetch(`/__control${path}`, { method, data });
  const text = await response.text();
  let envelope: Envelope<T> | undefined;
  try {
    envelope = JSON.parse(text) as Envelope<T>;
  } catch {
    envelope = undefined;
  }
  if (!response.ok() || envelope?.code !== 0) {
    throw new Error(`control ${method} ${path} failed: HTTP ${response.status()} ${text.slice(0, 500)}`);
  }
  return envelope.data;
}

/** Back to the seed users, with no tokens, faults or recorded requests. */
export async function resetService(request: APIRequestContext): Promise<void> {
  await call<null>(request, "POST", "/reset", {});
}

/** A user in the given stage (or, with an existing `userId`, that user moved to it) and a valid token for it. */
export async function seedUser(request: APIRequestContext, stage: UserStage, fields: SeedOptions = {}): Promise<SeededUser> {
  return call<SeededUser>(request, "POST", "/users", { ...fields, stage });
}

export async function listUsers(request: APIRequestContext): Promise<UserRecord[]> {
  return call<UserRecord[]>(request, "GET", "/users");
}

/** Moves the test's sandbox clock on the service forward by `ms`: its own windows and expiries run out at once. */
export async function advanceServiceClock(request: APIRequestContext, ms: number): Promise<void> {
  await call<{ now: number }>(request, "POST", "/clock", { advanceMs: ms });
}

export async function injectFault(request: APIRequestContext, fault: FaultSpec): Promise<Fault> {
  return call<Fault>(request, "POST", "/faults", fault);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await call<null>(request, "DELETE", "/faults");
}

export interface RequestFilter {
  method?: string;
  /** Exact path, or a prefix ending in "*", as in fault matches. */
  path?: string;
  /**
   * Any of these paths (each exact or a prefix ending in "*"): the endpoints a
   * page under test calls. A check that a page sent nothing names them, since
   * the pages beneath it and the app's own services (the recommend tab's
   * stream, its view reports and profile prefetches, IM, push) may send
   * requests of their own at any moment.
   */
  paths?: readonly string[];
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** What the app sent so far, oldest first; Authorization shows as "Bearer ***". */
export async function sentRequests(request: APIRequestContext, filter: RequestFilter = {}): Promise<RecordedRequest[]> {
  const all = await call<RecordedRequest[]>(request, "GET", "/requests");
  return all.filter((r) => {
    if (filter.method && r.method !== filter.method.toUpperCase()) return false;
    if (filter.path !== undefined && !pathMatches(filter.path, r.path)) return false;
    if (filter.paths !== undefined && !filter.paths.some((p) => pathMatches(p, r.path))) return false;
    return true;
  });
}

export async function clearSentRequests(request: APIRequestContext): Promise<void> {
  await call<null>(request, "DELETE", "/requests");
}

/**
 * How the sandbox's next recommendation streams run (a normal stream when only
 * some fields are given). `holdDone` keeps the next stream before its "done"
 * until releaseRecommendations, so a journey can look at the loading screen
 * however slow the machine is.
 */
export async function setRecommendations(request: APIRequestContext, scenario: Partial<RecommendationScenario> = {}): Promise<void> {
  await call<RecommendationScenario>(request, "POST", "/recommendations", { mode: "normal", ...scenario });
}

/** Lets the streams held before their done go on. */
export async function releaseRecommendations(request: APIRequestContext): Promise<void> {
  await call<{ released: number }>(request, "POST", "/recommendations/release", {});
}
