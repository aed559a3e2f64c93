import { createHash } from "node:crypto";
import type { HttpBindings } from "@hono/node-server";
import { Hono, type Context } from "hono";
import { createMiddleware } from "hono/factory";
import { CONTROL_PREFIX } from "../config.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { isRecord, sandboxData } from "../records/sandbox-data.ts";

// The object-storage side of hot updates: the hot-update record at
// /hot_update/prod/version.json and the resource packages it points to. A
// package is what the app runtime installs: one JSON manifest line
// {kestrinPackage, versionName, versionCode} followed by the package's body.
//
// By default the record offers the version the app was built with, so no
// update shows. Journeys set the record through the control interface
// (POST /__control/hot-update): its fields, how long the record takes to
// answer and with which status, and how the package downloads (status, speed,
// a cut connection, a pause in the middle until the journey lets it go on).
// "wgtUrl" left out points at this service's own package
// of the record's version; "wgtSha256": true fills in that package's digest.

export const HOT_UPDATE_RECORD_PATH = "/hot_update/prod/version.json";
export const HOT_UPDATE_PACKAGES_PATH = "/hot_update/prod/packages";
export const CONTROL_HOT_UPDATE_PATH = `${CONTROL_PREFIX}/hot-update`;

const BUILT_VERSION = { versionCode: 178, versionName: "1.0.78" };
const PACKAGE_BODY_BYTES = 192 * 1024;
const MAX_DELAY_MS = 120_000;
const MAX_CHUNKS = 200;

export interface PackagePlan {
  status: number;
  /** Pieces the body is sent in, with a pause before each. */
  chunks: number;
  chunkDelayMs: number;
  /** Cut the connection after this many pieces. */
  dropAfterChunks: number | null;
  /**
   * Stop after this many pieces until a later plan lifts the hold (null or
   * more pieces): the download stays under way for as long as a journey needs.
   */
  holdAfterChunks: number | null;
}

export interface HotUpdatePlan {
  /** The record's fields as set; null: the record of the built version. */
  record: Record<string, unknown> | null;
  status: number;
  delayMs: number;
  /** Sent instead of the record (a body that is no JSON object). */
  rawBody: string | null;
  package: PackagePlan;
  /** Record and package requests, oldest first. */
  served: Array<{ path: string; at: number }>;
}

function defaultPlan(): HotUpdatePlan {
  return {
    record: null,
    status: 200,
    delayMs: 0,
    rawBody: null,
    package: { status: 200, chunks: 1, chunkDelayMs: 0, dropAfterChunks: null, holdAfterChunks: null },
    served: [],
  };
}

export const hotUpdatePlan = sandboxData<HotUpdatePlan>("hot-update", () => defaultPlan());

/** Held package downloads of a plan, woken to look again whenever the plan changes. */
const heldDownloads = new WeakMap<HotUpdatePlan, Set<() => void>>();

function planChanged(plan: HotUpdatePlan): void {
  const waiters = heldDownloads.get(plan);
  if (!waiters) return;
  heldDownloads.delete(plan);
  for (const wake of waiters) wake();
}

function nextPlanChange(plan: HotUpdatePlan): { changed: Promise<void>; stop(): void } {
  let waiters = heldDownloads.get(plan);
  if (!waiters) heldDownloads.set(plan, (waiters = new Set()));
  const set = waiters;
  let wake: () => void = () => undefined;
  const changed = new Promise<void>((resolve) => (wake = resolve));
  set.add(wake);
  return {
    changed,
    stop() {
      set.delete(wake);
      wake();
    },
  };
}

/** A package of a version: its manifest line and a body of fixed filler. */
export function packageBytes(versionCode: number, versionName: string): Uint8Array {
  const head = `${JSON.stringify({ kestrinPackage: 1, versionName, versionCode })}\n`;
  const headBytes = new TextEncoder().encode(head);
  const bytes = new Uint8Array(headBytes.length + PACKAGE_BODY_BYTES);
  bytes.set(headBytes, 0);
  for (let i = headBytes.length; i < bytes.length; i++) bytes[i] = 0x20 + ((i * 7) % 90);
  return bytes;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** "kestrin-179-1.0.79.wgt" → the version it carries; anything else → none. */
export function parsePackageName(name: string): { versionCode: number; versionName: string } | null {
  const match = /^kestrin-(\d{1,9})-(\d{1,4}(?:\.\d{1,4}){0,3})\.wgt$/.exec(name);
  if (!match) return null;
  return { versionCode: Number(match[1]), versionName: match[2] ?? "" };
}

export function packageName(versionCode: number, versionName: string): string {
  return `kestrin-${versionCode}-${versionName}.wgt`;
}

function origin(c: Context<AppEnv>): string {
  return new URL(c.req.url).origin;
}

/** The record as served, with this service's package filled in where the plan leaves it open. */
export function servedRecord(plan: HotUpdatePlan, serviceOrigin: string): Record<string, unknown> {
  const fields = plan.record ?? { ...BUILT_VERSION, isNativeUpdate: false, forceUpdate: false };
  const record: Record<string, unknown> = {
    versionName: "",
    isNativeUpdate: false,
    forceUpdate: false,
    ...fields,
  };
  const versionCode = typeof record.versionCode === "number" ? record.versionCode : BUILT_VERSION.versionCode;
  const versionName = typeof record.versionName === "string" && record.versionName ? record.versionName : BUILT_VERSION.versionName;
  const own = packageName(versionCode, versionName);
  if (record.wgtUrl === undefined) record.wgtUrl = `${serviceOrigin}${HOT_UPDATE_PACKAGES_PATH}/${own}`;
  if (record.wgtSha256 === true) record.wgtSha256 = sha256Hex(packageBytes(versionCode, versionName));
  return record;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function whole(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max ? value : fallback;
}

class PlanError extends Error {}

function readPlan(body: Record<string, unknown>, current: HotUpdatePlan): HotUpdatePlan {
  const next: HotUpdatePlan = { ...current, package: { ...current.package } };
  if ("record" in body) {
    if (body.record !== null && !isRecord(body.record)) throw new PlanError("record must be an object or null");
    next.record = body.record === null ? null : { ...(body.record as Record<string, unknown>) };
  }
  if ("status" in body) next.status = whole(body.status, 100, 599, 200);
  if ("delayMs" in body) next.delayMs = whole(body.delayMs, 0, MAX_DELAY_MS, 0);
  if ("rawBody" in body) {
    if (body.rawBody !== null && typeof body.rawBody !== "string") throw new PlanError("rawBody must be text or null");
    next.rawBody = body.rawBody as string | null;
  }
  if ("package" in body) {
    if (!isRecord(body.package)) throw new PlanError("package must be an object");
    const p = body.package;
    if ("status" in p) next.package.status = whole(p.status, 100, 599, 200);
    if ("chunks" in p) next.package.chunks = whole(p.chunks, 1, MAX_CHUNKS, 1);
    if ("chunkDelayMs" in p) next.package.chunkDelayMs = whole(p.chunkDelayMs, 0, 10_000, 0);
    if ("dropAfterChunks" in p) next.package.dropAfterChunks = p.dropAfterChunks === null ? null : whole(p.dropAfterChunks, 0, MAX_CHUNKS, 0);
    if ("holdAfterChunks" in p) next.package.holdAfterChunks = p.holdAfterChunks === null ? null : whole(p.holdAfterChunks, 0, MAX_CHUNKS, 0);
  }
  return next;
}

/** The control interface refuses requests that a web page of another origin sends. */
const sameOriginOnly = createMiddleware<AppEnv>(async (c, next) => {
  const from = c.req.header("origin");
  if (from !== undefined) {
    let host: string | undefined;
    try {
      host = new URL(from).host;
    } catch {
      host = undefined;
    }
    if (host !== new URL(c.req.url).host) return c.json(fail(ErrorCode.BAD_REQUEST, "control requests from another origin are refused"), 403);
  }
  await next();
});

/** True while the live plan holds a download before its piece `index`. */
function heldAt(live: HotUpdatePlan, index: number): boolean {
  const hold = live.package.holdAfterChunks;
  return hold !== null && index >= hold;
}

function streamPackage(c: Context<AppEnv>, bytes: Uint8Array, live: HotUpdatePlan): Response {
  // The piece count, speed and cut are those planned when the download began;
  // only a hold is read from the plan as it is now.
  const plan = { ...live.package };
  const size = Math.ceil(bytes.length / plan.chunks);
  let cancelled = false;
  let stopWaiting: () => void = () => undefined;
  const body = new ReadableStream<Uint8Array>({
    async start(controller) {
      for (let i = 0; i < plan.chunks; i++) {
        while (!cancelled && heldAt(live, i)) {
          const wait = nextPlanChange(live);
          stopWaiting = wait.stop;
          await wait.changed;
        }
        if (cancelled) return;
        if (plan.dropAfterChunks !== null && i >= plan.dropAfterChunks) {
          // A broken line: the socket goes away in the middle of the body.
          await sleep(50);
          const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
          if (incoming) incoming.socket.destroy();
          else controller.error(new Error("connection dropped"));
          return;
        }
        if (plan.chunkDelayMs > 0) await sleep(plan.chunkDelayMs);
        if (cancelled) return;
        controller.enqueue(bytes.subarray(i * size, Math.min(bytes.length, (i + 1) * size)));
      }
      controller.close();
    },
    cancel() {
      cancelled = true;
      stopWaiting();
    },
  });
  return new Response(body, {
    status: 200,
    headers: { "Content-Type": "application/octet-stream", "Content-Length": String(bytes.length), "Cache-Control": "no-store" },
  });
}

export function hotUpdateRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get(HOT_UPDATE_RECORD_PATH, async (c) => {
    const plan = hotUpdatePlan(c.var.state);
    plan.served.push({ path: HOT_UPDATE_RECORD_PATH, at: c.var.state.now() });
    if (plan.delayMs > 0) await sleep(plan.delayMs);
    c.header("Cache-Control", "no-store");
    if (plan.rawBody !== null) return c.body(plan.rawBody, plan.status as 200, { "Content-Type": "application/json; charset=utf-8" });
    return c.json(servedRecord(plan, origin(c)), plan.status as 200);
  });

  routes.get(`${HOT_UPDATE_PACKAGES_PATH}/:name`, (c) => {
    const plan = hotUpdatePlan(c.var.state);
    const name = c.req.param("name");
    plan.served.push({ path: `${HOT_UPDATE_PACKAGES_PATH}/${name}`, at: c.var.state.now() });
    const version = parsePackageName(name);
    if (!version) return c.text("Not Found", 404);
    if (plan.package.status !== 200) return c.text("package unavailable", plan.package.status as 500);
    return streamPackage(c, packageBytes(version.versionCode, version.versionName), plan);
  });

  if (controlEnabled) {
    routes.use(`${CONTROL_HOT_UPDATE_PATH}`, sameOriginOnly);
    routes.get(CONTROL_HOT_UPDATE_PATH, (c) => {
      const plan = hotUpdatePlan(c.var.state);
      return c.json(ok({ ...plan, served: [...plan.served], record: servedRecord(plan, origin(c)) }));
    });
    routes.post(CONTROL_HOT_UPDATE_PATH, async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json(fail(ErrorCode.BAD_REQUEST, "the body is not JSON"), 400);
      }
      if (!isRecord(body)) return c.json(fail(ErrorCode.BAD_REQUEST, "the body must be a JSON object"), 400);
      const state = c.var.state;
      let next: HotUpdatePlan;
      try {
        next = readPlan(body, hotUpdatePlan(state));
      } catch (error) {
        if (error instanceof PlanError) return c.json(fail(ErrorCode.BAD_REQUEST, error.message), 400);
        throw error;
      }
      const plan = hotUpdatePlan(state);
      Object.assign(plan, next);
      planChanged(plan);
      return c.json(ok(servedRecord(next, origin(c))));
    });
    routes.delete(CONTROL_HOT_UPDATE_PATH, (c) => {
      const plan = hotUpdatePlan(c.var.state);
      Object.assign(plan, defaultPlan());
      planChanged(plan);
      return c.json(ok(null));
    });
  }

  return routes;
}
