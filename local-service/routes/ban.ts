import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { banDetailsOf, NOT_BANNED } from "../records/bans.ts";

// The details of a user's ban: until when, whether for good, and why. The app
// asks for them when the meta says the user is banned and shows them in its
// ban popup. The appeal goes to customer service outside this service, so
// there is no appeal endpoint here.

export function banRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.get("/me/ban/info", requireUser, (c) => {
    const { user } = c.var.auth;
    if (user.stage !== "banned") return c.json(fail(NOT_BANNED, "账号未被封禁", "账号未被封禁"));
    const details = banDetailsOf(c.var.state, user);
    return c.json(ok({ ...details, reason: [...details.reason] }));
  });

  return routes;
}
