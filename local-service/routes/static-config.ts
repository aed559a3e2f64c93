import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";

// GET /me/static_config: the service's static configuration, merged by the
// boot over {wxMiniProgramAppId: ""}.

export const STATIC_CONFIG = Object.freeze({
  /** The WeChat mini-program id that share cards carry (a local stand-in). */
  wxMiniProgramAppId: "wx_kestrin_local",
});

export function staticConfigRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/me/static_config", requireUser, (c) => c.json(ok({ ...STATIC_CONFIG })));
  return routes;
}
