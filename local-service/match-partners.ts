import type { ServiceState } from "./state.ts";
import type { UserRecord } from "./users.ts";

/**
 * Matched users pair up by the seed: in order of user id, each matched user
 * is paired with the first unpaired matched user of the other gender.
 */
export function matchPartnerOf(state: ServiceState, user: UserRecord): UserRecord | undefined {
  if (user.stage !== "matched") return undefined;
  const matched = [...state.users.values()].filter((u) => u.stage === "matched").sort((a, b) => a.userId.localeCompare(b.userId));
  const partners = new Map<string, UserRecord>();
  for (const candidate of matched) {
    if (partners.has(candidate.userId)) continue;
    const partner = matched.find(
      (other) => other !== candidate && !partners.has(other.userId) && other.gender !== null && candidate.gender !== null && other.gender !== candidate.gender,
    );
    if (partner) {
      partners.set(candidate.userId, partner);
      partners.set(partner.userId, candidate);
    }
  }
  return partners.get(user.userId);
}
