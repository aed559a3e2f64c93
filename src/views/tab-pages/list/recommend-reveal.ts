// The fixed reveal of the day's lists after the loading screen: once the
// stream delivered them, the screen rests a moment, then its progress eases
// to 100, and only then do the cards appear, so the ring is seen to finish.
// Kept apart from the stream's code (no imports) so that whatever needs the
// figures, the bench among them, reads them without loading the app.

/** The pause after the lists arrived while the loading screen shows. */
export const DONE_SETTLE_MS = 700;
/** The progress's final ease to 100, after the pause. */
export const DONE_PROGRESS_COMPLETE_MS = 1500;
/** The whole reveal: from the lists' arrival to their publication, when the loading screen was shown. */
export const LIST_REVEAL_MS = DONE_SETTLE_MS + DONE_PROGRESS_COMPLETE_MS;
