// The session the API works for. The user store owns it; the service calls
// sit below the store, so they reach it through this port, which the start
// fills with the store's provider. Until then the API works signed out: no
// credentials, no address overrides, and the session reactions do nothing.

export interface SessionCredentials {
  useUserIdRequest: boolean;
  userId: string;
  jwtCode: string;
  expiresIn: number;
  isLogin: boolean;
  userStage: unknown;
  /** The token is a guest visit's (anonymous sign-in), not a signed-in user's. */
  guest?: boolean;
}

export type SessionBaseUrlField = "apiBaseUrl" | "matchBaseUrl" | "chatAgentBaseUrl" | "chatAgentWssUrl";

export interface ApiSession {
  /** The credentials of the active environment, read anew for every request. */
  credentials(): SessionCredentials;
  /** The active environment's override of a service address, or null. */
  baseUrlOverride(field: SessionBaseUrlField): string | null;
  /** The clean-up after the service reported the account deleted. */
  logoutDeletedAccount(): Promise<void>;
  /** Reads the user meta again (after a ban code). */
  refreshUserMeta(): Promise<void>;
  /**
   * The clean-up after the service refused the user's token (it no longer
   * knows it): the same as a logout's. Without it the deleted-account
   * clean-up, which is that logout too, is used.
   */
  logoutExpiredSession?(): Promise<void>;
}

const SIGNED_OUT: ApiSession = {
  credentials: () => ({ useUserIdRequest: false, userId: "", jwtCode: "", expiresIn: 0, isLogin: false, userStage: null }),
  baseUrlOverride: () => null,
  logoutDeletedAccount: async () => {},
  refreshUserMeta: async () => {},
};

let session: ApiSession = SIGNED_OUT;

/** The user store registers its provider here at start (and a test its fake). */
export function setApiSession(next: ApiSession | null): void {
  session = next ?? SIGNED_OUT;
}

export function apiSession(): ApiSession {
  return session;
}
