import { Hono } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { peekSmsCode } from "../records/sign-in.ts";
import { type RunSecretKind, issued } from "../records/run-secrets.ts";

// The secrets the service handed out in this run, per user, for the control
// interface: a journey that checks the phone's diagnostic traces looks for
// exactly what was issued, not for values it guessed. Every one of them is
// random per run (tokens, codes, the IM signature's key, the face session's
// nonce, face id, order number and signing key, the invitation tokens), so
// nothing a trace holds from one run can pass in the next.

export interface RunSecrets extends Partial<Record<RunSecretKind, string[]>> {
  userId: string;
  /** The user's live session tokens. */
  token: string[];
  /** The user's live guest tokens. */
  guestToken: string[];
  /** The sign-in code waiting for the user's number, if one was sent. */
  smsCode: string | null;
}

export function runSecretsOf(state: ServiceState, userId: string): RunSecrets {
  const live = state.tokens.issuedTo(userId);
  const phone = state.getUser(userId)?.phoneNumber;
  return {
    userId,
    token: live.filter((t) => t.kind === "user").map((t) => t.token),
    guestToken: live.filter((t) => t.kind === "guest").map((t) => t.token),
    smsCode: (phone && peekSmsCode(state, phone)?.code) || null,
    ...structuredClone(issued(state, userId)),
  };
}

export function runSecretsControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("/secrets", sameOriginOnly);
  /** ?userId= -> the secrets handed to that user in this run. */
  routes.get("/secrets", (c) => {
    const userId = c.req.query("userId")?.trim() ?? "";
    if (!c.var.state.getUser(userId)) return c.json(fail(ErrorCode.NOT_FOUND, "no such user"), 404);
    return c.json(ok(runSecretsOf(c.var.state, userId)));
  });
  return routes;
}
