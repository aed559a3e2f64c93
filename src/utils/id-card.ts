// Check of an 18-character resident identity number of mainland China: shape,
// a real birth date that is not in the future, and the ISO 7064 MOD 11-2 check
// character. The region code in the first six digits is not checked.

import { now } from "@/platform/clock";

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = "10X98765432";

/** The check character that the first 17 digits call for. */
export function idCardCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] ?? 0);
  return CHECK_CHARACTERS[sum % 11] ?? "";
}

export function isValidIdCardNumber(text: unknown): boolean {
  if (typeof text !== "string") return false;
  const id = text.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  if (month < 1 || month > 12 || day < 1 || day > 31) return false;
  const birth = new Date(year, month - 1, day);
  // Date rolls 30 February over into March: a date that does not exist reads back differently.
  if (birth.getFullYear() !== year || birth.getMonth() !== month - 1 || birth.getDate() !== day) return false;
  if (year < 1900 || birth.getTime() > now()) return false;
  return idCardCheckCharacter(id.slice(0, 17)) === id[17];
}
