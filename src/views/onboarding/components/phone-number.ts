// Mainland mobile numbers as the sign-in pages take and show them.

export const PHONE_LENGTH = 11;
const MOBILE = /^1[3-9]\d{9}$/;

export function isValidPhone(phone: string): boolean {
  return phone.length === PHONE_LENGTH && MOBILE.test(phone);
}

/** An 11-character number shows as "138****5678"; anything else unchanged. */
export function maskPhone(phone: string): string {
  if (phone.length !== PHONE_LENGTH) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** Whole seconds left until `expireTime` (ms since the epoch, as text); 60 without one. */
export function countdownFrom(expireTime: string | undefined, now: number): number {
  if (expireTime === undefined || expireTime === "") return 60;
  const end = Number(expireTime);
  if (!Number.isFinite(end)) return 60;
  const left = Math.ceil((end - now) / 1000);
  return left > 0 ? left : 0;
}

/** The digits of a typed or pasted text, at most four. */
export function codeFromText(text: string): string {
  return text.replace(/\D/g, "").slice(0, 4);
}
