import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, perUser, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";

// Endpoints of the app's start-up: the click attribution a signed-in show
// reports for a start from an outside link, and the reactivation that ends a
// deactivation's cooling-off and returns the account to normal use.

/** The attribution channels the service knows (1 advertising click, 2 campaign, 3 official-account article). */
const CHANNEL_TYPES: ReadonlySet<number> = new Set([1, 2, 3]);

export interface AttributionClick {
  clickId: string;
  bindId?: string;
  channelType: number;
  at: number;
}

/** Every report a user sent, oldest first; the service keeps no deduplication, as the app relies on. */
export const attributionClicksOf = perUser<AttributionClick[]>("attribution-clicks", () => []);

/** Business code of a reactivation asked for by an account that is not in its cooling-off. */
export const NOT_DEACTIVATING = 1503409;

export function lifecycleRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/attribution/click", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const { clickId, bindId, channelType } = body;
    if (typeof clickId !== "string" || clickId === "" || clickId.length > 256) return badRequest(c, "clickId 必须是非空文本");
    if (bindId !== undefined && (typeof bindId !== "string" || bindId.length > 256)) return badRequest(c, "bindId 必须是文本");
    if (typeof channelType !== "number" || !CHANNEL_TYPES.has(channelType)) return badRequest(c, "channelType 无效");
    const report: AttributionClick = { clickId, channelType, at: c.var.state.now() };
    if (typeof bindId === "string") report.bindId = bindId;
    attributionClicksOf(c.var.state, c.var.auth.user.userId).push(report);
    return c.json(ok(null));
  });

  /** No body. Only the account itself, signed in for real, may end its cooling-off. */
  routes.post("/me/account/reactivate", requireUser, (c) => {
    const { user, kind } = c.var.auth;
    if (kind !== "user") return c.json(fail(ErrorCode.UNAUTHORIZED, "游客身份请先登录"), 401);
    if (user.stage !== "deactivating") return c.json(fail(NOT_DEACTIVATING, "账号不在注销冷静期", "账号不在注销冷静期"));
    c.var.state.putUser("normal", { userId: user.userId });
    return c.json(ok(null));
  });

  return routes;
}
