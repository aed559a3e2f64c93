import { readFileSync } from "node:fs";
import type { Hono } from "hono";
import { Hono as Router } from "hono";
import { createMiddleware } from "hono/factory";
import { requireUser } from "../auth.ts";
import type { ServiceMode } from "../config.ts";
import { ErrorCode, fail, ok } from "../envelope.ts";
import { applyFaults } from "../apply-faults.ts";
import { recordRequests } from "../record-requests.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import type { UserRecord } from "../users.ts";
import { MessageCategory } from "../../src/constants/enums.ts";
import { IM_SYSTEM_ACCOUNT, mailboxOf, nowSeconds, storeAndDeliver, wire } from "../records/chat-state.ts";
import { matchPartnerOf } from "../match-partners.ts";
import { endExclusiveMatch } from "../records/relations.ts";
import { badRequest, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { inboxOf } from "../records/system-notices.ts";
import { TEST_MANAGEMENT_PREFIX, ADMIN_PREFIX, DEBUGGING_PREFIX } from "../records/dev-tool-paths.ts";

// The developers' services around the account API, for the app's developer
// pages: the fuzzy user search, the test-management service (end a match,
// send a system notification), the admin service (delete a user's data) and
// the debugging server (reset the beta tables). Each refuses callers that are
// not on the service's developer list (a match may also be ended by one of
// its pair). In development and test modes the service also stands in for
// the other request environments: it answers the app on the hosts that the
// browser maps onto it (cross-origin, from this machine only), under the
// debugging server's layout (/api/v1, /api/v8, /api/v12) as well, and takes
// the developers' `UserID` header in place of a token.

const DEV_USERS_FIXTURE = new URL("../fixtures/dev-users.json", import.meta.url);

interface DevUserSeed {
  userId: string;
  fullName: string;
  online: boolean;
  lastLoginAt: string | null;
}

function loadDevUsers(): Map<string, DevUserSeed> {
  const raw = JSON.parse(readFileSync(DEV_USERS_FIXTURE, "utf8")) as DevUserSeed[];
  return new Map(raw.map((entry) => [entry.userId, entry]));
}

const devUsers = loadDevUsers();

/** The developer list: user ids, comma-separated, from the service's settings. */
export function developerIds(env: NodeJS.ProcessEnv = process.env): Set<string> {
  const raw = env.KESTRIN_DEVELOPER_USER_IDS ?? "";
  return new Set(raw.split(",").map((id) => id.trim()).filter((id) => id !== ""));
}

// ---- Cross-host requests ----------------------------------------------------------

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

function isLocalOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === "http:" || protocol === "https:") && (LOOPBACK.has(hostname) || hostname.endsWith(".localhost"));
  } catch {
    return false;
  }
}

/**
 * The app on this machine calling the environment hosts the browser maps
 * here: allowed for origins on this machine only, so no other site can
 * drive the service with a developer's headers.
 */
const crossHostRequests = createMiddleware<AppEnv>(async (c, next) => {
  const origin = c.req.header("origin");
  if (!origin || !isLocalOrigin(origin) || new URL(origin).host === c.req.header("host")) return next();
  const allow = (res: Response): Response => {
    res.headers.set("Access-Control-Allow-Origin", origin);
    res.headers.append("Vary", "Origin");
    return res;
  };
  if (c.req.method === "OPTIONS" && c.req.header("access-control-request-method")) {
    const res = new Response(null, { status: 204 });
    res.headers.set("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS");
    res.headers.set("Access-Control-Allow-Headers", c.req.header("access-control-request-headers") ?? "");
    res.headers.set("Access-Control-Max-Age", "600");
    return allow(res);
  }
  await next();
  allow(c.res);
});

// ---- The debugging server's layout ------------------------------------------------

/** The account-layout path of a dev-layout path, or null when the path is not one. */
export function accountLayoutPath(path: string): string | null {
  const m = /^\/api\/(v1|v8|v12)(\/.*)?$/.exec(path);
  if (!m) return null;
  const rest = m[2] ?? "";
  if (m[1] === "v8") return `/api/v1/match${rest}`;
  if (m[1] === "v12") return `/api/v1/chatagent${rest}`;
  // /api/v1 keeps the service's own areas and the object store; the rest is the account API.
  if (/^\/(account|match|chatagent|oss|im\/relay)(\/|$)/.test(rest) || rest === "") return null;
  return `/api/v1/account${rest}`;
}

// ---- Access -------------------------------------------------------------------------

function isDeveloper(user: UserRecord, list: ReadonlySet<string>): boolean {
  return list.has(user.userId);
}

function forbidden(c: import("hono").Context<AppEnv>) {
  return c.json(fail(ErrorCode.UNAUTHORIZED, "仅限开发者调用", "仅限开发者调用"), 403);
}

// ---- Routes -------------------------------------------------------------------------

export interface FuzzyUserMatch {
  user_id: string;
  nickname: string;
  avatar: string;
  is_online: boolean;
  last_login_at: string;
  user_stage: string;
}

function fuzzyRow(state: ServiceState, user: UserRecord): FuzzyUserMatch {
  const seed = devUsers.get(user.userId);
  const live = mailboxOf(state, user.userId).socket !== null;
  return {
    user_id: user.userId,
    nickname: user.nickName,
    avatar: user.avatar,
    is_online: live || seed?.online === true,
    last_login_at: seed?.lastLoginAt ?? "",
    user_stage: user.stage,
  };
}

/** Users whose id, phone, nickname or full name holds the text. */
export function fuzzyUsers(state: ServiceState, text: string): FuzzyUserMatch[] {
  const q = text.trim().toLowerCase();
  if (q === "") return [];
  return [...state.users.values()]
    .filter((user) => [user.userId, user.phoneNumber, user.nickName, devUsers.get(user.userId)?.fullName ?? ""].some((field) => field.toLowerCase().includes(q)))
    .sort((a, b) => a.userId.localeCompare(b.userId))
    .map((user) => fuzzyRow(state, user));
}

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value.trim() === "") throw new RequestBodyError(`${key} 不能为空`);
  return value.trim();
}

function integer(body: Record<string, unknown>, key: string): number {
  const value = body[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0) throw new RequestBodyError(`${key} 必须是非负整数`);
  return value;
}

function devToolRoutes(developers: () => ReadonlySet<string>): Router<AppEnv> {
  const routes = new Router<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });
  const developerOnly = createMiddleware<AppEnv>(async (c, next) => {
    if (!isDeveloper(c.var.auth.user, developers())) return forbidden(c);
    await next();
  });

  routes.get("/api/v1/account/manage/user/fuzzy", requireUser, developerOnly, (c) => c.json(ok(fuzzyUsers(c.var.state, c.req.query("q") ?? ""))));

  routes.delete(`${TEST_MANAGEMENT_PREFIX}/delete_match/:userId/:peerUserId?`, requireUser, (c) => {
    const state = c.var.state;
    const caller = c.var.auth.user;
    const userId = c.req.param("userId");
    const peerUserId = c.req.param("peerUserId") ?? "";
    if (caller.userId !== userId && caller.userId !== peerUserId && !isDeveloper(caller, developers())) return forbidden(c);
    const user = state.getUser(userId);
    if (!user || matchPartnerOf(state, user)?.userId !== peerUserId || !endExclusiveMatch(state, user, peerUserId)) {
      return c.json(fail(ErrorCode.NOT_FOUND, "匹配关系不存在", "匹配关系不存在"), 404);
    }
    return c.json(ok(null));
  });

  routes.post(`${TEST_MANAGEMENT_PREFIX}/im/system_notification/send`, requireUser, developerOnly, async (c) => {
    const state = c.var.state;
    const body = await readJsonObject(c);
    const to = text(body, "to_user");
    const notice = {
      type: integer(body, "system_notification_type"),
      linkType: integer(body, "system_notification_link_type"),
      title: text(body, "title"),
      content: text(body, "content"),
      verifyType: text(body, "verify_type"),
      peerUserId: text(body, "peer_user_id"),
    };
    if (typeof body.has_photo !== "boolean") throw new RequestBodyError("has_photo 必须是布尔值");
    if (!state.getUser(to)) return c.json(fail(ErrorCode.NOT_FOUND, "接收用户不存在", "接收用户不存在"), 404);
    const inbox = inboxOf(state, to);
    const stored = {
      id: `notice-${nowSeconds(state)}-${inbox.length + 1}`,
      createTime: nowSeconds(state),
      ...notice,
      photo: body.has_photo ? "static/img/setting/img-empty-1.png" : null,
      read: false,
    };
    inbox.push(stored);
    const { read: _read, ...payload } = stored;
    storeAndDeliver(state, undefined, IM_SYSTEM_ACCOUNT, wire(MessageCategory.KS_MESSAGE_CATEGORY_SYSTEM_NOTIFICATION, "SYSTEM_NOTIFICATION", IM_SYSTEM_ACCOUNT, to, payload, null), [to]);
    return c.json(ok({ id: stored.id }));
  });

  routes.delete(`${ADMIN_PREFIX}/delete_user/:key`, requireUser, developerOnly, (c) => {
    const state = c.var.state;
    const key = c.req.param("key");
    const user = state.getUser(key) ?? state.findUserByPhone(key);
    if (!user) return c.json(fail(ErrorCode.NOT_FOUND, "用户不存在", "用户不存在"), 404);
    // The phone number is free again: its next sign-in makes a new user.
    state.users.delete(user.userId);
    return c.json(ok(null));
  });

  routes.delete(`${DEBUGGING_PREFIX}/truncate_beta_tables`, requireUser, developerOnly, (c) => {
    c.var.state.reset();
    return c.json(ok(null));
  });

  return routes;
}

/** Mounts everything above; called once, before the other routes, so its middleware runs first. */
export function registerDevToolRoutes(app: Hono<AppEnv>, mode: ServiceMode, developers: () => ReadonlySet<string> = () => developerIds()): void {
  const developmentMode = mode !== "production";
  if (developmentMode) {
    app.use("*", crossHostRequests);
    app.use("*", async (c, next) => {
      c.set("userIdHeader", true);
      await next();
    });
    app.use("/api/*", async (c, next) => {
      const target = accountLayoutPath(c.req.path);
      if (target === null) return next();
      const url = new URL(c.req.url);
      url.pathname = target;
      return app.fetch(new Request(url, c.req.raw), c.env);
    });
    for (const prefix of [TEST_MANAGEMENT_PREFIX, ADMIN_PREFIX, DEBUGGING_PREFIX]) app.use(`${prefix}/*`, recordRequests(), applyFaults());
  }
  app.route("/", devToolRoutes(developers));
}
