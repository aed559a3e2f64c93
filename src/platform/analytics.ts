// The analytics sender: page enter, page duration and custom events, and the
// user's global properties. Every call is fire-and-forget and never throws.
//
// The browser implementation records what it is given (for the control
// surface, the developer tool and tests) and posts nothing unless a collector
// address is configured (build setting VITE_ANALYTICS_COLLECTOR_URL); then it
// sends the events in small batches with the global properties attached. A
// native shell can install another sender with `setAnalyticsSender`.

import { now } from "./clock";

export interface PageEnterRecord {
  pageName: string;
  referPage: string;
}

export interface PageIdentity {
  page_name: string;
  page_title: string;
}

export type AnalyticsProps = Record<string, unknown>;

export type AnalyticsEventKind = "CLK" | "EXP" | (string & {});

export interface AnalyticsSender {
  pageEnter(record: PageEnterRecord): void;
  pageDuration(identity: PageIdentity, props: AnalyticsProps): void;
  customEvent(eventName: string, kind: AnalyticsEventKind, props: AnalyticsProps): void;
  setGlobalProperties(props: AnalyticsProps): void;
}

export type AnalyticsRecord =
  | { type: "pageEnter"; at: number; record: PageEnterRecord }
  | { type: "pageDuration"; at: number; identity: PageIdentity; props: AnalyticsProps }
  | { type: "customEvent"; at: number; eventName: string; kind: AnalyticsEventKind; props: AnalyticsProps }
  | { type: "globalProperties"; at: number; props: AnalyticsProps };

const MAX_RECORDS = 500;
const BATCH_SIZE = 20;
const FLUSH_DELAY_MS = 5000;

/** A collector address from the build settings, "" when none. */
function collectorUrl(): string {
  const raw: unknown = import.meta.env.VITE_ANALYTICS_COLLECTOR_URL;
  return typeof raw === "string" ? raw.trim() : "";
}

export class BrowserAnalyticsSender implements AnalyticsSender {
  private readonly records: AnalyticsRecord[] = [];
  private globals: AnalyticsProps = {};
  private queue: AnalyticsRecord[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly collector: () => string = collectorUrl) {}

  pageEnter(record: PageEnterRecord): void {
    this.add({ type: "pageEnter", at: now(), record: { ...record } });
  }

  pageDuration(identity: PageIdentity, props: AnalyticsProps): void {
    this.add({ type: "pageDuration", at: now(), identity: { ...identity }, props: { ...props } });
  }

  customEvent(eventName: string, kind: AnalyticsEventKind, props: AnalyticsProps): void {
    this.add({ type: "customEvent", at: now(), eventName, kind, props: { ...props } });
  }

  setGlobalProperties(props: AnalyticsProps): void {
    this.globals = { ...this.globals, ...props };
    this.remember({ type: "globalProperties", at: now(), props: { ...props } });
  }

  /** What was sent to the sender, oldest first (at most 500 records). */
  getRecords(): AnalyticsRecord[] {
    return [...this.records];
  }

  getGlobalProperties(): AnalyticsProps {
    return { ...this.globals };
  }

  clear(): void {
    this.records.length = 0;
    this.queue = [];
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
  }

  private remember(record: AnalyticsRecord): void {
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.splice(0, this.records.length - MAX_RECORDS);
  }

  private add(record: AnalyticsRecord): void {
    try {
      this.remember(record);
      if (!this.collector()) return;
      this.queue.push(record);
      if (this.queue.length >= BATCH_SIZE) this.flush();
      else if (this.flushTimer === undefined) this.flushTimer = setTimeout(() => this.flush(), FLUSH_DELAY_MS);
    } catch {
      // Analytics never fails toward the app.
    }
  }

  /** Sends what is queued to the collector, when one is configured. */
  flush(): void {
    if (this.flushTimer !== undefined) clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    const url = this.collector();
    const batch = this.queue;
    this.queue = [];
    if (!url || batch.length === 0) return;
    try {
      const body = JSON.stringify({ globals: this.globals, events: batch });
      if (typeof navigator !== "undefined" && typeof navigator.sendBeacon === "function") {
        const blob = new Blob([body], { type: "application/json" });
        if (navigator.sendBeacon(url, blob)) return;
      }
      if (typeof fetch === "function") {
        void fetch(url, { method: "POST", body, headers: { "Content-Type": "application/json" }, keepalive: true }).catch(() => undefined);
      }
    } catch {
      // Dropped: analytics never fails toward the app.
    }
  }
}

const browserSender = new BrowserAnalyticsSender();
let activeSender: AnalyticsSender = browserSender;

/** The sender in use. */
export function getAnalyticsSender(): AnalyticsSender {
  return activeSender;
}

/** Installs another sender (a native shell); none restores the browser sender. */
export function setAnalyticsSender(sender: AnalyticsSender | null): void {
  activeSender = sender ?? browserSender;
}

/** The browser sender's record of what was sent (control surface and tests). */
export function getRecordedAnalytics(): AnalyticsRecord[] {
  return browserSender.getRecords();
}

export function clearRecordedAnalytics(): void {
  browserSender.clear();
}

function guarded(run: () => void): void {
  try {
    run();
  } catch {
    // Fire-and-forget.
  }
}

export const analytics: AnalyticsSender = {
  pageEnter: (record) => guarded(() => activeSender.pageEnter(record)),
  pageDuration: (identity, props) => guarded(() => activeSender.pageDuration(identity, props)),
  customEvent: (eventName, kind, props) => guarded(() => activeSender.customEvent(eventName, kind, props)),
  setGlobalProperties: (props) => guarded(() => activeSender.setGlobalProperties(props)),
};
