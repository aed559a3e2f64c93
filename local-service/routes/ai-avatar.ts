/*
 * Serves the viewer's side of a chat with an AI clone. Each handler takes the clone's id through
 * botIdOf, which throws on a bad value, and the router's error handler turns that into a bad
 * request. The history handler lets a seeded fault override the normal answer, then combines the
 * sample person, the stored messages and the conversation status.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { cloneControls, conversationStatus } from "../ai/clone-state.ts";
import { findSamplePerson } from "../people.ts";
import { badRequest, perUser, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { BARE_CODES, precheckCodeOf, historyOf } from "../records/ai-clone.ts";

// Chats with another user's AI clone: may the viewer open one (the precheck's
// business code by the clone's seeded state), the earlier conversation page
// by page, and the request to organise the questions collected in a chat.

const HISTORY_PAGE = 10;

export const organizeRequests = perUser<string[]>("ai-clone-organize", () => []);

function botIdOf(value: unknown): string {
  if (typeof value !== "string" || value.trim() === "") throw new RequestBodyError("botUserId 不能为空");
  return value.trim();
}

export function aiAvatarRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Anything other than a RequestBodyError is rethrown for the outer app to handle.
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.get("/ai_avatar/chat/precheck", requireUser, (c) => {
    const code = precheckCodeOf(botIdOf(c.req.query("botUserId")));
    // Codes in BARE_CODES are sent as the data itself, the others wrapped in an object, so a
    // client must accept both shapes.
    return c.json(ok(BARE_CODES.has(code) ? code : { bizCode: code }));
  });

  routes.get("/ai_avatar/chat/history", requireUser, (c) => {
    const botUserId = botIdOf(c.req.query("botUserId"));
    const fault = cloneControls(c.var.state).historyFault;
    if (fault === "fail") return c.json(fail(ErrorCode.INTERNAL, "服务繁忙", "服务繁忙"), 500);
    // Unlike "fail", which answers HTTP 500, other faults are numeric business codes sent with
    // HTTP 200.
    if (fault !== "none") return c.json(fail(Number(fault), "对话不可用", "对话不可用"));
    const person = findSamplePerson(botUserId);
    if (!person) return c.json(ok({ avatar: null, nickName: null, status: null, hasMore: false, messages: [] }));
    const before = c.req.query("beforeTime");
    // A missing or empty beforeTime means no upper bound, so the first page starts from the end of
    // the history.
    const beforeTime = before === undefined || before === "" ? Infinity : Number(before);
    if (Number.isNaN(beforeTime)) return badRequest(c, "beforeTime 必须是时间");
    // The comparison is strict, so passing the oldest shown message's time does not repeat that
    // message.
    const older = historyOf(c.var.state, c.var.auth.user.userId, botUserId).filter((m) => m.createdAt < beforeTime);
    // A seeded page size of 0 falls back to 10. With 23 older messages the last 10 are taken and
    // hasMore is true; with 3 left, all are returned and hasMore is false.
    const page = older.slice(-(cloneControls(c.var.state).historyPageSize || HISTORY_PAGE));
    return c.json(
      ok({
        avatar: person.avatar ?? null,
        nickName: person.nickName,
        status: conversationStatus(c.var.state, c.var.auth.user.userId, botUserId) ?? (precheckCodeOf(botUserId) === 0 ? 1 : 0),
        hasMore: older.length > page.length,
        messages: page,
      }),
    );
  });

  routes.post("/ai_avatar/questions/organize", requireUser, async (c) => {
    const body = await readJsonObject(c);
    // The id is checked before the push, so a bad one adds nothing. Repeated requests for the same
    // clone are kept.
    organizeRequests(c.var.state, c.var.auth.user.userId).push(botIdOf(body.botUserId));
    return c.json(ok(null));
  });

  return routes;
}
