// One repeating platform timer drives every timer of the portrait interview.
// Heartbeats, time-outs, retries and subtitle delays all live as tasks here,
// so the number of live platform timers stays at one however many the
// interview schedules; the price is a resolution of one tick. The platform
// timer runs only while something waits on it: outside the interview the app
// is not woken every tick for nothing.

import { now } from "@/platform/clock";

interface TickTask {
  /** Due time, ms since the epoch. */
  fireAt: number;
  /** Absent for a one-shot task, the period for a repeating one. */
  intervalMs: number | undefined;
  fn: () => void;
}

export interface TickSchedulerSnapshot {
  timeoutTasks: number;
  intervalTasks: number;
  tickListeners: number;
  nativeRunning: boolean;
}

export class TickScheduler {
  readonly tickMs: number;
  /** Between start and stop; the platform timer itself runs only while there are tasks or listeners. */
  private started = false;
  private native: ReturnType<typeof setInterval> | undefined = undefined;
  /** Ids are never reused, so 0 never names a timer and a stale id cannot cancel a newer one. */
  private nextId = 1;
  /** Insertion-ordered; a pass walks it live so tasks added by a callback are reached in the same pass. */
  private readonly tasks = new Map<number, TickTask>();
  private readonly tickListeners = new Set<() => void>();

  constructor(tickMs = 30) {
    const ms = Math.floor(Number(tickMs));
    this.tickMs = Number.isFinite(ms) ? Math.max(1, ms) : 30;
  }

  start(): void {
    this.started = true;
    this.arm();
  }

  /** Stops the platform timer and drops every pending task and listener without firing them. */
  stop(): void {
    this.started = false;
    this.tasks.clear();
    this.tickListeners.clear();
    this.disarmWhenIdle();
  }

  onTick(listener: () => void): () => void {
    this.tickListeners.add(listener);
    this.arm();
    return () => {
      this.tickListeners.delete(listener);
      this.disarmWhenIdle();
    };
  }

  setTimeout(fn: () => void, delayMs: number): number {
    const id = this.nextId++;
    this.tasks.set(id, { fireAt: now() + Math.max(0, toMs(delayMs)), intervalMs: undefined, fn });
    this.arm();
    return id;
  }

  setInterval(fn: () => void, periodMs: number): number {
    const id = this.nextId++;
    const period = Math.max(1, toMs(periodMs));
    this.tasks.set(id, { fireAt: now() + period, intervalMs: period, fn });
    this.arm();
    return id;
  }

  clearTimer(id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    this.tasks.delete(id);
    this.disarmWhenIdle();
  }

  private busy(): boolean {
    return this.started && (this.tasks.size > 0 || this.tickListeners.size > 0);
  }

  private arm(): void {
    if (this.native === undefined && this.busy()) this.native = setInterval(() => this.update(), this.tickMs);
  }

  private disarmWhenIdle(): void {
    if (this.native === undefined || this.busy()) return;
    clearInterval(this.native);
    this.native = undefined;
  }

  getHeatMemorySnapshot(): TickSchedulerSnapshot {
    let timeoutTasks = 0;
    let intervalTasks = 0;
    for (const task of this.tasks.values()) {
      if (task.intervalMs === undefined) timeoutTasks++;
      else intervalTasks++;
    }
    return { timeoutTasks, intervalTasks, tickListeners: this.tickListeners.size, nativeRunning: this.native !== undefined };
  }

  /** One pass: fire every due task in insertion order, then every tick listener. */
  update(): void {
    const passTime = now();
    // A Map iterator is live: entries added during the walk are visited,
    // entries deleted before they are reached are skipped.
    for (const [id, task] of this.tasks) {
      if (passTime < task.fireAt) continue;
      // Removed or re-armed before the call, so the callback may cancel its
      // own id or schedule again without being fired twice.
      if (task.intervalMs === undefined) this.tasks.delete(id);
      else task.fireAt = passTime + task.intervalMs;
      try {
        task.fn();
      } catch {
        // One failing timer must not starve the others of this pass.
      }
    }
    for (const listener of this.tickListeners) {
      try {
        listener();
      } catch {
        // Same rule for listeners.
      }
    }
    this.disarmWhenIdle();
  }
}

function toMs(value: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The one scheduler of the process; started at launch and stopped at exit by the application object. */
export const tickScheduler = new TickScheduler(30);

export function scheduleTimeout(fn: () => void, ms: number): number {
  return tickScheduler.setTimeout(fn, ms);
}

export function scheduleInterval(fn: () => void, ms: number): number {
  return tickScheduler.setInterval(fn, ms);
}

export function clearScheduled(id: number | null | undefined): void {
  tickScheduler.clearTimer(id);
}
