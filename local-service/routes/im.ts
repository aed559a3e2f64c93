/*
 * Accepts two kinds of report from a signed-in user and stores them in that user's IM records,
 * stamped with the sandbox clock. Popup answers pile up in a list and are passed on to registered
 * listeners, while a client status replaces the one before it. Bad input is refused before
 * anything is stored, either directly or through a RequestBodyError that the router's error
 * handler converts.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { type PopupReactionRecord, imRecords, reactionListeners } from "../records/im-reports.ts";

// The two IM reports of the core services: the user's answer to a
// system popup, and the client's status changes (shown / hidden).

/** System popup types: 300 to 305. */
const POPUP_TYPES = new Set([300, 301, 302, 303, 304, 305]);

/** Client statuses by name and by their wire numbers. */
const CLIENT_STATUSES = new Map<unknown, string>([
  ["CLIENT_STATUS_UNSPECIFIED", "CLIENT_STATUS_UNSPECIFIED"],
  ["CLIENT_STATUS_LOGIN", "CLIENT_STATUS_LOGIN"],
  ["CLIENT_STATUS_LOGOUT", "CLIENT_STATUS_LOGOUT"],
  [0, "CLIENT_STATUS_UNSPECIFIED"],
  [1, "CLIENT_STATUS_LOGIN"],
  [2, "CLIENT_STATUS_LOGOUT"],
]);

/**
 * Treats a missing key and an explicit null alike, so records hold null and never undefined. Any
 * other value must pass the test or the request is refused; false, 0 and an empty list are values,
 * not absences. The what text goes into the message shown to the caller.
 */
function nullableOf(body: Record<string, unknown>, key: string, test: (v: unknown) => boolean, what: string): unknown {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (!test(value)) throw new RequestBodyError(`${key} 必须是${what}或 null`);
  return value;
}

export function imRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/im/user_react_to_popup", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const { imMessageId, type } = body;
    // Trimming serves only the emptiness check; the id is stored exactly as sent.
    if (typeof imMessageId !== "string" || imMessageId.trim() === "") return badRequest(c, "imMessageId 不能为空");
    if (typeof type !== "number" || !POPUP_TYPES.has(type)) return badRequest(c, "type 不是系统弹窗类型");
    const isBool = (v: unknown) => typeof v === "boolean";
    const isList = (v: unknown) => Array.isArray(v);
    // The nullableOf calls may throw while this object is being built, which is before the push,
    // so a refused report leaves no trace. The two male fields are taken in whatever shape they
    // come.
    const record: PopupReactionRecord = {
      imMessageId,
      type,
      isNegative: nullableOf(body, "isNegative", isBool, "布尔值") as boolean | null,
      dateOperationType: nullableOf(body, "dateOperationType", (v) => typeof v === "number" || typeof v === "string", "数字或文本") as
        | number
        | string
        | null,
      femaleDateTimes: nullableOf(body, "femaleDateTimes", isList, "列表") as unknown[] | null,
      femaleDatePlaces: nullableOf(body, "femaleDatePlaces", isList, "列表") as unknown[] | null,
      needDiscuss: nullableOf(body, "needDiscuss", isBool, "布尔值") as boolean | null,
      maleDateTime: body.maleDateTime ?? null,
      maleDatePlace: body.maleDatePlace ?? null,
      at: c.var.state.now(),
    };
    imRecords(c.var.state, c.var.auth.user.userId).popupReactions.push(record);
    // Listeners run after the record is stored and before the answer goes out. Their results are
    // not awaited, and one that throws makes the request fail although the record stays.
    for (const listener of reactionListeners) listener(c.var.state, c.var.auth.user.userId, record);
    return c.json(ok(null));
  });

  routes.post("/im/client_status_changed", requireUser, async (c) => {
    const body = await readJsonObject(c);
    // Map keys compare without conversion: the number 1 gives CLIENT_STATUS_LOGIN, whereas the
    // text "1" finds nothing and is refused.
    const status = CLIENT_STATUSES.get(body.status);
    if (status === undefined) return badRequest(c, "status 不是客户端状态");
    imRecords(c.var.state, c.var.auth.user.userId).clientStatus = { status, at: c.var.state.now() };
    return c.json(ok(null));
  });

  return routes;
}
