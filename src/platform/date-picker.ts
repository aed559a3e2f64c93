// The platform's date picker: a day as "YYYY-MM-DD", or null when the user
// closes it without picking. In the browser it is the document's own date
// input; a test answers through the control instead, as no journey can reach
// a native picker.

import { overlayHost } from "./app-origin";

export interface DatePickerOptions {
  /** The day it opens on, "YYYY-MM-DD"; today when absent or not a day. */
  value?: string;
  /** Earliest and latest days offered, "YYYY-MM-DD". */
  start?: string;
  end?: string;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

type Answerer = (options: DatePickerOptions) => string | null;
let answerer: Answerer | null = null;

/** Test hook: every pick is answered by this function instead of the document's picker; null restores it. */
export function setDatePickerAnswerer(next: Answerer | null): void {
  answerer = next;
}

function isDay(value: unknown): value is string {
  return typeof value === "string" && DAY.test(value);
}

export function pickDate(options: DatePickerOptions = {}): Promise<string | null> {
  if (answerer) {
    const answer = answerer({ ...options });
    return Promise.resolve(isDay(answer) ? answer : null);
  }
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "date";
    input.style.cssText = "position:fixed;left:50%;bottom:0;width:1px;height:1px;opacity:0;";
    if (isDay(options.value)) input.value = options.value;
    if (isDay(options.start)) input.min = options.start;
    if (isDay(options.end)) input.max = options.end;
    let settled = false;
    const finish = (value: string | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(isDay(value) ? value : null);
    };
    input.addEventListener("change", () => finish(input.value));
    input.addEventListener("cancel", () => finish(null));
    input.addEventListener("blur", () => setTimeout(() => finish(null), 300));
    overlayHost().appendChild(input);
    input.focus();
    try {
      input.showPicker();
    } catch {
      // Without a picker of its own the focused input stands in; a blur ends it.
    }
  });
}
