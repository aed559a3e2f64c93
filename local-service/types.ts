import type { HttpBindings } from "@hono/node-server";
import type { ServiceState } from "./state.ts";
import type { UserRecord } from "./users.ts";
import type { TokenKind } from "./tokens.ts";

export interface AuthInfo {
  user: UserRecord;
  token: string;
  kind: TokenKind;
  expiresIn: number;
  /** The request came with `Visit-Mode: guest`. */
  guestVisit: boolean;
}

export interface AppEnv {
  /** Present when served over a socket; absent under app.request(). */
  Bindings: HttpBindings;
  Variables: {
    /** The sandbox this request acts on. */
    state: ServiceState;
    /** Set by requireUser. */
    auth: AuthInfo;
    /** Set when a fault destroyed the connection. */
    dropped: boolean;
    /** Development and test modes: a `UserID` header (id or phone) stands in for the token. */
    userIdHeader: boolean;
  };
}
