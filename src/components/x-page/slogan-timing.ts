// The boot slogan's times. Kept apart from the page shell (no imports) so that
// whatever needs the figures, the bench among them, reads them without
// loading the app.

/** The minimum time the slogan stays on screen, ms, from its first paint. */
export const MIN_SLOGAN_MS = 1000;
/** The slogan's fade-in. */
export const SLOGAN_ENTER_MS = 700;
/** The slogan's fade-out; the landing is shown once it has ended. */
export const SLOGAN_LEAVE_MS = 200;
