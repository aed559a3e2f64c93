import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import { ErrorCode, fail, ok } from "../envelope.ts";
import { parseBearer, type ServiceState } from "../state.ts";
import type { UserRecord, UserStage } from "../users.ts";
import type { AppEnv } from "../types.ts";
import { userIdHeaderCaller } from "../auth.ts";
import { interactionMetaFor } from "../interaction-records.ts";
import { matchPartnerOf } from "../match-partners.ts";
import { unreadNotificationsOf } from "../records/system-notices.ts";
import { cloneRecords } from "../records/ai-clone.ts";
import { onboardingProfiles } from "../records/profiles.ts";
import { recordRunSecret } from "../records/run-secrets.ts";
import { settleGoOnline } from "../records/online-checklist.ts";
import { verificationsOf } from "../verification-records.ts";
import { completedVerifications, VERIFICATION_KINDS } from "../verification-count.ts";
import { LOCAL_IM_SDK_APP_ID, imUserSig } from "../records/im-signatures.ts";

// The signed-in user's own records. GET /me/meta is what the app reads after
// every sign-in and on every show: identity, stage, match state, unread
// counts and the keys for instant messaging and push.

// Made fresh for each process, as the IM signing key is.
const pushSecretKey = randomBytes(16).toString("hex");

/** Stages in which the app opens the IM connection; the others get no IM signature. */
const IM_STAGES: ReadonlySet<UserStage> = new Set(["normal", "matched", "banned", "deactivating"]);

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
