import type { ServiceState } from "../state.ts";
import { UserFieldError, type UserRecord } from "../users.ts";
import { isRecord, sandboxData } from "./sandbox-data.ts";

// The details of a user's ban, kept per sandbox: the control routes seed them
// and the ban routes answer them.

export interface BanDetails {
  /** The end of the ban, milliseconds since the epoch (0 for a permanent ban). */
  bannedUntilMs: number;
  isPermanent: boolean;
  /** One text per reason. */
  reason: string[];
}

/** What a banned user without seeded details is told: a three-day ban, counted from the first time it is asked for. */
const DEFAULT_BAN_MS = 3 * 24 * 3600 * 1000;
const DEFAULT_REASONS = ["发布违规内容"];
const MAX_REASONS = 20;
const MAX_REASON_LENGTH = 200;

const bans = sandboxData("ban", () => new Map<string, BanDetails>());

/** Checks the ban details a test seeds; unknown keys are refused, as for the other seed fields. */
export function parseBanDetails(input: unknown): BanDetails {
  if (!isRecord(input)) throw new UserFieldError("ban must be an object");
  for (const key of Object.keys(input)) {
    if (key !== "bannedUntilMs" && key !== "isPermanent" && key !== "reason") throw new UserFieldError(`unknown ban field "${key}"`);
  }
  const isPermanent = input.isPermanent ?? false;
  if (typeof isPermanent !== "boolean") throw new UserFieldError("ban.isPermanent must be true or false");
  const until = input.bannedUntilMs ?? 0;
  if (typeof until !== "number" || !Number.isSafeInteger(until) || until < 0) {
    throw new UserFieldError("ban.bannedUntilMs must be epoch milliseconds (a whole number, 0 or more)");
  }
  if (!isPermanent && until === 0) throw new UserFieldError("a ban that is not permanent needs ban.bannedUntilMs");
  const reason = input.reason ?? [];
  if (
    !Array.isArray(reason) ||
    reason.length > MAX_REASONS ||
    !reason.every((r): r is string => typeof r === "string" && r.length > 0 && r.length <= MAX_REASON_LENGTH)
  ) {
    throw new UserFieldError(`ban.reason must be a list of at most ${MAX_REASONS} non-empty texts of at most ${MAX_REASON_LENGTH} characters`);
  }
  return { bannedUntilMs: until, isPermanent, reason: [...reason] };
}

/**
 * Records the ban of a user just seeded: the given details for a banned user;
 * anything else forgets an earlier ban, so a later ban starts afresh.
 */
export function recordBan(state: ServiceState, user: UserRecord, details: BanDetails | undefined): void {
  const table = bans(state);
  if (user.stage === "banned" && details) table.set(user.userId, details);
  else table.delete(user.userId);
}

export function banDetailsOf(state: ServiceState, user: UserRecord): BanDetails {
  const table = bans(state);
  let details = table.get(user.userId);
  if (!details) {
    details = { bannedUntilMs: state.now() + DEFAULT_BAN_MS, isPermanent: false, reason: [...DEFAULT_REASONS] };
    table.set(user.userId, details);
  }
  return details;
}

/** Business code of a ban-details request from a user who is not banned (never ends in 01001 or 01002). */
export const NOT_BANNED = 1502404;
