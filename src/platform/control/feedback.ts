import { feedbackState, hideLoading, hideToast, onFeedback, type FeedbackEvent } from "../feedback";

export type ToastRecord = Extract<FeedbackEvent, { kind: "toast" }>;
export type LoadingRecord = Extract<FeedbackEvent, { kind: "loading" }>;

const LIMIT = 500;
const shown: ToastRecord[] = [];
const loadings: LoadingRecord[] = [];
let stop: (() => void) | undefined;

function keep<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > LIMIT) list.splice(0, list.length - LIMIT);
}

/** Start recording (idempotent); importing this module starts it. */
function record(): void {
  stop ??= onFeedback((event) => {
    if (event.kind === "toast") keep(shown, { ...event });
    else if (event.kind === "loading") keep(loadings, { ...event });
  });
}

record();

export const feedbackControl = {
  record,
  /** The last toast asked for, whether or not it is still on screen. */
  lastToast(): ToastRecord | undefined {
    const last = shown.at(-1);
    return last && { ...last };
  },
  toasts(): ToastRecord[] {
    return shown.map((t) => ({ ...t }));
  },
  loadings(): LoadingRecord[] {
    return loadings.map((l) => ({ ...l }));
  },
  /** Titles of the toast and the loading overlay on screen now (undefined: none shows). */
  visible(): { toast: string | undefined; loading: string | undefined } {
    return feedbackState();
  },
  clear(): void {
    shown.length = 0;
    loadings.length = 0;
  },
  /** Take both off screen and forget what was shown. */
  reset(): void {
    hideToast();
    hideLoading();
    shown.length = 0;
    loadings.length = 0;
  },
};
