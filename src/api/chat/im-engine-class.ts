// The one object through which the app talks to the instant-messaging service.
//
// The app does not carry an instant-messaging transport yet, so this engine
// has nothing to log in to. It does not pretend otherwise: `Init` records
// that IM is unavailable and leaves `isSDKReady` false, so every caller that
// checks readiness sees the truth, and the loader logs it. The chat brings the
// real session (login with the user's signature, events, queues) into this
// class; the loader's contract stays the same.

/** Why IM cannot start in this build. */
export const IM_TRANSPORT_UNAVAILABLE = "IM 传输未接入，无法登录";

export class ImEngine {
  /** The session is usable. Stays false while no transport exists. */
  isSDKReady = false;
  /** Why the last `Init` opened no session, or null when none was tried. */
  unavailableReason: string | null = null;

  /** Starts the signed-in user's session; resolves once the outcome is recorded, never rejects. */
  async Init(): Promise<void> {
    this.isSDKReady = false;
    this.unavailableReason = IM_TRANSPORT_UNAVAILABLE;
  }

  /** Ends the session. No session was ever opened, so there is nothing to end yet. */
  async Logout(): Promise<void> {
    this.isSDKReady = false;
  }

  /** Forgets everything kept for the signed-out user. */
  ResetRuntimeState(): void {
    this.isSDKReady = false;
    this.unavailableReason = null;
  }
}
