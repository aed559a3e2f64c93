import { randomBytes } from "node:crypto";

// Bearer tokens as the real service hands them out: opaque random values that
// mean nothing without the table that maps them to a user. Nothing can be
// derived from a token, so a test cannot forge one; it has to be issued.

/** A guest token belongs to a guest visit and is only honoured with `Visit-Mode: guest`. */
export type TokenKind = "user" | "guest";

export interface IssuedToken {
  token: string;
  tokenType: "Bearer";
  /** Unix seconds, as the sign-in replies carry it. */
  expiresIn: number;
  kind: TokenKind;
}

export type TokenCheck =
  | { ok: true; userId: string; kind: TokenKind; expiresIn: number }
  | { ok: false; reason: "unknown" | "expired" };

/** Seven days, the lifetime of a sign-in. */
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600;

interface TokenEntry {
  userId: string;
  kind: TokenKind;
  expiresIn: number;
}

export class TokenStore {
  readonly #entries = new Map<string, TokenEntry>();
  readonly #now: () => number;

  /** `now` returns epoch milliseconds; tests pass a fixed clock. */
  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  nowSeconds(): number {
    return Math.floor(this.#now() / 1000);
  }

  /** A zero or negative lifetime issues a token that is already expired, for tests of expiry. */
  issue(userId: string, kind: TokenKind = "user", ttlSeconds = DEFAULT_TOKEN_TTL_SECONDS): IssuedToken {
    const token = randomBytes(32).toString("base64url");
    const expiresIn = this.nowSeconds() + Math.trunc(ttlSeconds);
    this.#entries.set(token, { userId, kind, expiresIn });
    return { token, tokenType: "Bearer", expiresIn, kind };
  }

  /** A token whose expiry equals now is expired, as the app itself judges it. */
  check(token: string): TokenCheck {
    const entry = this.#entries.get(token);
    if (!entry) return { ok: false, reason: "unknown" };
    if (entry.expiresIn <= this.nowSeconds()) return { ok: false, reason: "expired" };
    return { ok: true, userId: entry.userId, kind: entry.kind, expiresIn: entry.expiresIn };
  }

  /** The user's tokens that are still live, oldest first (for the control interface). */
  issuedTo(userId: string): Array<{ token: string; kind: TokenKind }> {
    const now = this.nowSeconds();
    return [...this.#entries].filter(([, e]) => e.userId === userId && e.expiresIn > now).map(([token, e]) => ({ token, kind: e.kind }));
  }

  revoke(token: string): void {
    this.#entries.delete(token);
  }

  revokeUser(userId: string): void {
    for (const [token, entry] of this.#entries) if (entry.userId === userId) this.#entries.delete(token);
  }

  clear(): void {
    this.#entries.clear();
  }
}
