/*
 * Keeps each signed-in user's settings in one record reached through `settingsOf`, and reads or
 * changes a part of it per route. Both PUT handlers work on a copy of the stored part, check the
 * body against it and assign the copy back only at the end, so a refused request changes nothing.
 * Bad bodies surface as `RequestBodyError` and are answered in one place, the `onError` handler.
 * The SMS route files its code under `settingSmsKey`, the same key from which the account routes
 * later consume it.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { fail, ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { sendSms } from "../records/sign-in.ts";
import { markForumPostViewed } from "../records/forum.ts";
import { badRequest, perUser, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { VISIBILITIES, settingSmsKey } from "../records/settings.ts";

// Settings endpoints of the core service wrappers: the
// deactivation SMS, privacy of four profile facts, recommendation preferences
// and the user-behaviour markers.

const PRIVACY_FIELDS = ["weightPrivacy", "maritalStatusPrivacy", "annualIncomePrivacy", "companyPrivacy"] as const;
type PrivacyField = (typeof PRIVACY_FIELDS)[number];
const MATCH_LOCKLESS_FIELDS = new Set<string>(["weightPrivacy", "maritalStatusPrivacy"]);

/** Business code of a refused repeat within the SMS interval (never ends in 01001 or 01002). */
export const SMS_TOO_FREQUENT = 1502429;
export const SMS_INTERVAL_MS = 60_000;
/**
 * The empty scene is accepted apart from this set, because it stands for the code to the current
 * number.
 */
const SMS_SCENES = new Set(["deactivate"]);

/**
 * The four `unknown` fields are stored as the client sent them; the PUT handler lets through only
 * null, strings, booleans and numbers.
 */
export interface RecommendPreference {
  minAge: number | null;
  maxAge: number | null;
  hometownPreference: unknown;
  appearancePreference: unknown;
  educationPreference: unknown;
  ageFilterMode: unknown;
}

export interface SettingsRecord {
  privacy: Record<PrivacyField, string>;
  preference: RecommendPreference;
  /** When an SMS was last sent, per scene ("" = the current number). */
  smsSentAt: Map<string, number>;
  behaviors: Array<Record<string, unknown>>;
}

export const settingsOf = perUser<SettingsRecord>("settings", () => ({
  privacy: { weightPrivacy: "public", maritalStatusPrivacy: "public", annualIncomePrivacy: "private", companyPrivacy: "mutual_after_match" },
  preference: {
    minAge: null,
    maxAge: null,
    hometownPreference: null,
    appearancePreference: null,
    educationPreference: "no_limit",
    ageFilterMode: null,
  },
  smsSentAt: new Map(),
  behaviors: [],
}));

/**
 * Both ends are allowed: 18 and 80 pass, while 17, 18.5 and the string "30" throw. Null clears the
 * limit.
 */
function ageOrNull(value: unknown, key: string): number | null {
  if (value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < 18 || value > 80) {
    throw new RequestBodyError(`${key} 必须是 18 到 80 之间的整数或 null`);
  }
  return value;
}

export function settingsRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Handlers here have no try/catch of their own; anything other than a body error is thrown on
  // unchanged.
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  /** ?scene=deactivate sends a code to the account's number; at most one per minute and scene. */
  routes.get("/setting/send_sms", requireUser, (c) => {
    const scene = c.req.query("scene") ?? "";
    if (scene !== "" && !SMS_SCENES.has(scene)) return badRequest(c, "不支持的验证码场景");
    const record = settingsOf(c.var.state, c.var.auth.user.userId);
    const now = c.var.state.now();
    const last = record.smsSentAt.get(scene);
    // A refused repeat leaves the stored time alone, so asking again doesn't lengthen the wait.
    // With exactly 60,000 ms elapsed the request goes through.
    if (last !== undefined && now - last < SMS_INTERVAL_MS) {
      // Rounded up so that the wait named is never too short: 24,500 ms after the last SMS, 35,500
      // ms remain and the answer says 36 seconds.
      const wait = Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000);
      return c.json(fail(SMS_TOO_FREQUENT, "验证码发送过于频繁", `请${wait}秒后再试`));
    }
    record.smsSentAt.set(scene, now);
    // A random code, as a real SMS would carry; tests read it through the control interface.
    sendSms(c.var.state, settingSmsKey(c.var.auth.user.userId, scene), undefined);
    return c.json(ok(null));
  });

  routes.get("/me/setting/privacy", requireUser, (c) => c.json(ok({ ...settingsOf(c.var.state, c.var.auth.user.userId).privacy })));

  routes.put("/me/setting/privacy", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const record = settingsOf(c.var.state, c.var.auth.user.userId);
    const next = { ...record.privacy };
    for (const [key, value] of Object.entries(body)) {
      if (!(PRIVACY_FIELDS as readonly string[]).includes(key)) return badRequest(c, `未知的隐私字段 ${key}`);
      if (!(VISIBILITIES as readonly unknown[]).includes(value)) return badRequest(c, `${key} 必须是 public、private 或 mutual_after_match`);
      // Weight and marriage have no match to unlock them: only public or private.
      if (MATCH_LOCKLESS_FIELDS.has(key) && value === "mutual_after_match") return badRequest(c, `${key} 不支持双向匹配可见`);
      next[key as PrivacyField] = value as string;
    }
    // The settings page always sends the whole record; a part would leave the rest to chance.
    const absent = PRIVACY_FIELDS.filter((key) => !(key in body));
    // This runs after the loop, so an unknown key or bad value is reported before a missing field.
    // An empty body names all four fields.
    if (absent.length > 0) return badRequest(c, `缺少隐私字段 ${absent.join("、")}`);
    record.privacy = next;
    return c.json(ok({ ...next }));
  });

  routes.get("/me/setting/preference", requireUser, (c) =>
    c.json(ok({ ...settingsOf(c.var.state, c.var.auth.user.userId).preference })),
  );

  routes.put("/me/setting/preference", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const record = settingsOf(c.var.state, c.var.auth.user.userId);
    // Starting from the stored preference makes this a partial update, unlike the privacy PUT:
    // keys left out keep their value.
    const next: RecommendPreference = { ...record.preference };
    for (const [key, value] of Object.entries(body)) {
      switch (key) {
        case "minAge":
        case "maxAge":
          next[key] = ageOrNull(value, key);
          break;
        case "hometownPreference":
        case "appearancePreference":
        case "educationPreference":
        case "ageFilterMode":
          if (value !== null && typeof value !== "string" && typeof value !== "boolean" && typeof value !== "number") {
            return badRequest(c, `${key} 的值无效`);
          }
          next[key] = value;
          break;
        default:
          return badRequest(c, `未知的偏好字段 ${key}`);
      }
    }
    // Compared after merging, so the stored half counts too: with a stored `minAge` of 30, a body
    // of just {maxAge: 25} is refused. Equal ages pass, and a null on either side means there is
    // nothing to compare.
    if (next.minAge !== null && next.maxAge !== null && next.minAge > next.maxAge) return badRequest(c, "最小年龄不能大于最大年龄");
    record.preference = next;
    return c.json(ok(null));
  });

  /** One marker per call: {myPageTabClicked: true} or {viewedFeedbackForumPostId}. */
  routes.post("/setting/user_behavior", requireUser, async (c) => {
    const body = await readJsonObject(c);
    if (Object.keys(body).length === 0) return badRequest(c, "缺少行为标记");
    const record = settingsOf(c.var.state, c.var.auth.user.userId);
    // `at` comes after the spread, so the service's time replaces an `at` sent by the client.
    record.behaviors.push({ ...body, at: c.var.state.now() });
    if (body.viewedFeedbackForumPostId !== undefined) {
      return c.json(ok({ hasMyPostsUnreadReply: markForumPostViewed(c.var.state, c.var.auth.user.userId, body.viewedFeedbackForumPostId) }));
    }
    return c.json(ok(null));
  });

  return routes;
}
