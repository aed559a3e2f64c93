import type { Page } from "@playwright/test";

// Unhandled rejections of the app, as the browser and the app itself report
// them: the browser's uncaught errors of the page ("pageerror", where an
// unhandled rejection lands too), the runtime's app event "unhandledRejection"
// in the shell's event record, and the app's own log line
// "App 未处理 Promise 拒绝". A journey takes what was reported since its last
// take, so it can name the page that was open.

export const REJECTION_LOG = "App 未处理 Promise 拒绝";

export interface Rejection {
  /** Where the report came from. */
  source: "pageerror" | "app event" | "app log";
  /** The rejection's message, or what the app logged of it. */
  reason: string;
  /** The page on top when it was reported, where the report names it. */
  route?: string;
  /** Set by the caller: what the journey was doing. */
  walk?: string;
}

export interface RejectionWatch {
  /** What was reported since the last take (the page's record of app events is emptied). */
  take(page: Page): Promise<Rejection[]>;
}

export function watchRejections(page: Page): RejectionWatch {
  let pending: Rejection[] = [];
  page.on("pageerror", (error) => pending.push({ source: "pageerror", reason: error.message }));
  // The log ring keeps its last entries only; a take skips those it saw.
  const seenLogs = new Set<string>();
  return {
    async take(p: Page): Promise<Rejection[]> {
      const reported = await p.evaluate((logMessage) => {
        const k = window.__kestrin!;
        const text = (value: unknown): string => {
          if (value instanceof Error) return value.message;
          if (typeof value === "string") return value;
          try {
            return JSON.stringify(value)?.slice(0, 300) ?? String(value);
          } catch {
            return String(value);
          }
        };
        const events = k.shell
          .events()
          .flatMap((e) => (e.kind === "app" && e.event === "unhandledRejection" ? [text((e.detail as { reason?: unknown } | undefined)?.reason)] : []));
        k.shell.clearEvents();
        const logs = k.app
          .logs()
          .filter((entry) => entry.message.includes(logMessage))
          .map((entry) => {
            const data = (entry.data ?? {}) as { currentPagePath?: unknown; reasonText?: unknown; reasonKeys?: unknown };
            return {
              key: JSON.stringify(entry),
              route: typeof data.currentPagePath === "string" ? data.currentPagePath : "",
              reason: `${text(data.reasonText)} keys=${text(data.reasonKeys)}`,
            };
          });
        return { events, logs };
      }, REJECTION_LOG);
      const taken = pending;
      pending = [];
      for (const reason of reported.events) taken.push({ source: "app event", reason });
      for (const log of reported.logs) {
        if (seenLogs.has(log.key)) continue;
        seenLogs.add(log.key);
        taken.push({ source: "app log", reason: log.reason, route: log.route });
      }
      return taken;
    },
  };
}
