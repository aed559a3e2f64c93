import { Hono, type Context } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import { FaultSpecError, parseFaultSpec } from "../faults.ts";
import { ConflictError } from "../state.ts";
import { DEFAULT_TOKEN_TTL_SECONDS, type TokenKind } from "../tokens.ts";
import { UserFieldError, isUserStage, parseUserFields, USER_STAGES } from "../users.ts";
import type { AppEnv } from "../types.ts";
import { parseBanDetails, recordBan } from "../records/bans.ts";
import { sameOriginOnly } from "../records/same-origin.ts";

// The control interface of development and test runs: reset the world, seed
// users in any stage, read back what the app sent, make the next requests
// fail. It is never mounted in production mode.

class BodyError extends Error {}

async function readJsonObject(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BodyError("the body is not JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new BodyError("the body must be a JSON object");
  return value as Record<string, unknown>;
}

export function controlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("*", sameOriginOnly);

  routes.onError((error, c) => {
    if (error instanceof BodyError || error instanceof UserFieldError || error instanceof FaultSpecError) {
      return c.json(fail(ErrorCode.BAD_REQUEST, error.message), 400);
    }
    if (error instanceof ConflictError) return c.json(fail(ErrorCode.CONFLICT, error.message), 409);
    throw error;
  });

  routes.post("/reset", (c) => {
    c.var.state.reset();
    return c.json(ok(null));
  });

  routes.get("/users", (c) => c.json(ok([...c.var.state.users.values()])));

  /**
   * {stage, userId?, nickName?, avatar?, phoneNumber?, gender?, userMode?,
   *  tokenKind?: "user" | "guest", tokenTtlSeconds?,
   *  ban?: {bannedUntilMs?, isPermanent?, reason?} (banned users only)}
   * → {user, token, tokenType, expiresIn, tokenKind}
   */
  routes.post("/users", async (c) => {
    const { stage, tokenKind, tokenTtlSeconds, ban, ...rest } = await readJsonObject(c);
    if (!isUserStage(stage)) throw new UserFieldError(`stage must be one of ${USER_STAGES.join(", ")}`);
    if (tokenKind !== undefined && tokenKind !== "user" && tokenKind !== "guest") {
      throw new UserFieldError('tokenKind must be "user" or "guest"');
    }
    if (tokenTtlSeconds !== undefined && !Number.isInteger(tokenTtlSeconds)) {
      throw new UserFieldError("tokenTtlSeconds must be a whole number (0 or less issues an expired token)");
    }
    if (ban !== undefined && stage !== "banned") throw new UserFieldError('ban details need stage "banned"');
    const banDetails = ban === undefined ? undefined : parseBanDetails(ban);
    const state = c.var.state;
    const user = state.putUser(stage, parseUserFields(rest));
    recordBan(state, user, banDetails);
    const kind: TokenKind = tokenKind ?? (stage === "guest" ? "guest" : "user");
    const issued = state.tokens.issue(user.userId, kind, (tokenTtlSeconds as number | undefined) ?? DEFAULT_TOKEN_TTL_SECONDS);
    return c.json(ok({ user, token: issued.token, tokenType: issued.tokenType, expiresIn: issued.expiresIn, tokenKind: kind }));
  });

  /**
   * {userId} → {revoked}: the service forgets every token it issued to the
   * user, as a restart of a service that keeps them in memory does; the
   * user's requests are refused with 401 from then on.
   */
  routes.post("/tokens/revoke", async (c) => {
    const { userId } = await readJsonObject(c);
    if (typeof userId !== "string" || userId === "") throw new BodyError("userId must be a non-empty text");
    const tokens = c.var.state.tokens;
    const revoked = tokens.issuedTo(userId).length;
    tokens.revokeUser(userId);
    return c.json(ok({ revoked }));
  });

  routes.get("/requests", (c) => c.json(ok(c.var.state.requests.list())));
  routes.delete("/requests", (c) => {
    c.var.state.requests.clear();
    return c.json(ok(null));
  });

  /** {advanceMs} → {now}: the sandbox's clock moved forward. */
  routes.post("/clock", async (c) => {
    const { advanceMs } = await readJsonObject(c);
    if (typeof advanceMs !== "number" || !Number.isFinite(advanceMs) || advanceMs < 0) {
      throw new BodyError("advanceMs must be a number of milliseconds, 0 or more");
    }
    c.var.state.advanceClock(advanceMs);
    return c.json(ok({ now: c.var.state.now() }));
  });

  routes.get("/faults", (c) => c.json(ok(c.var.state.faults.list())));
  routes.post("/faults", async (c) => c.json(ok(c.var.state.faults.add(parseFaultSpec(await readJsonObject(c))))));
  routes.delete("/faults", (c) => {
    c.var.state.faults.clear();
    return c.json(ok(null));
  });

  return routes;
}
