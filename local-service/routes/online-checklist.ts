import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { recordAuditedAvatar } from "../records/audited-avatar.ts";
import { verificationsOf } from "../verification-records.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { userKeyPrefix } from "../records/object-store.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";
import { CHECKLIST_STATUSES, type ChecklistStatus, type ChecklistEntry, TASKS, type Task, REVIEW_OUTCOMES, type ReviewOutcome, checklistOf, derivedTasks, settleGoOnline } from "../records/online-checklist.ts";

// The online checklist of a newly verified user: the four task states, the
// campaign channel that picks the checklist's heading, the one-tap marital
// authorisation and the avatar audit. Each task follows what really happened:
// the interview peer's record of the AI portrait, the marital and avatar
// verifications and the profile as written. Once all four are done by those
// facts, the go-online review runs and the user's stage becomes normal.
// Development and test runs also get a control route to put a user's
// checklist (and audit and review outcome) in any state, and one to move the
// stage on to normal at once.

/** The object store of the upload route, shared by its sandbox slot: the audit checks the picture was really uploaded. */
const uploadedObjects = sandboxData("oss-objects", () => new Map<string, { ownerId: string }>());

const CHECKLIST_STAGES = new Set(["verified", "normal", "banned", "matched"]);

export function checklistReply(state: ServiceState, userId: string): Record<Task, ChecklistEntry> {
  const record = checklistOf(state, userId);
  const derived = derivedTasks(state, userId);
  const out = {} as Record<Task, ChecklistEntry>;
  for (const task of TASKS) out[task] = structuredClone(record.overrides[task] ?? derived[task]);
  return out;
}

function parseEntry(task: Task, value: unknown): ChecklistEntry {
  if (!isRecord(value)) throw new RequestBodyError(`${task} must be an object`);
  const status = value.status;
  if (typeof status !== "string" || !(CHECKLIST_STATUSES as readonly string[]).includes(status)) {
    throw new RequestBodyError(`${task}.status must be one of ${CHECKLIST_STATUSES.join(", ")}`);
  }
  const progress = value.progress ?? null;
  if (progress !== null && (typeof progress !== "number" || !Number.isFinite(progress))) throw new RequestBodyError(`${task}.progress must be a number or null`);
  const entry: ChecklistEntry = { status: status as ChecklistStatus, progress: progress as number | null };
  if (value.data !== undefined) {
    if (value.data !== null && !isRecord(value.data)) throw new RequestBodyError(`${task}.data must be an object or null`);
    entry.data = value.data as Record<string, unknown> | null;
  }
  return entry;
}

function nowSeconds(state: ServiceState): number {
  return Math.floor(state.now() / 1000);
}

// Pictures the app names on its static base: drawn here, as the real CDN would serve its own.
const PICTURE_HEADERS = { "Content-Type": "image/svg+xml", "Cache-Control": "public, max-age=3600" };

const REGISTRATION_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 260 208"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#efe9ff"/><stop offset="1" stop-color="#ffe3ea"/></linearGradient></defs><rect x="40" y="20" width="180" height="168" rx="28" fill="url(#g)"/><rect x="70" y="56" width="120" height="14" rx="7" fill="#b9a6ff"/><rect x="70" y="86" width="90" height="14" rx="7" fill="#ffb3c1"/><rect x="70" y="116" width="105" height="14" rx="7" fill="#b9a6ff"/><circle cx="196" cy="154" r="30" fill="#7d5cff"/><path d="M182 154l10 10 18-20" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

const MARITAL_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 196 196"><defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8fa3"/><stop offset="1" stop-color="#e0485f"/></linearGradient></defs><rect x="38" y="22" width="120" height="152" rx="14" fill="url(#m)"/><rect x="50" y="34" width="96" height="128" rx="8" fill="none" stroke="#ffd9df" stroke-width="3"/><path d="M98 118s-28-17-28-38a15 15 0 0 1 28-8 15 15 0 0 1 28 8c0 21-28 38-28 38z" fill="#ffe066"/><rect x="70" y="134" width="56" height="8" rx="4" fill="#ffd9df"/></svg>`;

const TIP_COLOURS = ["#ffd6c9", "#cfe3ff", "#e3d9ff", "#d8f3e1", "#ffe9b8"];

/** A drawn portrait for the avatar guide's examples: a face for the good ones, a face with what rejects it for the others. */
function tipPortrait(name: string): string {
  const bad = name.includes("bad");
  const n = Number(/(\d+)/.exec(name)?.[1] ?? "1");
  const bg = TIP_COLOURS[(n + (bad ? 2 : 0)) % TIP_COLOURS.length];
  const face = `<circle cx="100" cy="86" r="36" fill="#f6c9a8"/><path d="M46 200c6-40 28-58 54-58s48 18 54 58z" fill="#5b6b8c"/><path d="M64 82c0-26 16-42 36-42s36 16 36 42c-8-14-20-20-36-20s-28 6-36 20z" fill="#3b2f2f"/>`;
  const smile = `<circle cx="88" cy="88" r="3.5" fill="#3b2f2f"/><circle cx="112" cy="88" r="3.5" fill="#3b2f2f"/><path d="M88 102c7 6 17 6 24 0" fill="none" stroke="#c0605a" stroke-width="3" stroke-linecap="round"/>`;
  let extra = smile;
  if (bad && n === 1) extra = `<rect x="58" y="76" width="84" height="26" rx="10" fill="#1b1b1b"/>`;
  if (bad && n === 2) extra = `${smile}<circle cx="38" cy="112" r="22" fill="#f2b896"/><circle cx="162" cy="112" r="22" fill="#e8ad8a"/>`;
  if (bad && n === 3) extra = `${smile}<circle cx="100" cy="90" r="40" fill="#fff" opacity="0.55"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="${bg}"/>${face}${extra}</svg>`;
}

export function onlineChecklistRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.get("/api/v1/account/me/onboarding/checklist", requireUser, (c) => {
    const user = c.var.auth.user;
    const stage = settleGoOnline(c.var.state, user.userId) ?? user.stage;
    if (!CHECKLIST_STAGES.has(stage)) return badRequest(c, "当前阶段没有上线清单");
    return c.json(ok(checklistReply(c.var.state, user.userId)));
  });

  routes.get("/api/v1/account/attribution/channel", requireUser, (c) =>
    c.json(ok({ channelType: checklistOf(c.var.state, c.var.auth.user.userId).channelType })),
  );

  /**
   * The one-tap marital authorisation: PUT with doVerify=true and no body.
   * Without the flag the request is a proof form, which the certification
   * routes handle.
   */
  routes.put("/api/v1/account/account/me/verify/marital", requireUser, async (c, next) => {
    if (c.req.query("doVerify") !== "true") return next();
    const state = c.var.state;
    const userId = c.var.auth.user.userId;
    const items = verificationsOf(state, userId);
    if (items.identity.status !== "success") return badRequest(c, "请先完成实名认证");
    items.marital = { status: "success", verifyDescription: "未婚", failReason: "", verifyAt: nowSeconds(state), data: { source: "authority" } };
    delete checklistOf(state, userId).overrides.marriageVerification;
    return c.json(ok(structuredClone(items.marital)));
  });

  /**
   * The avatar audit: {data: {avatar: media record}}. The picture must be one
   * the user uploaded under their own prefix; the reply carries the audit's
   * verdict besides the verification item.
   */
  routes.put("/api/v1/account/account/me/verify/avatar", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const data = isRecord(body.data) ? body.data : null;
    const avatar = data && isRecord(data.avatar) ? data.avatar : null;
    const cover = avatar && isRecord(avatar.cover) ? avatar.cover : null;
    const key = typeof cover?.objectKey === "string" ? cover.objectKey : "";
    const state = c.var.state;
    const userId = c.var.auth.user.userId;
    if (!key) return badRequest(c, "缺少头像");
    if (!key.startsWith(userKeyPrefix(userId)) || !uploadedObjects(state).has(key)) return badRequest(c, "头像文件不存在");
    const record = checklistOf(state, userId);
    const items = verificationsOf(state, userId);
    const verdict = record.audit ?? { passed: true, failedReason: "" };
    items.avatar = verdict.passed
      ? { status: "success", verifyDescription: "真人头像", failReason: "", verifyAt: nowSeconds(state), data: structuredClone(data ?? {}) }
      : { status: "failed", verifyDescription: null, failReason: verdict.failedReason, verifyAt: nowSeconds(state), data: structuredClone(data ?? {}) };
    if (verdict.passed && avatar) recordAuditedAvatar(state, userId, avatar, key);
    delete record.overrides.realPhotoVerification;
    return c.json(ok({ ...structuredClone(items.avatar), passed: verdict.passed, failedReason: verdict.failedReason }));
  });

  routes.get("/test/static/img/guest/img-registration.png", (c) => c.body(REGISTRATION_SVG, 200, PICTURE_HEADERS));
  routes.get("/test/static/img/certification/certification/marital-certificate.png", (c) => c.body(MARITAL_SVG, 200, PICTURE_HEADERS));
  routes.get("/static/tips/:name", (c) => {
    const name = c.req.param("name");
    if (!/^avatar-(?:good|bad)-\d\.jpg$/.test(name)) return c.notFound();
    return c.body(tipPortrait(name), 200, PICTURE_HEADERS);
  });

  if (controlEnabled) {
    routes.use("/__control/online-checklist/*", sameOriginOnly);
    routes.use("/__control/online-checklist", sameOriginOnly);

    /**
     * {userId, tasks?: {<task>: {status, progress, data?} | null}, channelType?, audit?: {passed, failedReason} | null,
     *  review?: {outcome: "pass" | "hold" | "refuse", delayMs?}}
     * A task set to null follows the user's interview, verifications and profile again.
     * A review set to pass again releases a held or refused one.
     */
    routes.post("/__control/online-checklist", async (c: Context<AppEnv>) => {
      const body = await readJsonObject(c);
      const state = c.var.state;
      const userId = typeof body.userId === "string" ? body.userId : "";
      if (!state.getUser(userId)) return badRequest(c, "unknown userId");
      const record = checklistOf(state, userId);
      if (body.tasks !== undefined) {
        if (!isRecord(body.tasks)) throw new RequestBodyError("tasks must be an object");
        for (const [name, value] of Object.entries(body.tasks)) {
          if (!(TASKS as readonly string[]).includes(name)) throw new RequestBodyError(`unknown task ${name}`);
          const task = name as Task;
          if (value === null) delete record.overrides[task];
          else record.overrides[task] = parseEntry(task, value);
        }
      }
      if (body.channelType !== undefined) {
        if (!Number.isInteger(body.channelType)) throw new RequestBodyError("channelType must be a whole number");
        record.channelType = body.channelType as number;
      }
      if (body.audit !== undefined) {
        if (body.audit === null) record.audit = null;
        else if (isRecord(body.audit) && typeof body.audit.passed === "boolean") {
          record.audit = { passed: body.audit.passed, failedReason: typeof body.audit.failedReason === "string" ? body.audit.failedReason : "" };
        } else throw new RequestBodyError("audit must be {passed, failedReason} or null");
      }
      if (body.review !== undefined) {
        const review = body.review;
        if (!isRecord(review) || typeof review.outcome !== "string" || !(REVIEW_OUTCOMES as readonly string[]).includes(review.outcome)) {
          throw new RequestBodyError(`review.outcome must be one of ${REVIEW_OUTCOMES.join(", ")}`);
        }
        const delayMs = review.delayMs ?? record.review.delayMs;
        if (typeof delayMs !== "number" || !Number.isFinite(delayMs) || delayMs < 0) throw new RequestBodyError("review.delayMs must be a number of milliseconds");
        record.review = { outcome: review.outcome as ReviewOutcome, delayMs, requestedAt: record.review.requestedAt, refused: false };
      }
      settleGoOnline(state, userId);
      return c.json(ok(checklistReply(state, userId)));
    });

    /** {userId}: the checklist is through and reviewed; the user goes online. */
    routes.post("/__control/online-checklist/go-online", async (c: Context<AppEnv>) => {
      const body = await readJsonObject(c);
      const state = c.var.state;
      const userId = typeof body.userId === "string" ? body.userId : "";
      const current = state.getUser(userId);
      if (!current) return badRequest(c, "unknown userId");
      if (current.stage !== "verified") return badRequest(c, `the user is ${current.stage}, not verified`);
      return c.json(ok(state.putUser("normal", { userId })));
    });
  }

  return routes;
}
