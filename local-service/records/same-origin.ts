import { createMiddleware } from "hono/factory";
import { ErrorCode, fail } from "../envelope.ts";
import type { AppEnv } from "../types.ts";

// The check every control route runs first.

/**
 * The service listens on loopback only, but a web page in the same browser can
 * still send requests there. Refusing foreign origins keeps other sites from
 * driving the control interface; test runners send no Origin at all.
 */
export const sameOriginOnly = createMiddleware<AppEnv>(async (c, next) => {
  const origin = c.req.header("origin");
  if (origin !== undefined) {
    let host: string | undefined;
    try {
      host = new URL(origin).host;
    } catch {
      host = undefined;
    }
    if (host === undefined || host !== new URL(c.req.url).host) {
      return c.json(fail(ErrorCode.BAD_REQUEST, "control requests from another origin are refused"), 403);
    }
  }
  await next();
});
