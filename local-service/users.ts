// The service's own record of a user, and the checks that fixture files and
// control requests go through before a record enters the state.

export const USER_STAGES = [
  "init",
  "guest",
  "registering",
  "verified",
  "normal",
  "matched",
  "banned",
  "deactivating",
] as const;
export type UserStage = (typeof USER_STAGES)[number];

export const GENDERS = ["male", "female"] as const;
export type Gender = (typeof GENDERS)[number];

export const USER_MODES = ["active", "shy", "invisible", "taken"] as const;
export type UserMode = (typeof USER_MODES)[number];

export interface UserRecord {
  userId: string;
  nickName: string;
  avatar: string;
  phoneNumber: string;
  /** Null until the user has chosen one (stage init, guests). */
  gender: Gender | null;
  stage: UserStage;
  userMode: UserMode;
}

/** Fields a caller may set; the state fills the rest. */
export type UserFields = Partial<UserRecord>;

export class UserFieldError extends Error {}

export function isUserStage(value: unknown): value is UserStage {
  return typeof value === "string" && (USER_STAGES as readonly string[]).includes(value);
}

const PHONE = /^1\d{10}$/;

/**
 * Checks the fields that are present and returns them typed. Unknown keys are
 * refused so that a typo in a test's seed does not pass silently.
 */
export function parseUserFields(input: unknown): UserFields {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new UserFieldError("user fields must be an object");
  }
  const out: UserFields = {};
  for (const [key, value] of Object.entries(input)) {
    switch (key) {
      case "userId":
        if (typeof value !== "string" || !/^[A-Za-z0-9_-]{1,64}$/.test(value)) {
          throw new UserFieldError("userId must be 1 to 64 letters, digits, '-' or '_'");
        }
        out.userId = value;
        break;
      case "nickName":
      case "avatar":
        if (typeof value !== "string") throw new UserFieldError(`${key} must be a text`);
        out[key] = value;
        break;
      case "phoneNumber":
        if (typeof value !== "string" || !PHONE.test(value)) {
          throw new UserFieldError("phoneNumber must be an 11-digit mainland number starting with 1");
        }
        out.phoneNumber = value;
        break;
      case "gender":
        if (value !== null && !(GENDERS as readonly unknown[]).includes(value)) {
          throw new UserFieldError(`gender must be null or one of ${GENDERS.join(", ")}`);
        }
        out.gender = value as Gender | null;
        break;
      case "stage":
        if (!isUserStage(value)) throw new UserFieldError(`stage must be one of ${USER_STAGES.join(", ")}`);
        out.stage = value;
        break;
      case "userMode":
        if (!(USER_MODES as readonly unknown[]).includes(value)) {
          throw new UserFieldError(`userMode must be one of ${USER_MODES.join(", ")}`);
        }
        out.userMode = value as UserMode;
        break;
      default:
        throw new UserFieldError(`unknown user field "${key}"`);
    }
  }
  return out;
}

/** A complete record, as the fixture files must hold it. */
export function parseUserRecord(input: unknown): UserRecord {
  const fields = parseUserFields(input);
  const missing = (["userId", "nickName", "avatar", "phoneNumber", "gender", "stage", "userMode"] as const).filter(
    (key) => fields[key] === undefined,
  );
  if (missing.length > 0) throw new UserFieldError(`missing user fields: ${missing.join(", ")}`);
  return fields as UserRecord;
}
