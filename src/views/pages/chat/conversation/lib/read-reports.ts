// Read reports of an open conversation: at most one per 2 s, counted from the
// last report that succeeded, and a report that has to wait goes out only
// while the list shows its newest end.

export const READ_REPORT_INTERVAL_MS = 2000;

export interface ReadReporterOptions {
  /** Sends one report; rejects when it failed. */
  send: () => Promise<void>;
  atBottom: () => boolean;
  now: () => number;
  onError?: (error: unknown) => void;
}

export class ReadReporter {
  pending = false;
  lastSuccess = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly options: ReadReporterOptions) {}

  request(): void {
    if (this.disposed) return;
    this.pending = true;
    const elapsed = this.options.now() - this.lastSuccess;
    if (elapsed >= READ_REPORT_INTERVAL_MS) {
      this.clearTimer();
      void this.report();
      return;
    }
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.options.atBottom()) void this.report();
    }, READ_REPORT_INTERVAL_MS - elapsed);
  }

  /** The list came back to its newest end. */
  backAtBottom(): void {
    if (this.pending) this.request();
  }

  private async report(): Promise<void> {
    try {
      await this.options.send();
      if (this.disposed) return;
      this.lastSuccess = this.options.now();
      this.pending = false;
    } catch (error) {
      this.options.onError?.(error);
    }
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get waiting(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer();
  }
}
