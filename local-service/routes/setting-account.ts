import { randomBytes } from "node:crypto";
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { CONTROL_PREFIX } from "../config.ts";
import { ErrorCode, fail, ok, type BusinessCode } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { findDetailSample, SAMPLE_MEDIA_ROOT } from "../detail/samples.ts";
import { consumeSmsCode, peekSmsCode, RequestRefused } from "../records/sign-in.ts";
import { findSamplePerson } from "../people.ts";
import { relationsOf } from "../records/relations.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { badRequest, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";
import { settingSmsKey } from "../records/settings.ts";
import { recordedUserActions } from "../records/user-actions.ts";

// The account pages of the settings: proving the current number for a change
// token, moving the account to a new number, deactivating with the code sent
// for it, and the list of the people the user blocked or reported. Codes come
// from the sign-in's code store, so they expire, count wrong tries and are
// spent once, as a sign-in code is.

/** Business codes of these refusals; none ends in 01001 or 01002 (deleted, banned). */
export const SettingAccountCode = {
  CHANGE_TOKEN_INVALID: 1504003,
  PHONE_TAKEN: 1504004,
  PHONE_UNCHANGED: 1504005,
  NOT_DEACTIVATABLE: 1504006,
} as const;

export const CHANGE_TOKEN_TTL_MS = 10 * 60_000;
export const COOLING_OFF_MS = 15 * 24 * 3600_000;

const MOBILE = /^1[3-9]\d{9}$/;
/** Stages whose owner may ask for deactivation: a guest has no account to close yet. */
const DEACTIVATABLE = new Set(["init", "registering", "verified", "normal", "matched"]);

interface ChangeToken {
  userId: string;
  expiresAt: number;
}

/** Change tokens by their text; each is spent by the one change it allows. */
const changeTokens = sandboxData<Map<string, ChangeToken>>("phone-change-tokens", () => new Map());

export interface Deactivation {
  requestedAt: number;
  /** When the account's data is cleared for good unless the user signs in again before. */
  purgeAt: number;
}

const deactivations = sandboxData<Map<string, Deactivation>>("deactivations", () => new Map());

/** The cooling-off of a deactivated account, or undefined. */
export function deactivationRecord(state: ServiceState, userId: string): Deactivation | undefined {
  return deactivations(state).get(userId);
}

class Refusal extends Error {
  constructor(
    readonly code: BusinessCode,
    message: string,
  ) {
    super(message);
  }
}

function refused(c: Context<AppEnv>, error: unknown): Response {
  if (error instanceof RequestRefused || error instanceof Refusal) return c.json(fail(error.code, error.message, error.message));
  if (error instanceof RequestBodyError) return badRequest(c, error.message);
  throw error;
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** A token sent as a query value or JSON text: long, random, and with characters that an address must escape. */
function newChangeToken(): string {
  return randomBytes(33).toString("base64");
}

/** Refuses a token that is unknown, another user's or expired; it stays unspent until the change succeeds. */
function checkChangeToken(state: ServiceState, token: string, userId: string): void {
  const tokens = changeTokens(state);
  const entry = token ? tokens.get(token) : undefined;
  if (entry && state.now() >= entry.expiresAt) tokens.delete(token);
  if (!entry || entry.userId !== userId || state.now() >= entry.expiresAt) {
    throw new Refusal(SettingAccountCode.CHANGE_TOKEN_INVALID, "验证已失效，请重新验证当前手机号");
  }
}

export interface BlockReportItem {
  userId: string;
  nickName: string;
  avatar: { cover: { objectKey: string | null } };
}

function personItem(state: ServiceState, userId: string): BlockReportItem {
  const user = state.getUser(userId);
  if (user) return { userId, nickName: user.nickName, avatar: { cover: { objectKey: user.avatar || null } } };
  const sample = findDetailSample(userId);
  if (sample) return { userId, nickName: sample.nickName, avatar: { cover: { objectKey: `${SAMPLE_MEDIA_ROOT}/${userId}/avatar.svg` } } };
  const person = findSamplePerson(userId);
  const avatar = person && typeof person.avatar === "string" ? person.avatar : null;
  return { userId, nickName: person?.nickName ?? "", avatar: { cover: { objectKey: avatar } } };
}

/** Newest first, each person once: the blocks still in force, and everyone the user reported. */
export function blockReportList(state: ServiceState, userId: string): { blockList: BlockReportItem[]; reportList: BlockReportItem[] } {
  const mine = recordedUserActions(state).filter((a) => a.byUserId === userId);
  const blocked = relationsOf(state, userId).blocked;
  const newestFirst = (action: "block" | "report"): string[] => {
    const ids: string[] = [];
    for (const a of [...mine].reverse()) if (a.action === action && !ids.includes(a.userId)) ids.push(a.userId);
    return ids;
  };
  return {
    blockList: newestFirst("block")
      .filter((id) => blocked.has(id))
      .map((id) => personItem(state, id)),
    reportList: newestFirst("report").map((id) => personItem(state, id)),
  };
}

export function settingAccountRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  /** {code} sent to the current number → {jwtCode}: allows one number change within ten minutes. */
  routes.post("/setting/verify_user", requireUser, async (c) => {
    try {
      const body = await readJsonObject(c);
      const { user, kind } = c.var.auth;
      if (kind !== "user") return c.json(fail(ErrorCode.UNAUTHORIZED, "游客身份请先登录"), 401);
      const state = c.var.state;
      consumeSmsCode(state, settingSmsKey(user.userId, ""), body.code);
      const jwtCode = newChangeToken();
      changeTokens(state).set(jwtCode, { userId: user.userId, expiresAt: state.now() + CHANGE_TOKEN_TTL_MS });
      return c.json(ok({ jwtCode }));
    } catch (error) {
      return refused(c, error);
    }
  });

  /** {phone, code, token}: the token of this user, the code sent to that number, a number no other account holds. */
  routes.post("/setting/change_phone_number", requireUser, async (c) => {
    try {
      const body = await readJsonObject(c);
      const { user, kind } = c.var.auth;
      if (kind !== "user") return c.json(fail(ErrorCode.UNAUTHORIZED, "游客身份请先登录"), 401);
      const state = c.var.state;
      const phone = text(body.phone);
      if (!MOBILE.test(phone)) return badRequest(c, "手机号格式错误");
      const token = typeof body.token === "string" ? body.token : "";
      checkChangeToken(state, token, user.userId);
      if (phone === user.phoneNumber) throw new Refusal(SettingAccountCode.PHONE_UNCHANGED, "新手机号不能与当前手机号相同");
      const owner = state.findUserByPhone(phone);
      if (owner && owner.userId !== user.userId) throw new Refusal(SettingAccountCode.PHONE_TAKEN, "该手机号已绑定其他账号");
      consumeSmsCode(state, phone, body.code);
      changeTokens(state).delete(token);
      state.putUser(user.stage, { userId: user.userId, phoneNumber: phone });
      return c.json(ok(null));
    } catch (error) {
      return refused(c, error);
    }
  });

  /** {code} sent for "deactivate": the account enters its cooling-off. */
  routes.post("/me/account/deactivate", requireUser, async (c) => {
    try {
      const body = await readJsonObject(c);
      const { user, kind } = c.var.auth;
      if (kind !== "user") return c.json(fail(ErrorCode.UNAUTHORIZED, "游客身份请先登录"), 401);
      if (!DEACTIVATABLE.has(user.stage)) throw new Refusal(SettingAccountCode.NOT_DEACTIVATABLE, "当前账号状态无法注销");
      const state = c.var.state;
      consumeSmsCode(state, settingSmsKey(user.userId, "deactivate"), body.code);
      const now = state.now();
      state.putUser("deactivating", { userId: user.userId });
      deactivations(state).set(user.userId, { requestedAt: now, purgeAt: now + COOLING_OFF_MS });
      return c.json(ok(null));
    } catch (error) {
      return refused(c, error);
    }
  });

  routes.get("/me/setting/block_report_list", requireUser, (c) => c.json(ok(blockReportList(c.var.state, c.var.auth.user.userId))));

  return routes;
}

/** Control: the settings codes as the phone would show them. */
function settingAccountControlRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.use("*", sameOriginOnly);

  /** ?userId=&scene= ("" or "deactivate") → {code, expiresAt, attemptsLeft}. */
  routes.get("/setting/sms", (c) => {
    const userId = text(c.req.query("userId"));
    const scene = text(c.req.query("scene"));
    if (scene !== "" && scene !== "deactivate") return c.json(fail(ErrorCode.BAD_REQUEST, 'scene must be "" or "deactivate"'), 400);
    const entry = peekSmsCode(c.var.state, settingSmsKey(userId, scene));
    if (!entry) return c.json(fail(ErrorCode.NOT_FOUND, "no settings code was sent to this user"), 404);
    return c.json(ok(entry));
  });

  /** ?userId= → the cooling-off record of a deactivation. */
  routes.get("/setting/deactivation", (c) => {
    const record = deactivationRecord(c.var.state, text(c.req.query("userId")));
    if (!record) return c.json(fail(ErrorCode.NOT_FOUND, "this user has not deactivated"), 404);
    return c.json(ok(record));
  });

  return routes;
}

/** Mounts the routes on the account service and, where enabled, their control routes. */
export function registerSettingAccountRoutes(app: Hono<AppEnv>, controlEnabled: boolean): void {
  app.route("/api/v1/account", settingAccountRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, settingAccountControlRoutes());
}
