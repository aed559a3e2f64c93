import { Hono } from "hono";
import { ok } from "../envelope.ts";
import { portraitPeerOf } from "../portrait/peer.ts";
import type { AppEnv } from "../types.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { seededConfig } from "../records/seeded-configs.ts";

// Seeds for hostile-input journeys: business configuration values given
// whole (the FAQ of the feedback pages is one), which the configuration
// endpoint answers in this sandbox in place of its own, and an interview
// history of given rows. Other seeds these journeys use (notices, memory
// notes, profiles with friend reviews, users with any nickname) have control
// routes of their own already.

const MAX_ROWS = 500;
const MAX_TEXT = 20_000;

function textOf(value: unknown, name: string): string {
  if (typeof value !== "string" || value.length > MAX_TEXT) throw new RequestBodyError(`${name} must be a text of at most ${MAX_TEXT} characters`);
  return value;
}

export function corpusSeedRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  if (!controlEnabled) return routes;
  const control = new Hono<AppEnv>();
  control.use("*", sameOriginOnly);
  control.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  control.post("/config", async (c) => {
    const body = await readJsonObject(c);
    const key = textOf(body.key, "key");
    if (key === "" || !("value" in body)) throw new RequestBodyError("{key, value} expected");
    seededConfig(c.var.state).set(key, body.value);
    return c.json(ok({ key }));
  });

  control.post("/portrait-rows", async (c) => {
    const body = await readJsonObject(c);
    const userId = textOf(body.userId, "userId");
    const rows = body.rows;
    if (userId === "" || !Array.isArray(rows) || rows.length === 0 || rows.length > MAX_ROWS) throw new RequestBodyError(`{userId, rows: 1 to ${MAX_ROWS} rows} expected`);
    const parsed = rows.map((row: unknown, i) => {
      const { role, content } = (row && typeof row === "object" ? row : {}) as { role?: unknown; content?: unknown };
      if (role !== "assistant" && role !== "user") throw new RequestBodyError(`rows[${i}].role must be assistant or user`);
      return { role, content: textOf(content, `rows[${i}].content`) } as const;
    });
    if (parsed.at(-1)?.role !== "assistant") throw new RequestBodyError("the last row must be the interviewer's question");
    const conv = portraitPeerOf(c.var.state).conversation(userId);
    conv.history = parsed.map((row) => ({ id: conv.newId(`${row.role === "assistant" ? "msg" : "ans"}-${userId}`), ...row }));
    // The interview waits on the last question: entering again asks nothing new.
    conv.asked = true;
    conv.questionMessageId = conv.history.at(-1)!.id;
    conv.answers = parsed.filter((row) => row.role === "user").length;
    return c.json(ok({ rows: conv.history.length }));
  });

  routes.route("/__control/corpus", control);
  return routes;
}
