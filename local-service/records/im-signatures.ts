import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

// The IM signatures the service issues with a user's meta and checks when the
// relay socket opens.

/** The IM application id of the local service; an id, not a secret. */
export const LOCAL_IM_SDK_APP_ID = 1400000000;

/** Lifetime of an IM signature. */
const USER_SIG_TTL_SECONDS = 7 * 24 * 3600;

// Made fresh for each process: nothing signed by one run is accepted by the next.
const userSigKey = randomBytes(32);

function sigMac(userId: string, expiresAt: number): string {
  return createHmac("sha256", userSigKey).update(`${LOCAL_IM_SDK_APP_ID}:${userId}:${expiresAt}`).digest("base64url");
}

/** The IM signature of a user: its expiry and a MAC over app id, user and expiry. */
export function imUserSig(userId: string, nowSeconds: number): string {
  const expiresAt = nowSeconds + USER_SIG_TTL_SECONDS;
  return `${expiresAt}.${sigMac(userId, expiresAt)}`;
}

/** Whether a signature was issued here for this user and has not expired. */
export function verifyImUserSig(userId: string, sig: string, nowSeconds: number): boolean {
  const [expires, mac] = sig.split(".");
  const expiresAt = Number(expires);
  if (!mac || !Number.isInteger(expiresAt) || expiresAt <= nowSeconds) return false;
  const expected = Buffer.from(sigMac(userId, expiresAt));
  const given = Buffer.from(mac);
  return expected.length === given.length && timingSafeEqual(expected, given);
}
