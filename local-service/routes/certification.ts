import { createHmac, randomBytes } from "node:crypto";
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, isRecord, perUser, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { onboardingProfiles } from "../records/profiles.ts";
import { markSubmitted, maskIdCard, MEMBERS, verificationsOf, type Member } from "../verification-records.ts";
import type { VerificationItem } from "../verification-item.ts";
import { recordRunSecret } from "../records/run-secrets.ts";

// Certification endpoints of the core service wrappers: the
// face-verification start, the user's verifications and the proof forms.

/** The kinds of the proof forms, as the paths spell them, and their member. */
const KIND_MEMBER: Record<string, Member> = {
  marital: "marital",
  education: "education",
  career: "career",
  house: "house",
  car: "car",
  annual_income: "annualIncome",
  avatar: "avatar",
};

export interface FaceVerifySession {
  appId: string;
  orderNo: string;
  userId: string;
  nonce: string;
  sign: string;
  faceId: string;
}

export const faceSessionsOf = perUser<Array<FaceVerifySession & { name: string; idCard: string; at: number }>>("face-sessions", () => []);

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = "10X98765432";

/** A mainland identity-card number: 18 characters with a valid birth date and check character. */
export function isValidIdCard(idCard: string): boolean {
  if (!/^\d{17}[\dX]$/.test(idCard)) return false;
  const birth = idCard.slice(6, 14);
  const date = new Date(`${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}T00:00:00Z`);
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10).replace(/-/g, "") !== birth) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(idCard[i]) * (ID_WEIGHTS[i] ?? 0);
  return ID_CHECK[sum % 11] === idCard[17];
}

const NAME = /^[\u4e00-\u9fa5·]{2,20}$/;
const FACE_SECRET = randomBytes(32);
/** How long a started face-verification order can be asked about. */
const FACE_ORDER_TTL_MS = 10 * 60_000;

export function certificationRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post("/account/me/verify/appface/init", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const name = typeof body.name === "string" ? body.name.trim() : "";
    const idCard = typeof body.idCard === "string" ? body.idCard.trim().toUpperCase() : "";
    if (!NAME.test(name)) return badRequest(c, "请填写真实姓名");
    if (!isValidIdCard(idCard)) return badRequest(c, "身份证号码格式不正确");
    const user = c.var.auth.user;
    const orderNo = `order-${randomBytes(8).toString("hex")}`;
    const nonce = randomBytes(16).toString("hex");
    const faceId = `face-${randomBytes(12).toString("hex")}`;
    const appId = "IDA-kestrin-local";
    const sign = createHmac("sha256", FACE_SECRET).update(`${appId}${orderNo}${user.userId}${nonce}${faceId}`).digest("hex");
    const session: FaceVerifySession = { appId, orderNo, userId: user.userId, nonce, sign, faceId };
    faceSessionsOf(c.var.state, user.userId).push({ ...session, name, idCard, at: c.var.state.now() });
    for (const kind of ["sign", "nonce", "faceId", "orderNo"] as const) recordRunSecret(c.var.state, user.userId, kind, session[kind]);
    return c.json(ok(session));
  });

  /**
   * The outcome of the user's latest face-verification order. The real
   * service asks the verification vendor about that order; here an order
   * started in the last ten minutes and not yet used counts as passed (a
   * journey that needs a refusal injects one). A pass certifies the identity
   * and moves a registering user to "verified".
   */
  routes.post("/account/me/verify/appface/result", requireUser, (c) => {
    const state = c.var.state;
    const user = c.var.auth.user;
    const sessions = faceSessionsOf(state, user.userId);
    const latest = sessions.at(-1);
    const passed = latest !== undefined && state.now() - latest.at <= FACE_ORDER_TTL_MS;
    if (!passed) return c.json(ok({ passed: false }));
    sessions.length = 0;
    const items = verificationsOf(state, user.userId);
    items.identity = {
      status: "success",
      verifyDescription: "已通过实名认证",
      failReason: "",
      verifyAt: Math.floor(state.now() / 1000),
      data: { name: latest.name, idCard: maskIdCard(latest.idCard) },
    };
    const current = state.getUser(user.userId);
    if (current && (current.stage === "registering" || current.stage === "guest" || current.stage === "init")) {
      state.putUser("verified", { userId: user.userId });
    }
    return c.json(ok({ passed: true }));
  });

  routes.get("/account/me/verifications", requireUser, (c) => {
    const user = c.var.auth.user;
    const items = verificationsOf(c.var.state, user.userId);
    const flags = onboardingProfiles(c.var.state, user.userId);
    const out: Partial<Record<Member, VerificationItem>> = {};
    for (const member of MEMBERS) {
      // House and car are asked for only of users who said they have one.
      if (member === "house" && flags.hasHouse !== true && items.house.status === "unverified") continue;
      if (member === "car" && flags.hasCar !== true && items.car.status === "unverified") continue;
      out[member] = structuredClone(items[member]);
    }
    return c.json(ok(out));
  });

  /** A proof form: {data: fields}; the kind goes to review. */
  routes.put("/account/me/verify/:kind", requireUser, async (c) => {
    const member = KIND_MEMBER[c.req.param("kind")];
    if (!member) return badRequest(c, "不支持的认证类型");
    const body = await readJsonObject(c);
    if (!isRecord(body.data)) return badRequest(c, "data 必须是对象");
    const items = verificationsOf(c.var.state, c.var.auth.user.userId);
    if (items[member].status === "success" && member === "avatar") return badRequest(c, "该认证已通过");
    items[member] = { status: "pending", verifyDescription: null, failReason: "", verifyAt: 0, data: structuredClone(body.data) };
    markSubmitted(c.var.state, c.var.auth.user.userId, member);
    return c.json(ok(structuredClone(items[member])));
  });

  return routes;
}
