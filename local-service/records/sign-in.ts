import { randomInt } from "node:crypto";
import type { BusinessCode } from "../envelope.ts";
import type { ServiceState } from "../state.ts";

// The sign-in's records per sandbox: the SMS codes, the device guests and the
// WeChat codes. The sign-in routes and the settings' code checks share them.

/** Business codes of sign-in refusals; none ends in 01001 or 01002 (deleted, banned). */
export const AuthCode = {
  SMS_CODE_INVALID: 1502003,
  SMS_CODE_EXPIRED: 1502004,
  SMS_TOO_FREQUENT: 1502005,
  GUEST_TOKEN_INVALID: 1502006,
  SMS_CODE_LOCKED: 1502007,
  WX_CODE_INVALID: 1502008,
} as const;

/** Lifetime of an SMS code. */
export const SMS_CODE_TTL_MS = 5 * 60_000;
/** One SMS per number in this window, as the app's own resend countdown. */
export const SMS_RESEND_WINDOW_MS = 60_000;
/** Wrong tries after which a code is spent: four digits must not be guessable by trying. */
export const SMS_MAX_ATTEMPTS = 5;

interface SmsEntry {
  code: string;
  sentAt: number;
  expiresAt: number;
  attemptsLeft: number;
}

interface AuthWorld {
  sms: Map<string, SmsEntry>;
  /** Device id -> the guest user of that device. */
  deviceGuests: Map<string, string>;
  /** One-time WeChat codes -> user id. */
  wxCodes: Map<string, { userId: string; expiresAt: number }>;
}

// Kept beside each sandbox's state, so sandboxes never share codes.
const worlds = new WeakMap<ServiceState, AuthWorld>();

export function worldOf(state: ServiceState): AuthWorld {
  let world = worlds.get(state);
  if (!world) {
    world = { sms: new Map(), deviceGuests: new Map(), wxCodes: new Map() };
    worlds.set(state, world);
    // A reset of the state (control interface) must forget codes and device
    // guests too, or a test that resets and signs in again would meet the
    // resend window of the run before it.
    const reset = state.reset.bind(state);
    state.reset = () => {
      reset();
      worlds.delete(state);
    };
  }
  return world;
}

export class RequestRefused extends Error {
  constructor(
    readonly code: BusinessCode,
    message: string,
    readonly status: 200 | 400 = 200,
  ) {
    super(message);
  }
}

export function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Where a sent code goes besides the store: the developer's console in development. */
export type SmsOutbox = (phone: string, code: string) => void;

/** Sends a fresh code to the number (here: keeps it for the control interface and hands it to the outbox). */
export function sendSms(state: ServiceState, phone: string, outbox: SmsOutbox | undefined): void {
  const world = worldOf(state);
  const now = state.now();
  const previous = world.sms.get(phone);
  if (previous && now - previous.sentAt < SMS_RESEND_WINDOW_MS) {
    throw new RequestRefused(AuthCode.SMS_TOO_FREQUENT, "发送太频繁，请稍后再试");
  }
  const code = String(randomInt(0, 10_000)).padStart(4, "0");
  world.sms.set(phone, { code, sentAt: now, expiresAt: now + SMS_CODE_TTL_MS, attemptsLeft: SMS_MAX_ATTEMPTS });
  outbox?.(phone, code);
}

/** Checks and spends the code sent to the number. */
export function consumeSmsCode(state: ServiceState, phone: string, code: unknown): void {
  const world = worldOf(state);
  const entry = world.sms.get(phone);
  if (!entry || entry.attemptsLeft <= 0) throw new RequestRefused(AuthCode.SMS_CODE_INVALID, "验证码错误");
  if (state.now() >= entry.expiresAt) {
    world.sms.delete(phone);
    throw new RequestRefused(AuthCode.SMS_CODE_EXPIRED, "验证码已过期，请重新获取");
  }
  if (text(code) !== entry.code) {
    entry.attemptsLeft -= 1;
    if (entry.attemptsLeft <= 0) throw new RequestRefused(AuthCode.SMS_CODE_LOCKED, "验证码错误次数过多，请重新获取");
    throw new RequestRefused(AuthCode.SMS_CODE_INVALID, "验证码错误");
  }
  world.sms.delete(phone);
}

/** The code last sent under `key` (a number, or another flow's own key), for the control interface. */
export function peekSmsCode(state: ServiceState, key: string): { code: string; expiresAt: number; attemptsLeft: number } | undefined {
  const entry = worldOf(state).sms.get(key);
  return entry && { code: entry.code, expiresAt: entry.expiresAt, attemptsLeft: entry.attemptsLeft };
}
