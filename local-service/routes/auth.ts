import { randomInt } from "node:crypto";
import { Hono, type Context } from "hono";
import { CONTROL_PREFIX } from "../config.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { IssuedToken } from "../tokens.ts";
import type { UserRecord } from "../users.ts";
import type { AppEnv } from "../types.ts";
import { AuthCode, worldOf, RequestRefused, text, type SmsOutbox, sendSms, consumeSmsCode } from "../records/sign-in.ts";

// The sign-in family of the account service: SMS codes, the phone sign-in of
// the app, the device (guest) sign-in, and the two sign-ins that take over a
// guest session. It checks what the real service checks: the number, the code
// sent to that number (random, short-lived, single use, a few tries), and the
// guest token a sign-in claims to continue.

/** Lifetime of a WeChat sign-in code. */
const WX_CODE_TTL_MS = 5 * 60_000;

const MOBILE = /^1[3-9]\d{9}$/;
const CLIENT_TYPES = new Set(["ios", "android", "web"]);
const DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

const badRequest = (message: string) => new RequestRefused(ErrorCode.BAD_REQUEST, message, 400);

async function readBody(c: Context<AppEnv>): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest("请求体不是 JSON");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw badRequest("请求体必须是 JSON 对象");
  return value as Record<string, unknown>;
}

function requirePhone(value: unknown): string {
  const phone = text(value);
  if (!MOBILE.test(phone)) throw badRequest("手机号格式错误");
  return phone;
}

function loginResult(issued: IssuedToken): { expiresIn: number; jwtCode: string; tokenType: string } {
  return { expiresIn: issued.expiresIn, jwtCode: issued.token, tokenType: issued.tokenType };
}

/** The account behind a number; a number never seen before registers a new user. */
function accountOf(state: ServiceState, phone: string): UserRecord {
  return state.findUserByPhone(phone) ?? state.putUser("init", { phoneNumber: phone });
}

/**
 * A sign-in that continues a guest session names the guest by its token. The
 * token must be a live guest token; the sign-in spends it (`revoke`), and
 * only once every other check has passed.
 */
function guestTakeOver(c: Context<AppEnv>): { revoke(): void } {
  const header = c.req.header("x-guest-token");
  if (header === undefined) return { revoke: () => {} };
  const state = c.var.state;
  const token = header.trim();
  const check = state.tokens.check(token);
  if (!check.ok || check.kind !== "guest") throw new RequestRefused(AuthCode.GUEST_TOKEN_INVALID, "游客身份已失效，请重新进入");
  return { revoke: () => state.tokens.revoke(token) };
}

function refusal(c: Context<AppEnv>, error: unknown): Response {
  if (error instanceof RequestRefused) return c.json(fail(error.code, error.message), error.status);
  throw error;
}

function accountAuthRoutes(outbox: SmsOutbox | undefined): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  routes.post("/sms/send", async (c) => {
    try {
      const body = await readBody(c);
      sendSms(c.var.state, requirePhone(body.phone), outbox);
      return c.json(ok(null));
    } catch (error) {
      return refusal(c, error);
    }
  });

  /**
   * The app's phone sign-in. The fields travel in the query and in the body;
   * both must agree. A guest account also gets a guest sign-in, which the app
   * uses until the user starts to register.
   */
  routes.post("/login/phone-device", async (c) => {
    try {
      const body = await readBody(c);
      const query = c.req.query();
      for (const field of ["clientType", "deviceId", "phone", "code"] as const) {
        if (query[field] !== undefined && query[field] !== text(body[field])) throw badRequest(`${field} 与请求体不一致`);
      }
      const clientType = text(body.clientType);
      if (!CLIENT_TYPES.has(clientType)) throw badRequest("clientType 无效");
      if (!DEVICE_ID.test(text(body.deviceId))) throw badRequest("deviceId 无效");
      const phone = requirePhone(body.phone);
      const state = c.var.state;
      consumeSmsCode(state, phone, body.code);

      const user = accountOf(state, phone);
      const formal = state.tokens.issue(user.userId, "user");
      const guest =
        user.stage === "guest"
          ? loginResult(state.tokens.issue(user.userId, "guest"))
          : { expiresIn: 0, jwtCode: "", tokenType: "Bearer" };
      return c.json(ok({ formal: loginResult(formal), guest }));
    } catch (error) {
      return refusal(c, error);
    }
  });

  /** A device enters as a guest: the same device keeps the same guest account. */
  routes.post("/login/anonymous", async (c) => {
    try {
      const body = await readBody(c);
      if (!CLIENT_TYPES.has(text(body.clientType))) throw badRequest("clientType 无效");
      const deviceId = text(body.deviceId);
      if (!DEVICE_ID.test(deviceId)) throw badRequest("deviceId 无效");
      const state = c.var.state;
      const world = worldOf(state);
      const known = world.deviceGuests.get(deviceId);
      const guest = (known !== undefined ? state.getUser(known) : undefined) ?? state.putUser("guest", {});
      world.deviceGuests.set(deviceId, guest.userId);
      return c.json(ok(loginResult(state.tokens.issue(guest.userId, "guest"))));
    } catch (error) {
      return refusal(c, error);
    }
  });

  /** Sign-in with a number and its SMS code, continuing a guest session when one is named. */
  routes.post("/login", async (c) => {
    try {
      const body = await readBody(c);
      const phone = requirePhone(body.phone);
      const state = c.var.state;
      const guest = guestTakeOver(c);
      consumeSmsCode(state, phone, body.code);
      guest.revoke();
      const user = accountOf(state, phone);
      return c.json(ok(loginResult(state.tokens.issue(user.userId, "user"))));
    } catch (error) {
      return refusal(c, error);
    }
  });

  /** WeChat sign-in: the code is one the WeChat side issued (here: the control interface). */
  routes.post("/login/wx-app", async (c) => {
    try {
      const body = await readBody(c);
      const state = c.var.state;
      const guest = guestTakeOver(c);
      const world = worldOf(state);
      const code = text(body.code);
      const entry = code ? world.wxCodes.get(code) : undefined;
      if (code) world.wxCodes.delete(code);
      const user = entry && state.now() < entry.expiresAt ? state.getUser(entry.userId) : undefined;
      if (!user) throw new RequestRefused(AuthCode.WX_CODE_INVALID, "微信登录凭证无效，请重试");
      guest.revoke();
      return c.json(ok(loginResult(state.tokens.issue(user.userId, "user"))));
    } catch (error) {
      return refusal(c, error);
    }
  });

  return routes;
}

/**
 * Requests from a web page of another site are refused: the codes read here
 * sign anyone in. Test runners send no Origin at all.
 */
function sameOrigin(c: Context<AppEnv>): boolean {
  const origin = c.req.header("origin");
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === new URL(c.req.url).host;
  } catch {
    return false;
  }
}

function authControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("*", async (c, next) => {
    if (!sameOrigin(c)) return c.json(fail(ErrorCode.BAD_REQUEST, "control requests from another origin are refused"), 403);
    await next();
  });

  /** The code last sent to a number, as the phone would show it. */
  routes.get("/sms", (c) => {
    const phone = text(c.req.query("phone"));
    if (!MOBILE.test(phone)) return c.json(fail(ErrorCode.BAD_REQUEST, "phone must be a mainland mobile number"), 400);
    const entry = worldOf(c.var.state).sms.get(phone);
    if (!entry) return c.json(fail(ErrorCode.NOT_FOUND, "no code was sent to this number"), 404);
    return c.json(ok({ phone, code: entry.code, expiresAt: entry.expiresAt, attemptsLeft: entry.attemptsLeft }));
  });

  /** {userId} -> {code}: a one-time WeChat sign-in code for that user, as WeChat would hand the app. */
  routes.post("/wx-code", async (c) => {
    let body: Record<string, unknown>;
    try {
      body = await readBody(c);
    } catch (error) {
      return refusal(c, error);
    }
    const state = c.var.state;
    const userId = text(body.userId);
    if (!state.getUser(userId)) return c.json(fail(ErrorCode.NOT_FOUND, "no such user"), 404);
    const code = `wx-${randomInt(0, 2 ** 40).toString(36)}-${randomInt(0, 2 ** 40).toString(36)}`;
    worldOf(state).wxCodes.set(code, { userId, expiresAt: state.now() + WX_CODE_TTL_MS });
    return c.json(ok({ code }));
  });

  return routes;
}

/** Mounts the sign-in routes on the account service and, where enabled, their control routes. */
export function registerAuthRoutes(app: Hono<AppEnv>, controlEnabled: boolean, outbox?: SmsOutbox): void {
  app.route("/api/v1/account", accountAuthRoutes(outbox));
  if (controlEnabled) app.route(CONTROL_PREFIX, authControlRoutes());
}
