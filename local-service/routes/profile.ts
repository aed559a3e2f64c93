/*
 * Checks and stores the answers of the onboarding profile, and scores how much of the user's own
 * profile is filled in. A PATCH body goes field by field through one checker into a separate
 * patch, which is merged into the stored record once every field has passed. The merged patch is
 * then carried to the user record, the photos section and finally the account stage. Refusals
 * travel as RequestBodyError from wherever they are thrown to the router's error handler.
 */
import { Hono } from "hono";
import { requireUser } from "../auth.ts";
import { ok } from "../envelope.ts";
import type { ServiceState } from "../state.ts";
import type { AppEnv } from "../types.ts";
import { GENDERS, USER_MODES, type UserRecord } from "../users.ts";
import { badRequest, isRecord, readJsonObject, RequestBodyError } from "../records/sandbox-data.ts";
import { VISIBILITIES } from "../records/settings.ts";
import { regionTree } from "../records/business-config.ts";
import { profileSections, type OnboardingProfile, onboardingProfiles, constellationOf, ageOn } from "../records/profiles.ts";

// The user's own profile: the store of the editor's sections (the editor's
// routes read and write them), the onboarding profile of the registration
// wizard and the basic-information page, the completeness check and the
// portrait summary picture.

// ---- onboarding profile ------------------------------------------------------------

const ANNUAL_INCOME_LEVELS = new Set([0, -1, 1, 5, 10, 15, 20, 25, 30, 50, 100]);
/**
 * Shared by smoke and alcohol, which accept the same three answers.
 */
const HABITS = new Set(["yes", "social", "no"]);
const DATING_GOALS = new Set(["life_partner", "sincere_relationship"]);
/**
 * These fields share one rule, text of at most 100 characters, and an empty string passes it.
 */
const TEXT_FIELDS = new Set([
  "industry",
  "occupation",
  "company",
  "workHighlightTag",
  "educationLevel",
  "educationType",
  "schoolName",
  "meetingPace",
  "wantChild",
  "consumptionView",
]);
const BOOLEAN_FIELDS = new Set(["hasWork", "hasAnnualIncome", "hasHouse", "houseLoan", "hasCar"]);
/**
 * matchArea is held to the code range alone; the other three must also be cities of the tree.
 */
const REGION_FIELDS = new Set(["homeTown", "residenceArea", "houseLocation", "matchArea"]);

/**
 * Takes a number or a six-digit string: "440300" is tested as 440300, while "44030" stays a string
 * and fails the number test. Both ends of the range are accepted.
 */
function isRegionCode(value: unknown): boolean {
  const n = typeof value === "string" && /^\d{6}$/.test(value) ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n >= 110000 && n <= 829999;
}

/** Fields chosen in the two-column region picker: a city of the city tree. The map's district codes come from the place service instead. */
const CITY_TREE_FIELDS = new Set(["homeTown", "residenceArea", "houseLocation"]);
/**
 * Filled on the first lookup and kept for the life of the module, so the region tree is walked
 * once and shared by all requests.
 */
let cityCodes: Set<number> | undefined;

/**
 * Only the second level of the tree is collected, so a top-level code is not accepted on that
 * ground. Number() lets a code sent as a string match the numeric set.
 */
function isTreeCity(value: unknown): boolean {
  cityCodes ??= new Set(regionTree().flatMap((p) => (p.children ?? []).map((c) => c.code)));
  return cityCodes.has(Number(value));
}

/**
 * Both bounds are included. A numeric string such as "170", a fraction and NaN are all refused,
 * with no conversion tried.
 */
function intIn(value: unknown, min: number, max: number): boolean {
  return typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
}

/** Checks one PATCH field and returns the value to keep. */
function checkOnboardingField(key: string, value: unknown, current: OnboardingProfile, nowMs: number): unknown {
  // Returning never lets a call stand as the failing arm of a conditional. The compiler does not
  // narrow `value` after a plain `bad(...)` statement, hence the casts further down.
  const bad = (what: string): never => {
    throw new RequestBodyError(`${key} ${what}`);
  };
  // Null means the field is cleared, so it has to be handled before the type checks, which would
  // refuse it. nickName and gender go on to their own cases and are refused there.
  if (value === null && key !== "nickName" && key !== "gender") return null;
  if (TEXT_FIELDS.has(key)) return typeof value === "string" && value.length <= 100 ? value : bad("必须是不超过 100 字的文本");
  if (BOOLEAN_FIELDS.has(key)) return typeof value === "boolean" ? value : bad("必须是布尔值");
  // The code range is tested first, then the city tree where it applies. The stored value is a
  // number whichever form was sent: "440300" is kept as 440300.
  if (REGION_FIELDS.has(key)) {
    if (!isRegionCode(value)) bad("必须是地区编码");
    return !CITY_TREE_FIELDS.has(key) || isTreeCity(value) ? Number(value) : bad("必须是城市列表中的城市");
  }
  switch (key) {
    case "nickName":
      // The length is measured on the trimmed name and the trimmed name is what is kept, so a name
      // of spaces alone fails.
      return typeof value === "string" && value.trim().length >= 1 && value.trim().length <= 20 ? value.trim() : bad("必须是 1 到 20 个字");
    case "gender":
      if (!(GENDERS as readonly unknown[]).includes(value)) bad("必须是 male 或 female");
      // `current` is the record before this PATCH. A first choice passes, sending the same gender
      // again passes, and a different one is refused.
      if (current.gender !== null && current.gender !== value) bad("选择后不能修改");
      return value;
    case "birthday": {
      // The pattern fixes the shape and the parse refuses impossible months: "2000-13-01" fits the
      // pattern but gives NaN.
      if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`))) {
        bad("必须是 YYYY-MM-DD 日期");
      }
      // Age is counted on the service's clock, handed in as nowMs, not on the caller's date.
      // Exactly 18 and exactly 80 are both accepted.
      const age = ageOn(value as string, nowMs);
      if (age < 18 || age > 80) bad("对应的年龄必须在 18 到 80 岁之间");
      return value;
    }
    case "height":
      return intIn(value, 140, 240) ? value : bad("必须是 140 到 240 之间的整数");
    case "weight":
      return intIn(value, 30, 110) ? value : bad("必须是 30 到 110 之间的整数");
    case "hideWeight":
      return value === "public" || value === "private" ? value : bad("必须是 public 或 private");
    case "annualIncomePrivacy":
      return (VISIBILITIES as readonly unknown[]).includes(value) ? value : bad("必须是可见范围");
    case "annualIncome":
      // The number must equal one of the listed levels: 10 passes, while 12 and the string "10" do
      // not.
      return typeof value === "number" && ANNUAL_INCOME_LEVELS.has(value) ? value : bad("不是收入档位");
    case "studyStatus":
      return intIn(value, 0, 2) ? value : bad("必须是 0、1 或 2");
    case "smoke":
    case "alcohol":
      return typeof value === "string" && HABITS.has(value) ? value : bad("必须是 yes、social 或 no");
    case "datingGoal":
      return typeof value === "string" && DATING_GOALS.has(value) ? value : bad("必须是 life_partner 或 sincere_relationship");
    case "matchAreaPoint":
      if (!isRecord(value) || typeof value.description !== "string" || typeof value.latitude !== "number" || typeof value.longitude !== "number") {
        bad("必须是 {description, latitude, longitude}");
      }
      // Builds a new object from the three checked properties, so extra keys in the body are not
      // stored.
      return { description: (value as Record<string, unknown>).description, latitude: (value as Record<string, unknown>).latitude, longitude: (value as Record<string, unknown>).longitude };
    case "name":
      return typeof value === "string" && value.length <= 30 ? value : bad("必须是文本");
    case "idCard":
      // A lower-case final x is accepted and stored as X, giving one spelling per number.
      return typeof value === "string" && /^\d{17}[\dXx]$/.test(value) ? value.toUpperCase() : bad("必须是 18 位身份证号");
    case "avatar":
      return isRecord(value) ? value : bad("必须是媒体记录");
    case "profilePhotos":
      return Array.isArray(value) ? value : bad("必须是列表");
    case "userMode":
      return (USER_MODES as readonly unknown[]).includes(value) ? value : bad(`必须是 ${USER_MODES.join("、")} 之一`);
    default:
      return bad("不是可修改的字段");
  }
}

/**
 * Copies to the user record the three fields it shares with the onboarding profile. `fields`
 * starts with userId alone, so a key count of one means there is nothing to write and putUser is
 * skipped.
 */
function syncUserRecord(state: ServiceState, user: UserRecord, patch: OnboardingProfile): void {
  const fields: Partial<UserRecord> = { userId: user.userId };
  if (typeof patch.nickName === "string") fields.nickName = patch.nickName;
  if (patch.gender === "male" || patch.gender === "female") fields.gender = patch.gender;
  if ((USER_MODES as readonly unknown[]).includes(patch.userMode)) fields.userMode = patch.userMode as UserRecord["userMode"];
  if (Object.keys(fields).length > 1) state.putUser(user.stage, fields);
}

/**
 * The photos card shows the name its edit_media section holds, and the
 * editor reloads that section after the wizard's nickname step: a name
 * changed there is the section's name too.
 */
function syncMediaNickname(state: ServiceState, userId: string, patch: OnboardingProfile): void {
  if (typeof patch.nickName !== "string" || !patch.nickName.trim()) return;
  // Changes the section's data in place. If the section is absent or its data is not an object,
  // nothing is created for the name.
  const media = profileSections(state, userId).find((s) => s.type === "edit_media");
  if (media && isRecord(media.data)) media.data.nickName = patch.nickName.trim();
}

/** Fields that only the registration wizard's steps write. */
const REGISTRATION_FIELDS = new Set([
  "datingGoal",
  "height",
  "weight",
  "hideWeight",
  "homeTown",
  "residenceArea",
  "matchArea",
  "matchAreaPoint",
  "hasWork",
  "industry",
  "occupation",
  "company",
  "workHighlightTag",
  "hasAnnualIncome",
  "annualIncome",
  "annualIncomePrivacy",
  "educationLevel",
  "educationType",
  "schoolName",
  "studyStatus",
  "hasHouse",
  "houseLoan",
  "houseLocation",
  "hasCar",
]);

/**
 * The stage moves as the service's does: a new account that has chosen its
 * gender browses as a guest; the first saved step of the wizard makes it a
 * registering user; only the face check (certification) makes it verified.
 */
function advanceOnboardingStage(state: ServiceState, userId: string, patch: OnboardingProfile): void {
  // Looks the user up again instead of taking the request's copy, so the decision rests on the
  // state after syncUserRecord.
  const current = state.getUser(userId);
  if (!current) return;
  // This branch returns at once, so a PATCH moves the account one stage at most: gender and height
  // sent together take an init account to guest, and the next wizard field takes it to
  // registering.
  if (current.stage === "init" && (patch.gender === "male" || patch.gender === "female")) {
    state.putUser("guest", { userId });
    return;
  }
  // The presence of a key is what counts, so a wizard field sent as null also moves the stage.
  // Accounts in stages other than guest and init are left alone.
  if ((current.stage === "guest" || current.stage === "init") && Object.keys(patch).some((key) => REGISTRATION_FIELDS.has(key))) {
    state.putUser("registering", { userId });
  }
}

export function profileRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  // Turns body errors, including those from the field checker, into a bad-request reply; other
  // errors are passed on.
  routes.onError((error, c) => {
    if (error instanceof RequestBodyError) return badRequest(c, error.message);
    throw error;
  });

  /** {sectionType: ""} asks for the whole profile: how carefully it is written. */
  routes.post("/me/profile/completeness", requireUser, async (c) => {
    const body = await readJsonObject(c);
    if (body.sectionType !== undefined && typeof body.sectionType !== "string") return badRequest(c, "sectionType 必须是文本");
    const sections = profileSections(c.var.state, c.var.auth.user.userId);
    // One value that is not null, "" or an empty list makes a section filled, so 0 and false count
    // as answers. With 4 of 7 sections filled the score is round(57.14) = 57, which still gets the
    // below-60 summary.
    const filled = sections.filter((s) => isRecord(s.data) && Object.values(s.data).some((v) => v !== null && v !== "" && !(Array.isArray(v) && v.length === 0)));
    const percentage = Math.round((filled.length / sections.length) * 100);
    // Keeps the order of the sections, so the to-do list shows the first three unfilled ones.
    const missing = sections.filter((s) => !filled.includes(s)).map((s) => s.type);
    return c.json(
      ok({
        profileCarefulness: percentage,
        summary: percentage >= 60 ? "资料已经比较用心了，继续保持" : "资料还可以更用心，完善后会获得更多推荐",
        todoList: missing.slice(0, 3).map((sectionType) => ({ sectionType, text: "完善这一部分" })),
      }),
    );
  });

  routes.get("/me/onboarding/profile", requireUser, (c) => {
    const record = onboardingProfiles(c.var.state, c.var.auth.user.userId);
    return c.json(ok(structuredClone(record)));
  });

  /** Any subset of the writable fields; resolves with the whole record. */
  routes.patch("/me/onboarding/profile", requireUser, async (c) => {
    const body = await readJsonObject(c);
    const user = c.var.auth.user;
    const record = onboardingProfiles(c.var.state, user.userId);
    const nowMs = c.var.state.now();
    const patch: OnboardingProfile = {};
    // Every field is checked against the unchanged record. A failure throws before the assignment
    // below, so no part of a refused PATCH is stored.
    for (const [key, value] of Object.entries(body)) patch[key] = checkOnboardingField(key, value, record, nowMs);
    Object.assign(record, patch);
    if (typeof patch.birthday === "string") {
      // The year is skipped: "1998-05-20" gives month 5 and day 20 for the constellation. Both
      // derived fields are refreshed with the birthday so that they agree with it.
      const [, m, d] = patch.birthday.split("-").map(Number) as [number, number, number];
      record.age = ageOn(patch.birthday, nowMs);
      record.constellation = constellationOf(m, d);
    }
    // The stage step comes last because syncUserRecord passes putUser the stage held by the
    // request's user; run afterwards, it could put the earlier stage back.
    syncUserRecord(c.var.state, user, patch);
    syncMediaNickname(c.var.state, user.userId, patch);
    advanceOnboardingStage(c.var.state, user.userId, patch);
    // The reply is made from a copy, apart from the record that later requests change.
    return c.json(ok(structuredClone(record)));
  });

  return routes;
}
