// @vitest-environment node
import { describe, expect, it } from "vitest";
import { HOLD_AFTER_EVENTS, streamResponse } from "./stream-course.ts";

describe("the hold course", () => {
  it("sends its first pieces, then nothing more until the reader leaves", async () => {
    // Three events beyond the hold point give a stream that failed to stop something more to send.
    const events = Array.from({ length: HOLD_AFTER_EVENTS + 3 }, (_, i) => `data: ${i}\n\n`);
    let sentAtEnd: number | undefined;
    const res = streamResponse({ mode: "hold", firstByteMs: 0, stepMinMs: 0, stepMaxMs: 0 }, { events, onEnd: (sent) => (sentAtEnd = sent) });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = "";
    // Each event ends in a blank line, so the split counts complete events however the reads
    // divide them.
    while (text.split("\n\n").length - 1 < HOLD_AFTER_EVENTS) {
      const { value, done } = await reader.read();
      expect(done).toBe(false);
      text += decoder.decode(value);
    }
    expect(text).toBe(events.slice(0, HOLD_AFTER_EVENTS).join(""));
    // Cancelling releases the hold and reports the count at once, without the longest wait.
    await reader.cancel();
    expect(sentAtEnd).toBe(HOLD_AFTER_EVENTS);
  });
});
