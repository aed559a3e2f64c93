import type { HttpBindings } from "@hono/node-server";
import type { Context, MiddlewareHandler } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { fail } from "./envelope.ts";
import type { Fault } from "./faults.ts";
import type { AppEnv } from "./types.ts";

// The middleware that plays the faults a test planted (see faults.ts). It
// stands apart from the fault list because it reads the request's sandbox
// through the app's environment, and the sandbox holds the fault list.

export function applyFaults(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const fault = c.var.state.faults.take(c.req.method, c.req.path, c.req.query());
    if (!fault) return next();
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.drop) return dropConnection(c);
    if (fault.status === undefined && fault.code === undefined && fault.body === undefined) return next();
    return faultReply(c, fault);
  };
}

function faultReply(c: Context<AppEnv>, fault: Fault): Response {
  const status = (fault.status ?? 200) as ContentfulStatusCode;
  if (fault.body !== undefined) {
    return typeof fault.body === "string" ? c.text(fault.body, status) : c.json(fault.body, status);
  }
  const code = fault.code ?? status;
  return c.json(fail(code, fault.msg ?? "", fault.hint ?? ""), status);
}

function dropConnection(c: Context<AppEnv>): Response {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  if (!incoming) throw new Error("a dropped request needs a network connection; app.request() has none");
  c.set("dropped", true);
  incoming.socket.destroy();
  // Nothing reaches the client any more; the response only ends the handler chain.
  return c.body(null, 500);
}
