import { setDatePickerAnswerer } from "../date-picker";

/** Days the next picks answer, oldest first; null answers as a close without a pick. */
const queued: Array<string | null> = [];
const asked: Array<{ value?: string; start?: string; end?: string }> = [];

export const datePickerControl = {
  /** The next pick answers `day` ("YYYY-MM-DD") or null (closed). */
  answerNext(day: string | null): void {
    queued.push(day);
    setDatePickerAnswerer((options) => {
      asked.push(options);
      const answer = queued.shift() ?? null;
      if (queued.length === 0) setDatePickerAnswerer(null);
      return answer;
    });
  },
  /** The options of the picks answered so far. */
  asked: () => asked.map((o) => ({ ...o })),
  reset(): void {
    queued.length = 0;
    asked.length = 0;
    setDatePickerAnswerer(null);
  },
};
