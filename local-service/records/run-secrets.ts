import type { ServiceState } from "../state.ts";
import { perUser } from "./sandbox-data.ts";

// The one-run secrets the service issued to a user (IM signatures, face orders,
// review tokens), kept so that the control interface can hand them to a test.

/** Secrets the service keeps no table of by itself; tokens and SMS codes are read from their own stores. */
export type RunSecretKind = "userSig" | "sign" | "nonce" | "faceId" | "orderNo" | "friendReviewToken";

/** At most this many values per kind and user: a user meta read every show would grow the list for ever. */
const KEPT_PER_KIND = 50;

export const issued = perUser<Partial<Record<RunSecretKind, string[]>>>("run-secrets", () => ({}));

/** Notes a secret handed to the user; the same value twice is kept once. */
export function recordRunSecret(state: ServiceState, userId: string, kind: RunSecretKind, value: string | null | undefined): void {
  if (!value) return;
  const table = issued(state, userId);
  const list = (table[kind] ??= []);
  if (list.includes(value)) return;
  list.push(value);
  if (list.length > KEPT_PER_KIND) list.splice(0, list.length - KEPT_PER_KIND);
}
