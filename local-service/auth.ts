import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import { ErrorCode, fail } from "./envelope.ts";
import { parseBearer } from "./state.ts";
import type { AppEnv } from "./types.ts";
import type { UserRecord } from "./users.ts";

// The bearer check every protected route sits behind. It answers the way the
// real service does, HTTP 401 with an envelope, so the app meets the same
// refusal here that it meets in production.

export const VISIT_MODE_HEADER = "visit-mode";
export const USER_ID_HEADER = "userid";

/**
 * The developers' sign-in of development and test modes: a `UserID` header
 * naming a user by id or phone number instead of a token. Production never
 * reads it. Undefined when the header is absent or names nobody.
 */
export function userIdHeaderCaller(c: Context<AppEnv>): UserRecord | undefined {
  if (c.var.userIdHeader !== true) return undefined;
  const value = c.req.header(USER_ID_HEADER)?.trim();
  if (!value) return undefined;
  const state = c.var.state;
  return state.getUser(value) ?? state.findUserByPhone(value);
}

export const requireUser = createMiddleware<AppEnv>(async (c, next) => {
  const named = userIdHeaderCaller(c);
  if (named) {
    c.set("auth", { user: named, token: "", kind: "user", expiresIn: 0, guestVisit: c.req.header(VISIT_MODE_HEADER)?.trim().toLowerCase() === "guest" });
    return next();
  }
  const header = c.req.header("authorization");
  const refuse = (msg: string, error?: "invalid_token") => {
    c.header("WWW-Authenticate", error ? `Bearer error="${error}"` : "Bearer");
    return c.json(fail(ErrorCode.UNAUTHORIZED, msg), 401);
  };
  if (header === undefined || header.trim() === "") return refuse("未登录");
  const token = parseBearer(header);
  if (!token) return refuse("登录已失效，请重新登录", "invalid_token");

  const state = c.var.state;
  const check = state.tokens.check(token);
  if (!check.ok) {
    return refuse(check.reason === "expired" ? "登录已过期，请重新登录" : "登录已失效，请重新登录", "invalid_token");
  }
  const guestVisit = c.req.header(VISIT_MODE_HEADER)?.trim().toLowerCase() === "guest";
  // A guest token only opens guest visits; it never stands in for a signed-in account.
  if (check.kind === "guest" && !guestVisit) return refuse("游客身份请先登录", "invalid_token");
  const user = state.getUser(check.userId);
  if (!user) return refuse("登录已失效，请重新登录", "invalid_token");

  c.set("auth", { user, token, kind: check.kind, expiresIn: check.expiresIn, guestVisit });
  await next();
});
