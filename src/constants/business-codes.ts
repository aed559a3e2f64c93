// Codes of the response envelope's `code` (or of a precheck's `bizCode`) with
// which the account API refuses a request, as far as the app reacts to them.
export const BusinessErrorCode = Object.freeze({
  /** The AI search quota is used up. */
  SearchQuotaExhausted: 1503001,
  /** A like went to a user the sender is already matched with. */
  InteractionAlreadyMatched: 1509005,
  /** The clone's owner no longer exists. */
  AiClonePeerNotFound: 1511001,
  /** The owner has not switched the AI clone on. */
  AiClonePeerNotOpen: 1511002,
  /** A requested profile no longer exists. */
  ProfileNotFound: 1599001,
} as const);
export type BusinessErrorCode = (typeof BusinessErrorCode)[keyof typeof BusinessErrorCode];
