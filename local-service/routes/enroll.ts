/*
 * Serves the reading, patching and submitting of one user's enrolment form. A PATCH passes each
 * field through `checkField`, which judges type and size only, so a half-filled form can be saved.
 * Submission then asks `firstMissingField` and `isValidIdNumber` whether the saved form is
 * complete, in that order. Two stores carry the state: the record per user, and the set of phone
 * numbers that a successful submission adds to. Refusals inside the checking functions are thrown
 * as `RequestBodyError` and turned into a bad request in one place.
 */
import { readFileSync } from "node:fs";
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { fail, ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { badRequest, isRecord, perUser, readJsonObject, RequestBodyError, sandboxData } from "../records/sandbox-data.ts";

// The campaign's enrolment record, one per user: the form the page fills in,
// the schema that says which fields the submission needs, whether the enrolee
// is single (no partner named) and the status (2 once submitted). A PATCH
// merges the fields it carries; the submission checks the required fields and
// the ID number again, then locks the record. A locked record, and a phone
// number that another submitted record already holds, answer 1517002.

export const ENROLL_FORM_PATH = "/api/v1/account/activity/vovodadi/enroll/form";
export const ENROLL_SUBMIT_PATH = "/api/v1/account/activity/vovodadi/enroll/submit";
export const ENROLL_LOCKED = 1517002;
export const ENROLL_STATUS_SUBMITTED = 2;

export interface EnrollSchemaField {
  key: string;
  label: string;
  required: boolean;
  type: string;
}

export interface EnrollSchemaSection {
  key: string;
  fields: EnrollSchemaField[];
}

export interface EnrollRecord {
  form: Record<string, unknown>;
  status: number;
}

const SCHEMA_FIXTURE = new URL("../fixtures/enroll-schema.json", import.meta.url);
/**
 * Read once, synchronously, when the module loads, so a missing or malformed fixture stops the
 * import. The cast checks nothing: the JSON has to fit `EnrollSchemaSection` by itself.
 */
export const ENROLL_SCHEMA: readonly EnrollSchemaSection[] = JSON.parse(readFileSync(SCHEMA_FIXTURE, "utf8")) as EnrollSchemaSection[];
/**
 * Taken from the schema, so a question added to the fixture's qa section is accepted by PATCH
 * without a change here. Without such a section the set is empty and each answer is refused.
 */
const QA_KEYS = new Set(ENROLL_SCHEMA.find((s) => s.key === "qa")?.fields.map((f) => f.key) ?? []);

/**
 * The form's keys are listed by hand here, in the two sets below and in the switch of
 * `checkField`. A schema field outside qa that is in none of them could never be saved, and if
 * required it would block the submission.
 */
const TEXT_FIELDS = new Set([
  "name", "nickname", "gender", "birthDatetime", "ethnicity", "zodiac", "mbti", "idCardNo", "address", "occupation",
  "pastOccupations", "income", "debt", "housing", "car", "educationOrWork", "hobbies", "phone", "wechatId", "email",
  "douyinId", "xhsId", "otherAccounts", "partnerName", "partnerPhone",
]);
const NUMBER_FIELDS = new Set(["height", "weight"]);
const HABIT_FIELDS = new Set([
  "smoking", "drinking", "mahjong", "betelNut", "snoring", "gaming", "hasPet", "cooking", "housework", "regularSchedule",
  "exercise", "driving", "notHygienic",
]);
const FAMILY_KEYS = ["name", "relation", "birthDate", "job", "health", "elderlyCare"];
const TEXT_LIMIT = 2000;
const MAX_CARDS = 20;
const MAX_PHOTOS = 30;

/**
 * The handlers change the record they get from here in place and never write it back, so they rely
 * on getting the same object at the next call.
 */
export const enrollRecords = perUser<EnrollRecord>("enroll", () => ({ form: {}, status: 0 }));
/** Phone numbers whose enrolment went through, across the sandbox. */
const enrolledPhones = sandboxData("enroll-phones", () => new Set<string>());

/**
 * The empty string passes, which is how a text field is cleared; `isMissing` later treats it as
 * not filled in.
 */
function text(key: string, value: unknown): string {
  if (typeof value !== "string" || value.length > TEXT_LIMIT) throw new RequestBodyError(`${key} 必须是不超过 ${TEXT_LIMIT} 字的文本`);
  return value;
}

/**
 * Rebuilds each card from the keys in `fields`. Other keys in an entry are dropped silently,
 * unlike unknown fields of the form itself, which are refused. Absent keys are skipped, so a
 * partly filled card is kept, and an empty list is fine.
 */
function cards(key: string, value: unknown, fields: Record<string, "text" | "number">): Array<Record<string, unknown>> {
  if (!Array.isArray(value) || value.length > MAX_CARDS) throw new RequestBodyError(`${key} 必须是不超过 ${MAX_CARDS} 项的列表`);
  return value.map((entry, i) => {
    if (!isRecord(entry)) throw new RequestBodyError(`${key}[${i}] 必须是对象`);
    const out: Record<string, unknown> = {};
    for (const [field, kind] of Object.entries(fields)) {
      const v = entry[field];
      if (v === undefined) continue;
      // The ternary picks the whole test by kind: numbers must be finite and from 0 to 150,
      // anything else must be a string within the limit. An age of "25" fails on its type, while
      // 25 passes.
      if (kind === "number" ? typeof v !== "number" || !Number.isFinite(v) || v < 0 || v > 150 : typeof v !== "string" || v.length > TEXT_LIMIT) {
        throw new RequestBodyError(`${key}[${i}].${field} 格式不对`);
      }
      out[field] = v;
    }
    return out;
  });
}

/** Checks one field of a PATCH and returns the value to keep. */
function checkField(key: string, value: unknown): unknown {
  // null fails in every branch, so a PATCH cannot remove a field, only replace its value.
  if (TEXT_FIELDS.has(key)) {
    const t = text(key, value);
    // The empty string stays allowed so that a choice can be undone.
    if (key === "gender" && t !== "" && t !== "男" && t !== "女") throw new RequestBodyError("gender 必须是 男 或 女");
    return t;
  }
  if (NUMBER_FIELDS.has(key)) {
    if (typeof value !== "number" || !Number.isFinite(value) || value < 0 || value > 300) throw new RequestBodyError(`${key} 必须是数字`);
    return value;
  }
  if (HABIT_FIELDS.has(key)) {
    if (typeof value !== "boolean") throw new RequestBodyError(`${key} 必须是布尔值`);
    return value;
  }
  switch (key) {
    case "familyMembers":
      return cards(key, value, Object.fromEntries(FAMILY_KEYS.map((k) => [k, "text" as const])));
    case "pastRelationships":
      return cards(key, value, { myAge: "number", exAge: "number", duration: "text", breakupReason: "text" });
    case "qaAnswers": {
      if (!isRecord(value)) throw new RequestBodyError("qaAnswers 必须是对象");
      const out: Record<string, string> = {};
      for (const [q, a] of Object.entries(value)) {
        // The key comes from the request, so the message repeats at most 32 characters of it.
        if (!QA_KEYS.has(q)) throw new RequestBodyError(`未知的问题 ${q.slice(0, 32)}`);
        out[q] = text(`qaAnswers.${q}`, a);
      }
      return out;
    }
    case "photoKeys":
      // `every` is true for an empty list, so sending [] clears the photos. Only the form of the
      // keys is checked, not whether such objects exist.
      if (!Array.isArray(value) || value.length > MAX_PHOTOS || !value.every((k) => typeof k === "string" && k.length > 0 && k.length <= 300)) {
        throw new RequestBodyError(`photoKeys 必须是不超过 ${MAX_PHOTOS} 个对象键的列表`);
      }
      return [...value];
    default:
      throw new RequestBodyError(`未知的报名字段 ${key.slice(0, 32)}`);
  }
}

/**
 * The weight at index i is 2^(17 - i) mod 11, as MOD 11-2 defines it: 2^17 mod 11 is 7 for the
 * first digit, and 2 for the last.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/**
 * Indexed by the weighted sum mod 11, so the order of the characters matters. Remainder 2 gives X,
 * which stands for ten.
 */
const ID_CHECKS = "10X98765432";

/** 18 characters, a real birth date from 1900 up to the service's today, and the MOD 11-2 check character. */
export function isValidIdNumber(value: unknown, nowMs: number): boolean {
  if (typeof value !== "string") return false;
  // Spaces around the number and a small x are tolerated for the check only; the record keeps the
  // text as it was sent.
  const id = value.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  // `Date.UTC` rolls impossible dates over instead of failing: 30 February 1990 becomes 2 March.
  // Comparing the parts with the input on the next line catches that. It also refuses years below
  // 100, which `Date.UTC` moves into the 1900s.
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false;
  if (year < 1900 || birth.getTime() > nowMs) return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * (ID_WEIGHTS[i] ?? 0);
  // For 110105199003072338 the weighted sum is 202, and 202 mod 11 is 4. Index 4 of `ID_CHECKS` is
  // 8, which matches the last character.
  return ID_CHECKS[sum % 11] === id[17];
}

/**
 * Either partner field is enough to make a couple, so giving only a phone number brings the name
 * into the required fields too. Blanks alone do not count.
 */
function isSingle(form: Record<string, unknown>): boolean {
  const named = (v: unknown): boolean => typeof v === "string" && v.trim() !== "";
  return !named(form.partnerName) && !named(form.partnerPhone);
}

/**
 * 0 and false count as answers, so a habit answered with no is not reported as missing.
 */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === "string" && value.trim() === "") || (Array.isArray(value) && value.length === 0);
}

/** The label of the first required field the record lacks, or null. */
export function firstMissingField(form: Record<string, unknown>): string | null {
  const single = isSingle(form);
  const answers = isRecord(form.qaAnswers) ? form.qaAnswers : {};
  for (const section of ENROLL_SCHEMA) {
    // The identity section is asked of couples only; for a single its fields are skipped even when
    // marked required.
    if (single && section.key === "identity") continue;
    for (const field of section.fields) {
      if (!field.required) continue;
      // Answers sit one level down under qaAnswers, all other fields at the top of the form.
      const value = section.key === "qa" ? answers[field.key] : form[field.key];
      if (isMissing(value)) return field.label;
    }
  }
  return null;
}

/**
 * `Response.json` answers with HTTP 200, so a caller has to read the envelope's code to notice the
 * lock.
 */
function locked(): Response {
  return Response.json(fail(ENROLL_LOCKED, "该手机号已报名", "该手机号已报名"));
}

/**
 * Without a saved phone nothing is taken. After a submission this is true for the submitter's own
 * record as well.
 */
function ownPhoneTaken(state: ServiceState, record: EnrollRecord): boolean {
  const phone = record.form.phone;
  return typeof phone === "string" && enrolledPhones(state).has(phone);
}

export function enrollRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Only body errors become a bad request; anything else is thrown on.
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  routes.get("/activity/vovodadi/enroll/form", requireUser, (c) => {
    const record = enrollRecords(c.var.state, c.var.auth.user.userId);
    // A taken number closes the form for reading even before this user has submitted, as soon as
    // that number is saved in the record.
    if (record.status === ENROLL_STATUS_SUBMITTED || ownPhoneTaken(c.var.state, record)) return locked();
    return c.json(
      ok({ form: structuredClone(record.form), schema: structuredClone(ENROLL_SCHEMA), isSingle: isSingle(record.form), status: record.status }),
    );
  });

  /** {form: partial record}: the given fields are merged, qaAnswers one level deep. */
  routes.patch("/activity/vovodadi/enroll/form", requireUser, async (c) => {
    const body = await readJsonObject(c);
    if (!isRecord(body.form)) return badRequest(c, "form 必须是对象");
    const record = enrollRecords(c.var.state, c.var.auth.user.userId);
    // Checks the status and not the phone, so a user who saved a taken number can still PATCH
    // another one, after which the form opens again.
    if (record.status === ENROLL_STATUS_SUBMITTED) return locked();
    const patch: Record<string, unknown> = {};
    // All fields are checked before the record is touched. One bad field throws here and nothing
    // of the PATCH is kept.
    for (const [key, value] of Object.entries(body.form)) patch[key] = checkField(key, value);
    // Saved {q_ideal} with a sent {q_story} gives both; a question sent again takes the new
    // answer. Without qaAnswers in the PATCH this stays undefined.
    const answers = isRecord(patch.qaAnswers) ? { ...(isRecord(record.form.qaAnswers) ? record.form.qaAnswers : {}), ...patch.qaAnswers } : undefined;
    // The merged answers come last, since `patch` carries only the newly sent ones and would
    // otherwise replace the saved ones.
    Object.assign(record.form, patch, answers ? { qaAnswers: answers } : {});
    // The first accepted PATCH moves 0 to 1, even one with an empty form.
    if (record.status === 0) record.status = 1;
    return c.json(ok(null));
  });

  routes.post("/activity/vovodadi/enroll/submit", requireUser, (c) => {
    const record = enrollRecords(c.var.state, c.var.auth.user.userId);
    // Nothing is awaited between this check and the add below, so two submissions with one number
    // cannot both get through.
    if (record.status === ENROLL_STATUS_SUBMITTED || ownPhoneTaken(c.var.state, record)) return locked();
    const missing = firstMissingField(record.form);
    if (missing !== null) return badRequest(c, `请填写必填项：${missing}`);
    if (!isValidIdNumber(record.form.idCardNo, c.var.state.now())) return badRequest(c, "请输入正确的身份证号码");
    record.status = ENROLL_STATUS_SUBMITTED;
    if (typeof record.form.phone === "string") enrolledPhones(c.var.state).add(record.form.phone);
    return c.json(ok(null));
  });

  return routes;
}
