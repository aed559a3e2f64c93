// The toasts shown so far, for journeys: a toast lives for its display time
// only, so a journey that looks for it on screen may look after it has gone.
// This record keeps every toast in the order shown, the page toasts (handed to
// a page's `x-toast`) and the platform's own together, each with a number that
// only grows, so a journey can ask for those shown after a mark it took.

import { onFeedback, type FeedbackEvent } from "@/platform/feedback";
import { onPageToastShown, type ShownPageToast } from "@/utils/toast";

export interface ToastEntry {
  /** Grows by one with every toast, across clears. */
  seq: number;
  /** "page": a page's `x-toast`; "platform": the runtime's own toast. */
  source: "page" | "platform";
  title: string;
  icon: string;
  /** The route of the page that showed it; null for a platform toast. */
  route: string | null;
}

export interface ToastSources {
  onPage(listener: (toast: ShownPageToast) => void): () => void;
  onPlatform(listener: (event: FeedbackEvent) => void): () => void;
}

const LIMIT = 500;

export function createToastRecord(sources: ToastSources = { onPage: onPageToastShown, onPlatform: onFeedback }) {
  const entries: ToastEntry[] = [];
  let next = 1;
  let stops: Array<() => void> | null = null;

  function keep(entry: Omit<ToastEntry, "seq">): void {
    entries.push({ seq: next++, ...entry });
    if (entries.length > LIMIT) entries.splice(0, entries.length - LIMIT);
  }

  const copy = (list: ToastEntry[]): ToastEntry[] => list.map((e) => ({ ...e }));

  return {
    /** Starts recording (idempotent); the control surface's install does it. */
    record(): void {
      stops ??= [
        sources.onPage(({ page, options }) =>
          keep({ source: "page", title: options.title ?? "", icon: options.icon ?? "none", route: page.route }),
        ),
        sources.onPlatform((event) => {
          if (event.kind === "toast") keep({ source: "platform", title: event.title, icon: event.icon, route: null });
        }),
      ];
    },
    stop(): void {
      for (const s of stops ?? []) s();
      stops = null;
    },
    /** Every toast kept, oldest first. */
    all(): ToastEntry[] {
      return copy(entries);
    },
    /** The page toasts kept, oldest first. */
    page(): ToastEntry[] {
      return copy(entries.filter((e) => e.source === "page"));
    },
    /** A mark: the toasts shown after this call have a greater `seq`. */
    mark(): number {
      return next - 1;
    },
    /** The toasts shown after `mark` was taken. */
    since(mark: number): ToastEntry[] {
      return copy(entries.filter((e) => e.seq > mark));
    },
    /** Forgets what was kept; marks taken before stay valid. */
    clear(): void {
      entries.length = 0;
    },
  };
}

export type ToastRecord = ReturnType<typeof createToastRecord>;
