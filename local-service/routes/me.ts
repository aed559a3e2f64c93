import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { Hono } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import { parseBearer, type ServiceState } from "../state.ts";
import type { UserRecord, UserStage } from "../users.ts";
import type { AppEnv } from "../types.ts";
import { userIdHeaderCaller } from "../auth.ts";
import { interactionMetaFor } from "../interaction-records.ts";
import { matchPartnerOf } from "../match-partners.ts";
import { unreadNotificationsOf } from "./system-notices.ts";
import { cloneRecords } from "./ai-clone-questions.ts";
import { onboardingProfiles } from "../records/profiles.ts";
import { recordRunSecret } from "./run-secrets.ts";
import { settleGoOnline } from "./online-checklist.ts";
import { verificationsOf } from "../verification-records.ts";
import { completedVerifications, VERIFICATION_KINDS } from "../verification-count.ts";

// The signed-in user's own records. GET /me/meta is what the app reads after
// every sign-in and on every show: identity, stage, match state, unread
// counts and the keys for instant messaging and push.

/** The IM application id of the local service; an id, not a secret. */
export const LOCAL_IM_SDK_APP_ID = 1400000000;

/** Lifetime of an IM signature. */
const USER_SIG_TTL_SECONDS = 7 * 24 * 3600;

// Made fresh for each process: nothing signed by one run is accepted by the next.
const userSigKey = randomBytes(32);
const pushSecretKey = randomBytes(16).toString("hex");

/** Stages in which the app opens the IM connection; the others get no IM signature. */
const IM_STAGES: ReadonlySet<UserStage> = new Set(["normal", "matched", "banned", "deactivating"]);

function sigMac(userId: string, expiresAt: number): string {
  return createHmac("sha256", userSigKey).update(`${LOCAL_IM_SDK_APP_ID}:${userId}:${expiresAt}`).digest("base64url");
}

/** The IM signature of a user: its expiry and a MAC over app id, user and expiry. */
export function imUserSig(userId: string, nowSeconds: number): string {
  const expiresAt = nowSeconds + USER_SIG_TTL_SECONDS;
  return `${expiresAt}.${sigMac(userId, expiresAt)}`;
}

/** Whether a signature was issued here for this user and has not expired. */
export function verifyImUserSig(userId: string, sig: string, nowSeconds: number): boolean {
  const [expires, mac] = sig.split(".");
  const expiresAt = Number(expires);
  if (!mac || !Number.isInteger(expiresAt) || expiresAt <= nowSeconds) return false;
  const expected = Buffer.from(sigMac(userId, expiresAt));
  const given = Buffer.from(mac);
  return expected.length === given.length && timingSafeEqual(expected, given);
}

const MATCH_STATUS_MATCHED = 2;
const MATCH_STATUS_UNSPECIFIED = 0;

export function userMeta(state: ServiceState, user: UserRecord): Record<string, unknown> {
  const nowSeconds = Math.floor(state.now() / 1000);
  const partner = matchPartnerOf(state, user);
  const imEnabled = IM_STAGES.has(user.stage);
  const userSig = imEnabled ? imUserSig(user.userId, nowSeconds) : null;
  recordRunSecret(state, user.userId, "userSig", userSig);
  return {
    userId: user.userId,
    nickName: user.nickName,
    avatar: { cover: { objectKey: user.avatar } },
    gender: user.gender,
    userStage: user.stage,
    hasUserFeedback: false,
    userSig,
    sdkAppId: LOCAL_IM_SDK_APP_ID,
    appPushSecretKey: imEnabled ? pushSecretKey : null,
    matchMeta: {
      matchId: partner ? `match-${[user.userId, partner.userId].sort().join("-")}` : null,
      matchUserId: partner?.userId ?? null,
      matchStatus: partner ? MATCH_STATUS_MATCHED : MATCH_STATUS_UNSPECIFIED,
      matchSuccess1v1Popup: null,
      matchFailed1v1Popup: null,
    },
    phoneNumber: user.phoneNumber,
    wxId: null,
    userMode: user.userMode,
    educationLevel: onboardingProfiles(state, user.userId).educationLevel ?? null,
    totalVerifyItems: VERIFICATION_KINDS,
    // The same records and rule the certification hub counts from.
    completedVerifyItems: completedVerifications(verificationsOf(state, user.userId), onboardingProfiles(state, user.userId)),
    failVerifyItems: [],
    ...unreadNotificationsOf(state, user.userId),
    hasUnreadFeedbackForum: false,
    hasUnreadAiAvatar: false,
    isBanned: user.stage === "banned",
    aiCloneEnabled: cloneRecords(state, user.userId).isOpen,
    interactTabUnreadCount: 0,
    myPageHasNewMsg: false,
    ...interactionMetaFor(state, user),
  };
}

export function meRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();

  /**
   * Open to guest tokens without the guest marker: the meta is how a fresh
   * guest session learns that it is one, so it cannot send the marker yet.
   */
  routes.get("/me/meta", (c) => {
    const state = c.var.state;
    const named = userIdHeaderCaller(c);
    if (named) {
      settleGoOnline(state, named.userId);
      return c.json(ok(userMeta(state, state.getUser(named.userId) ?? named)));
    }
    const token = parseBearer(c.req.header("authorization"));
    const check = token ? state.tokens.check(token) : undefined;
    const user = check?.ok ? state.getUser(check.userId) : undefined;
    if (!user) {
      c.header("WWW-Authenticate", token ? 'Bearer error="invalid_token"' : "Bearer");
      const expired = check !== undefined && !check.ok && check.reason === "expired";
      return c.json(fail(ErrorCode.UNAUTHORIZED, expired ? "登录已过期，请重新登录" : token ? "登录已失效，请重新登录" : "未登录"), 401);
    }
    // A verified user whose checklist is through goes online here, where the app learns its stage.
    settleGoOnline(state, user.userId);
    return c.json(ok(userMeta(state, state.getUser(user.userId) ?? user)));
  });

  return routes;
}
