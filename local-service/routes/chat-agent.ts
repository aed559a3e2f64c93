/*
 * Lets a signed-in user page through or clear the conversation history, and lets development and
 * test runs steer the interview peer. Handlers hold no data of their own: each request fetches the
 * peer from the service state and reads or changes it there. The control routes are built as a
 * separate router behind a same-origin guard, and are mounted only when the caller enables them.
 */
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import { noFaults, type PortraitFaults } from "../portrait/faults.ts";
import { portraitPeerOf } from "../portrait/peer.ts";
import type { AppEnv } from "../types.ts";
import { sameOriginOnly } from "../records/same-origin.ts";

// The chat-agent API's conversation history, which the interview peer keeps,
// and the control interface of the interview peer for development and test
// runs: faults, scripted transcripts, what went over the socket and the
// client's reports.

/** `page_size` 1 to 50; outside or unreadable values fall back to the nearest bound or 20. */
export function historyPageSize(value: string | undefined): number {
  // Blank text needs its own test because `Number("")` is 0, which would be clamped to 1 instead
  // of giving the default.
  if (value === undefined || value.trim() === "") return 20;
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n)) return 20;
  // "7.9" has been floored to 7 by now; "0" becomes 1 and "500" becomes 50.
  return Math.min(50, Math.max(1, n));
}

/**
 * Empty text, broken JSON, arrays and plain values become an empty object, so handlers deal with
 * missing fields only and have no parse errors to catch.
 */
async function body(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Taken from a fresh set of defaults, so a fault added there can be set through the control route
 * without a change here.
 */
const FAULT_KEYS = Object.keys(noFaults()) as Array<keyof PortraitFaults>;

export function chatAgentRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/api/v1/chatagent/chat/history", requireUser, (c) => {
    const peer = portraitPeerOf(c.var.state);
    const page = peer.historyPage(c.var.auth.user.userId, c.req.query("last_id") ?? "", historyPageSize(c.req.query("page_size")));
    return c.json(ok(page));
  });

  routes.delete("/api/v1/chatagent/chat/history", requireUser, (c) => {
    portraitPeerOf(c.var.state).clearHistory(c.var.auth.user.userId);
    return c.json(ok(null));
  });

  // With control off, the function ends here and neither the control handlers nor their guard are
  // registered.
  if (!controlEnabled) return routes;

  const control = new Hono<AppEnv>();
  control.use("*", sameOriginOnly);
  // An absent, empty or non-string `userId` becomes `undefined`, the same call that `/sessions`
  // makes to list without naming a user.
  const sessionsFor = (c: Context<AppEnv>, userId: unknown) =>
    portraitPeerOf(c.var.state).sessionsOf(typeof userId === "string" && userId !== "" ? userId : undefined);

  control.post("/faults", async (c) => {
    const peer = portraitPeerOf(c.var.state);
    const given = await body(c);
    for (const key of FAULT_KEYS) {
      const value = given[key];
      if (value === undefined) continue;
      // The type of the current value is the rule: a boolean fault takes only a boolean. Keys
      // outside `FAULT_KEYS` are not looked at.
      if (typeof value !== typeof peer.faults[key]) return c.json(fail(ErrorCode.BAD_REQUEST, `${key} has the wrong type`), 400);
      (peer.faults as unknown as Record<string, unknown>)[key] = value;
    }
    return c.json(ok(peer.faults));
  });
  control.delete("/faults", (c) => {
    // Puts a fresh set of defaults in place, so nothing set by an earlier call remains.
    portraitPeerOf(c.var.state).faults = noFaults();
    return c.json(ok(null));
  });
  control.post("/transcripts", async (c) => {
    const { userId, texts } = await body(c);
    if (typeof userId !== "string" || !Array.isArray(texts) || !texts.every((t) => typeof t === "string")) {
      return c.json(fail(ErrorCode.BAD_REQUEST, "{userId, texts: string[]} expected"), 400);
    }
    portraitPeerOf(c.var.state).setTranscripts(userId, texts as string[]);
    return c.json(ok(null));
  });
  control.post("/close", async (c) => {
    const { userId, code, reason } = await body(c);
    const sessions = sessionsFor(c, userId);
    // Without a numeric code the sessions are closed with 4000, and without a text the reason is
    // empty.
    for (const s of sessions) s.closeWith(typeof code === "number" ? code : 4000, typeof reason === "string" ? reason : "");
    return c.json(ok({ closed: sessions.length }));
  });
  control.post("/cut", async (c) => {
    const { userId } = await body(c);
    const sessions = sessionsFor(c, userId);
    for (const s of sessions) s.cut();
    return c.json(ok({ cut: sessions.length }));
  });
  control.post("/error", async (c) => {
    const { userId, code, message } = await body(c);
    // Unlike `/close`, there is no default code, so a missing one is refused before any session is
    // looked up.
    if (typeof code !== "number") return c.json(fail(ErrorCode.BAD_REQUEST, "code must be a number"), 400);
    const sessions = sessionsFor(c, userId);
    for (const s of sessions) s.sendError(code, typeof message === "string" ? message : undefined);
    return c.json(ok({ sent: sessions.length }));
  });
  control.post("/summarize", async (c) => {
    const { userId } = await body(c);
    const sessions = sessionsFor(c, userId);
    for (const s of sessions) s.startServerSummary();
    return c.json(ok({ started: sessions.length }));
  });
  // Copies three plain fields of each session, as the session objects also carry the methods that
  // the routes above call.
  control.get("/sessions", (c) =>
    c.json(ok(portraitPeerOf(c.var.state).sessionsOf().map((s) => ({ connection: s.connection, userId: s.userId, mode: s.mode })))),
  );
  control.get("/log", (c) => c.json(ok(portraitPeerOf(c.var.state).log)));
  control.get("/reports", (c) => c.json(ok(portraitPeerOf(c.var.state).reports)));
  control.post("/reset", (c) => {
    portraitPeerOf(c.var.state).reset();
    return c.json(ok(null));
  });

  routes.route("/__control/portrait", control);
  return routes;
}
