// The reveal rule of the AI bubble: how far one tick of the typewriter moves.
// A step is a fortieth of the text (so any answer is revealed in at most 40
// ticks) and, unless the text is shown plain, runs on to just after the next
// sentence end within 60 characters, so the reader mostly sees whole clauses.

export const REVEAL_TICK_MS = 150;
export const SENTENCE_LOOKAHEAD = 60;
export const SENTENCE_END_CHARS: ReadonlySet<string> = new Set(["\n", "。", "！", "？", "；", "!", "?", ";", "…"]);

/** The reveal position after one step from `position` over `content`. */
export function nextRevealPosition(content: string, position: number, plain: boolean): number {
  const length = content.length;
  const step = Math.max(1, Math.ceil(length / 40));
  let end = Math.min(length, position + step);
  if (!plain && end < length) {
    const limit = Math.min(length, end + SENTENCE_LOOKAHEAD);
    for (let i = end; i < limit; i++) {
      if (SENTENCE_END_CHARS.has(content.charAt(i))) {
        end = i + 1;
        break;
      }
    }
  }
  return end;
}
