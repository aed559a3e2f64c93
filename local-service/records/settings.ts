// The settings' shared keys: the visibility choices the profile reads, and the
// key under which a settings code is kept in the sign-in's code store.

export const VISIBILITIES = ["public", "private", "mutual_after_match"] as const;

/**
 * The settings codes live in the sign-in's code store, one key per user and
 * scene, so they expire, count wrong tries and are spent the same way.
 */
export function settingSmsKey(userId: string, scene: string): string {
  return `setting:${scene || "verify"}:${userId}`;
}
