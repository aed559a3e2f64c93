// The engine behind every reconnect of the session: a series of attempts,
// each either awaited or judged by a connectivity check a short while after it
// started. A new series or a cancel advances the generation, so timers and
// promises of an older series find themselves outdated and do nothing.

import { clearScheduled, scheduleTimeout, tickScheduler } from "@/utils/tick-scheduler";

export interface RetryRunnerOptions {
  maxAttempts: number;
  retryDelayMs: number;
  connectivityCheck?: () => boolean;
  attemptCheckDelayMs?: number;
  onSuccess?: () => void;
  onFailed?: (attempts: number, error: unknown) => void;
}

export class RetryRunner {
  private readonly maxAttempts: number;
  private readonly retryDelayMs: number;
  private readonly attemptCheckDelayMs: number;
  private generation = 0;
  private retryTimer: number | undefined;
  private checkTimer: number | undefined;

  constructor(private readonly options: RetryRunnerOptions) {
    this.maxAttempts = Math.max(1, Math.floor(options.maxAttempts));
    this.retryDelayMs = Math.max(0, options.retryDelayMs);
    this.attemptCheckDelayMs = Math.max(0, options.attemptCheckDelayMs ?? 500);
  }

  start(task: () => Promise<unknown>): void {
    this.generation += 1;
    this.clearTimers();
    const gen = this.generation;
    this.attempt(task, gen, 0, undefined);
  }

  cancel(): void {
    this.generation += 1;
    this.clearTimers();
  }

  /** Whether a series is waiting on a check or a retry; a diagnostic read. */
  isPending(): boolean {
    return this.retryTimer !== undefined || this.checkTimer !== undefined;
  }

  private clearTimers(): void {
    clearScheduled(this.retryTimer);
    clearScheduled(this.checkTimer);
    this.retryTimer = undefined;
    this.checkTimer = undefined;
  }

  private attempt(task: () => Promise<unknown>, gen: number, failures: number, lastError: unknown): void {
    if (gen !== this.generation) return;
    const check = this.options.connectivityCheck;
    if (check) {
      let error = lastError;
      try {
        task().catch((e: unknown) => {
          if (gen === this.generation) error = e;
        });
      } catch (e) {
        error = e;
      }
      this.checkTimer = tickScheduler.setTimeout(() => {
        this.checkTimer = undefined;
        if (gen !== this.generation) return;
        let ok = false;
        try {
          ok = check();
        } catch {
          ok = false;
        }
        if (ok) {
          this.options.onSuccess?.();
          return;
        }
        this.fail(task, gen, failures + 1, error ?? new Error("connectivity check failed"), error);
      }, this.attemptCheckDelayMs);
      return;
    }
    let running: Promise<unknown>;
    try {
      running = task();
    } catch (e) {
      running = Promise.reject(e);
    }
    running.then(
      () => {
        if (gen === this.generation) this.options.onSuccess?.();
      },
      (e: unknown) => {
        if (gen === this.generation) this.fail(task, gen, failures + 1, e, e);
      },
    );
  }

  private fail(task: () => Promise<unknown>, gen: number, failures: number, error: unknown, carried: unknown): void {
    if (failures >= this.maxAttempts) {
      this.options.onFailed?.(failures, error);
      return;
    }
    this.retryTimer = scheduleTimeout(() => {
      this.retryTimer = undefined;
      this.attempt(task, gen, failures, carried);
    }, this.retryDelayMs);
  }
}
