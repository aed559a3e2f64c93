/*
 * Takes a user's proof forms, checks them and holds the checked values until a review ends. An
 * accepted form leaves those values in a per-user store and sets the item to pending; the review
 * route later copies them into the item's `data`. Items, submissions and failed-read marks are
 * kept per user and keyed by member name, so the path's kind is translated before any of them is
 * touched. The control routes write the same items directly and exist only when the caller enables
 * them.
 */
import { Hono, type Context } from "hono";
import { requireUser } from "../auth.ts";
import { fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { markSubmitted, proofSubmissionsOf, verificationsOf } from "../verification-records.ts";
import type { CertificationStatus, VerificationItem } from "../verification-item.ts";
import { regionTree } from "../records/business-config.ts";
import { sameOriginOnly } from "../records/same-origin.ts";
import { uploaderOf } from "../records/object-store.ts";
import { onboardingProfiles } from "../records/profiles.ts";
import { badRequest, isRecord, perUser, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";

// The proof forms of certification as the service checks them: every body
// per kind and tab (required fields, names that are not blank, photos the
// caller uploaded, codes and options of the app's tables), a kind under review
// refused with a business code, the failed-read mark, and a review that the
// control interface drives: pending to success, failed or manual (under
// `npm start` a pending proof also passes by itself after a short wait).

/** A kind whose proof is under review cannot take another one. */
export const CERTIFICATION_UNDER_REVIEW = 1512003;

type Member = "education" | "career" | "house" | "car" | "annualIncome";

/**
 * Only `annual_income` is spelled differently from its member. `marital` and `avatar` have no
 * entry: the form route passes them on to the next handler, and the review route answers 400.
 */
const KIND_MEMBER: Readonly<Record<string, Member>> = { education: "education", career: "career", house: "house", car: "car", annual_income: "annualIncome" };

const ACCOUNT = "/api/v1/account";

/**
 * Matching is exact, not by range: 30 is accepted and 7 refused, and -1 stands for no income. The
 * caller checks for a number first, so "30" as a string is refused too.
 */
const INCOME_VALUES = new Set([-1, 1, 5, 10, 15, 20, 25, 30, 50, 100]);
const LEVELS = new Set(["high_school", "college", "bachelor", "master", "phd"]);
const TYPES = new Set(["full_time", "part_time"]);
const PROOF_TYPES = new Set(["workCard", "socialSecurity", "employeeBadge"]);
const MAX_NAME = 64;

const submissionsOf = proofSubmissionsOf;
/** The failed kinds the user has seen. */
export const failedReadOf = perUser<Set<string>>("certification-failed-read", () => new Set());

let cityCodes: Set<number> | null = null;
/**
 * Only the second level of the region tree counts, and the set is built once, on first use. In the
 * tests 440300 passes as a city, while 440000, a province at the top level, is refused.
 */
function isCity(code: unknown): boolean {
  cityCodes ??= new Set(regionTree().flatMap((p) => (p.children ?? []).map((c) => c.code)));
  return typeof code === "number" && cityCodes.has(code);
}

/**
 * Carries a message meant for the user. The form route turns this class into a 400 and rethrows
 * other errors, so a programming error is not shown as a bad form.
 */
class Refusal extends Error {}

/**
 * Blankness is judged on the trimmed text, but the length and the returned value are those of the
 * text as sent, spaces included. A name of 64 UTF-16 units passes and one of 65 is refused.
 */
function requireText(data: Record<string, unknown>, field: string, label: string): string {
  const value = data[field];
  if (typeof value !== "string" || value.trim() === "") throw new Refusal(`请填写${label}`);
  if (value.length > MAX_NAME) throw new Refusal(`${label}过长`);
  return value;
}

/**
 * The key must have been uploaded by this same user. Someone else's key gets the "does not exist"
 * message, so the answer does not reveal that the file is there.
 */
function requirePhoto(state: ServiceState, userId: string, value: unknown, label: string): string {
  if (typeof value !== "string" || value === "") throw new Refusal(`请上传${label}`);
  if (uploaderOf(state, value) !== userId) throw new Refusal(`${label}文件不存在`);
  return value;
}

function requireOption(value: unknown, options: Set<string>, label: string): string {
  if (typeof value !== "string" || !options.has(value)) throw new Refusal(`${label}不正确`);
  return value;
}

/** The certified values a successful review keeps, as GET /account/me/verifications reads them. */
function checkBody(state: ServiceState, userId: string, member: Member, data: Record<string, unknown>): Record<string, unknown> {
  // Binds the state and the user, so that `checkEducation` can check photos without receiving
  // either.
  const photo = (field: string, label = "证明图片") => requirePhoto(state, userId, data[field], label);
  switch (member) {
    case "career": {
      if (data.tab === "employed") {
        const company = requireText(data, "company", "工作单位常用简称");
        const companyFullName = requireText(data, "companyFullName", "工作单位全称");
        requireOption(data.proofType, PROOF_TYPES, "证明类型");
        photo("proofPhotoOssObjectKey");
        // Both career tabs return the same three fields, with "" where a tab has no value, so
        // readers of the certified data need not know which tab was used. The photo is checked but
        // not part of the result.
        return { company, companyFullName, occupation: "" };
      }
      if (data.tab === "freelance") {
        const profession = requireText(data, "profession", "职业");
        const keys = data.professionPhotoOssObjectKey;
        // The count is checked before the keys, so five valid photos are refused without looking
        // up any of them.
        if (!Array.isArray(keys) || keys.length === 0 || keys.length > 4) throw new Refusal("请上传1到4张证明图片");
        for (const key of keys) requirePhoto(state, userId, key, "证明图片");
        return { company: "", companyFullName: "", occupation: profession };
      }
      throw new Refusal("tab 不正确");
    }
    case "house": {
      const owner = requireText(data, "houseOwner", "房屋所有人姓名");
      if (!isCity(data.houseLocation)) throw new Refusal("房屋所在地不正确");
      photo("houseOssObjectKey", "房产证图片");
      return { houseLocation: data.houseLocation, name: owner };
    }
    case "car": {
      const owner = requireText(data, "carOwner", "车辆所有人姓名");
      photo("carOssObjectKey", "行驶证图片");
      return { name: owner };
    }
    case "annualIncome": {
      if (typeof data.annualIncome !== "number" || !INCOME_VALUES.has(data.annualIncome)) throw new Refusal("年收入不正确");
      photo("userPhotoOssObjectKey", "纳税记录图片");
      return { annualIncome: data.annualIncome };
    }
    case "education":
      return checkEducation(data, photo);
  }
}

/**
 * The tab picks the evidence, and within `domestic` the fields present pick it. Only the diploma
 * path returns values; the paths by code or certificate number return an empty object, so a
 * successful review of those stores no school or level unless the control call supplies `data`.
 */
function checkEducation(data: Record<string, unknown>, photo: (field: string, label?: string) => string): Record<string, unknown> {
  const diploma = () => {
    const level = requireOption(data.level, LEVELS, "学历");
    // An empty string is the one way to leave the type out. A body without the field fails,
    // because `undefined` is not an option of the table.
    const type = data.type === "" ? "" : requireOption(data.type, TYPES, "学历类型");
    if (level === "high_school" && type !== "") throw new Refusal("学历类型不正确");
    // Only high school may leave the school out, and only as "". A school of spaces still goes to
    // `requireText` and is refused.
    const school = level === "high_school" && data.school === "" ? "" : requireText(data, "school", "学校名");
    photo("diplomaOrDegreePhotoOssObjectKey", "证件照片");
    return { schoolName: school, educationLevel: level, educationType: type };
  };
  if (data.tab === "student") {
    // Checked ahead of `diploma()`, which would let a high-school student through with an empty
    // school.
    requireText(data, "school", "学校名");
    return diploma();
  }
  if (data.tab === "domestic") {
    // The presence of the field decides, not its value: `vcode16: null` is refused here and does
    // not fall through to the diploma. With both fields present, `vcode16` wins over
    // `diplomaNumber`.
    if ("vcode16" in data) {
      if (typeof data.vcode16 !== "string" || data.vcode16.length !== 16) throw new Refusal("学信网在线验证码长度为16位");
      // The length check alone is not enough: "ABCDEFG HIJKLMNO" has 16 characters counting its
      // blank, and is refused only here.
      if (/\s/u.test(data.vcode16)) throw new Refusal("验证码中不能含有空格");
      return {};
    }
    if ("diplomaNumber" in data) {
      requireText(data, "diplomaNumber", "毕业证书编号");
      return {};
    }
    return diploma();
  }
  if (data.tab === "overseas") {
    requireText(data, "chsiOverseasCertNumber", "教留服认证书编号");
    return {};
  }
  throw new Refusal("tab 不正确");
}

/**
 * The state's clock runs in milliseconds while `verifyAt` is in whole seconds, rounded down: 1999
 * ms gives 1.
 */
function nowSeconds(state: ServiceState): number {
  return Math.floor(state.now() / 1000);
}

const STATUSES = new Set<CertificationStatus>(["unverified", "pending", "manual", "failed", "success", "not_required"]);
/**
 * Wider than `KIND_MEMBER`: the control route may also set identity, avatar and marital, for which
 * this module has no form check.
 */
const MEMBERS = new Set(["identity", "avatar", "marital", "education", "career", "house", "car", "annualIncome"]);

/**
 * Lays the given fields over the current item, so `{status: "failed"}` changes the status and
 * keeps the rest. A `failReason`, `verifyAt` or `data` of the wrong type is ignored in favour of
 * the current value; a bad status or a value that is not an object throws and becomes a 400.
 */
function parseItem(value: unknown, current: VerificationItem): VerificationItem {
  if (!isRecord(value)) throw new RequestBodyError("an item must be an object");
  const status = value.status ?? current.status;
  if (typeof status !== "string" || !STATUSES.has(status as CertificationStatus)) throw new RequestBodyError("status is not a certification status");
  return {
    status: status as CertificationStatus,
    verifyDescription: value.verifyDescription === undefined ? current.verifyDescription : (value.verifyDescription as string | null),
    failReason: typeof value.failReason === "string" ? value.failReason : current.failReason,
    verifyAt: typeof value.verifyAt === "number" ? value.verifyAt : current.verifyAt,
    data: isRecord(value.data) ? structuredClone(value.data) : current.data,
  };
}

const FLAG_NAMES = ["hasWork", "hasAnnualIncome", "hasHouse", "hasCar"] as const;

export function certificationReviewRoutes(controlEnabled: boolean): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.post(`${ACCOUNT}/me/mark_verify_failed_read`, requireUser, (c) => {
    const userId = c.var.auth.user.userId;
    const items = verificationsOf(c.var.state, userId);
    const read = failedReadOf(c.var.state, userId);
    // Marks only what has failed at this moment. A kind that fails after a new proof is unread
    // again, because submitting removes its mark.
    for (const [member, item] of Object.entries(items)) if (item.status === "failed") read.add(member);
    return c.json(ok(null));
  });

  routes.put(`${ACCOUNT}/account/me/verify/:kind`, requireUser, async (c, next) => {
    const member = KIND_MEMBER[c.req.param("kind")];
    // Other kinds are left to a handler registered after this one, so the order in which the route
    // sets are mounted matters.
    if (!member) return next();
    const body = await readJsonObject(c);
    if (!isRecord(body.data)) return badRequest(c, "data 必须是对象");
    const state = c.var.state;
    const userId = c.var.auth.user.userId;
    const items = verificationsOf(state, userId);
    // Comes before the form check, so during a review even an incomplete form gets the business
    // code. `fail` is sent without a status and therefore travels as HTTP 200.
    if (items[member].status === "pending") return c.json(fail(CERTIFICATION_UNDER_REVIEW, "认证审核中", "认证审核中，暂不能修改认证信息"));
    let certified: Record<string, unknown>;
    try {
      // The whole form is checked before anything is written, so a refused form leaves the earlier
      // item, submission and read mark as they were.
      certified = checkBody(state, userId, member, body.data);
    } catch (error) {
      if (error instanceof Refusal) return badRequest(c, error.message);
      throw error;
    }
    submissionsOf(state, userId)[member] = certified;
    failedReadOf(state, userId).delete(member);
    // The spread keeps the old `data` and `verifyAt` while the new proof waits. The new values sit
    // in the submissions until a review moves them over.
    items[member] = { ...items[member], status: "pending", failReason: "" };
    markSubmitted(state, userId, member);
    return c.json(ok(structuredClone(items[member])));
  });

  if (controlEnabled) {
    // The guards are registered ahead of the handlers because Hono runs matching handlers in the
    // order of registration.
    routes.use("/__control/certification/*", sameOriginOnly);
    routes.use("/__control/certification", sameOriginOnly);

    /** {userId, items?: {<member>: item fields | null}, flags?: {hasWork, hasAnnualIncome, hasHouse, hasCar}}: a user's certifications in any state. */
    routes.post("/__control/certification", async (c: Context<AppEnv>) => {
      const body = await readJsonObject(c);
      const state = c.var.state;
      const userId = typeof body.userId === "string" ? body.userId : "";
      if (!state.getUser(userId)) return badRequest(c, "unknown userId");
      const items = verificationsOf(state, userId);
      if (body.items !== undefined) {
        if (!isRecord(body.items)) throw new RequestBodyError("items must be an object");
        for (const [member, value] of Object.entries(body.items)) {
          if (!MEMBERS.has(member)) throw new RequestBodyError(`unknown member ${member}`);
          const key = member as keyof typeof items;
          // `null` puts a member back to this blank state. The object is made anew for each entry,
          // so two members reset in one call do not share a `data` object.
          const blank: VerificationItem = { status: "unverified", verifyDescription: null, failReason: "", verifyAt: 0, data: {} };
          items[key] = value === null ? blank : parseItem(value, items[key]);
        }
      }
      if (body.flags !== undefined) {
        if (!isRecord(body.flags)) throw new RequestBodyError("flags must be an object");
        const profile = onboardingProfiles(state, userId) as unknown as Record<string, unknown>;
        for (const name of FLAG_NAMES) {
          const flag = body.flags[name];
          // An absent flag stays as it is, whereas an explicit `null` is stored.
          if (flag === undefined) continue;
          if (flag !== null && typeof flag !== "boolean") throw new RequestBodyError(`${name} must be a boolean or null`);
          profile[name] = flag;
        }
      }
      return c.json(ok(structuredClone(items)));
    });

    /**
     * {userId, kind, outcome: "success" | "failed" | "manual", verifyDescription?, failReason?, data?}:
     * the review of a pending proof ends. A success certifies the submitted values unless `data` says otherwise.
     */
    routes.post("/__control/certification/review", async (c: Context<AppEnv>) => {
      const body = await readJsonObject(c);
      const state = c.var.state;
      const userId = typeof body.userId === "string" ? body.userId : "";
      if (!state.getUser(userId)) return badRequest(c, "unknown userId");
      const member = typeof body.kind === "string" ? KIND_MEMBER[body.kind] : undefined;
      if (!member) return badRequest(c, "unknown kind");
      const items = verificationsOf(state, userId);
      if (items[member].status !== "pending") return badRequest(c, `${body.kind} is ${items[member].status}, not pending`);
      // A pending state set through the control route need not have a submission behind it; the
      // review then works with an empty object.
      const submitted = submissionsOf(state, userId)[member] ?? {};
      const at = nowSeconds(state);
      if (body.outcome === "success") {
        const description = typeof body.verifyDescription === "string" ? body.verifyDescription : null;
        // The values are cloned so that the item and the stored submission do not share an object.
        // A `data` that is not an object is ignored and the submitted values are used.
        items[member] = { status: "success", verifyDescription: description, failReason: "", verifyAt: at, data: isRecord(body.data) ? structuredClone(body.data) : structuredClone(submitted) };
      } else if (body.outcome === "failed") {
        // A missing or empty reason is replaced by a default, so a proof failed here does not end
        // up with an empty `failReason`.
        const reason = typeof body.failReason === "string" && body.failReason !== "" ? body.failReason : "证明材料不清晰";
        items[member] = { status: "failed", verifyDescription: null, failReason: reason, verifyAt: at, data: structuredClone(submitted) };
      } else if (body.outcome === "manual") {
        items[member] = { status: "manual", verifyDescription: null, failReason: "", verifyAt: at, data: structuredClone(submitted) };
      } else return badRequest(c, "outcome must be success, failed or manual");
      return c.json(ok(structuredClone(items[member])));
    });
  }

  return routes;
}
