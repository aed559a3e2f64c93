import type { MiddlewareHandler } from "hono";
import { redactHeaders, redactQuery } from "./recorder.ts";
import type { AppEnv } from "./types.ts";

// The middleware that writes each request into its sandbox's log (see
// recorder.ts). It stands apart from the log because it reads the sandbox
// through the app's environment, and the sandbox holds the log.

export function recordRequests(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    let body: unknown = null;
    if (/\bjson\b/i.test(c.req.header("content-type") ?? "")) {
      // Read as text: Hono caches it, so a handler's c.req.json() still works.
      const text = await c.req.text();
      try {
        body = text === "" ? null : JSON.parse(text);
      } catch {
        body = null;
      }
    }
    const entry = c.var.state.requests.add({
      time: new Date().toISOString(),
      method: c.req.method,
      path: c.req.path,
      query: redactQuery(new URL(c.req.url)),
      headers: redactHeaders(c.req.raw.headers),
      body,
      auth: c.var.state.resolveBearer(c.req.header("authorization")),
      status: null,
    });
    await next();
    entry.status = c.var.dropped ? null : c.res.status;
  };
}
