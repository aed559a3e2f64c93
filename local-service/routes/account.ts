import { Hono } from "hono";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";

// The account service: sign-in, the user's own records, configuration.

export function accountRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  /** Liveness, also what the test runner waits for before it starts. */
  routes.get("/health", (c) => c.json(ok({ time: Math.floor(c.var.state.now() / 1000) })));

  return routes;
}
