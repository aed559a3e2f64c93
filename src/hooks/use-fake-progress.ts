// A progress value that moves on its own along a fixed curve while a long
// operation runs (fast to 30, slow to 70, fast again to a pending maximum,
// then a slow creep), and eases to 100 when the operation ends. The user
// sees steady movement without the operation reporting any progress.

import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from "vue";
import { now } from "@/platform/clock";

/**
 * start() leads to running from any state, complete() to completing, and finish() to completed.
 * stop() returns to idle except from completed, which it keeps.
 */
export type FakeProgressStatus = "idle" | "running" | "completing" | "completed";

/**
 * Durations and intervals are in milliseconds. Options are read once, when the hook is called;
 * later changes to the object have no effect on a fixed maximum or on the timings.
 */
export interface UseFakeProgressOptions {
  fastStartDuration?: number;
  slowMiddleDuration?: number;
  fastEndDuration?: number;
  /** The pending maximum, or a pair to draw it from at every start. */
  maxPendingProgress?: number | readonly [number, number];
  completeDuration?: number;
  enableSlowTail?: boolean;
  slowTailStep?: number;
  slowTailIntervalMs?: number;
  slowTailMaxProgress?: number;
  tickMs?: number;
  initialProgress?: number;
  autoStart?: boolean;
}

export interface UseFakeProgressReturn {
  progress: ComputedRef<number>;
  progressRaw: ComputedRef<number>;
  isRunning: ComputedRef<boolean>;
  isCompleted: ComputedRef<boolean>;
  status: Readonly<Ref<FakeProgressStatus>>;
  start: (from?: number) => void;
  stop: () => void;
  reset: (value?: number) => void;
  /**
   * The promise also resolves when the completion is interrupted by stop, reset, start, a lower
   * setProgress or the end of the scope. A caller that needs to know whether 100 was reached must
   * check isCompleted.
   */
  complete: (duration?: number) => Promise<void>;
  setProgress: (value: number) => Promise<void>;
}

/**
 * Anything not finite becomes the minimum, and that includes positive infinity, which does not go
 * to the maximum.
 */
function clamp(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}

/**
 * A missing or non-finite value takes the fallback, then the minimum applies: a tickMs of 5
 * becomes 16, while NaN becomes 100.
 */
function atLeast(value: number | undefined, fallback: number, min: number): number {
  const n = typeof value === "number" && Number.isFinite(value) ? value : fallback;
  return Math.max(min, n);
}

/**
 * The ceiling of 99 keeps 100 for a real completion: a maximum given as 100 turns into 99, and 0.4
 * into 1.
 */
function wholePercent(value: number): number {
  return clamp(Math.floor(value), 1, 99);
}

/**
 * The ends are progress values and the rates are progress per millisecond.
 */
interface Phases {
  end1: number;
  end2: number;
  end3: number;
  rate1: number;
  rate2: number;
  rate3: number;
}

export function useFakeProgress(options: UseFakeProgressOptions = {}): UseFakeProgressReturn {
  const fastStart = atLeast(options.fastStartDuration, 2500, 1);
  const slowMiddle = atLeast(options.slowMiddleDuration, 9000, 1);
  const fastEnd = atLeast(options.fastEndDuration, 3500, 1);
  const maxOption = options.maxPendingProgress ?? ([85, 90] as const);
  const completeDuration = atLeast(options.completeDuration, 1500, 0);
  const enableSlowTail = options.enableSlowTail ?? true;
  const slowTailStep = atLeast(options.slowTailStep, 1, 0.1);
  const slowTailIntervalMs = atLeast(options.slowTailIntervalMs, 2000, 100);
  const slowTailMax = wholePercent(options.slowTailMaxProgress ?? 99);
  const tickMs = atLeast(options.tickMs, 100, 16);

  function drawPendingMax(): number {
    if (typeof maxOption === "number") return wholePercent(maxOption);
    const a = wholePercent(maxOption[0]);
    const b = wholePercent(maxOption[1]);
    const lo = Math.min(a, b);
    const hi = Math.max(a, b);
    // The + 1 makes the upper end reachable: for 85 and 90 the factor is 6, giving offsets 0 to 5.
    // Equal ends always give that one number.
    return lo + Math.floor(Math.random() * (hi - lo + 1));
  }

  // A low maximum flattens the later phases but does not shorten the earlier ones. With 50, the
  // first phase still ends at 30, the second covers 20 in its full 9000 ms, and the third has
  // nothing left and gets rate 0.
  function phasesFor(max: number): Phases {
    const end1 = Math.min(30, max);
    const end2 = Math.min(70, max);
    const end3 = max;
    return {
      end1,
      end2,
      end3,
      rate1: end1 > 0 ? end1 / fastStart : 0,
      rate2: end2 - end1 > 0 ? (end2 - end1) / slowMiddle : 0,
      rate3: end3 - end2 > 0 ? (end3 - end2) / fastEnd : 0,
    };
  }

  // A maximum is needed before the first start, because the initial value is clamped to it;
  // start() then draws a new one.
  let pendingMax = drawPendingMax();
  let phases = phasesFor(pendingMax);
  const raw = ref(clamp(options.initialProgress ?? 0, 0, pendingMax));
  const status = ref<FakeProgressStatus>("idle");
  let lastUpdate = now();
  let curveTimer: ReturnType<typeof setInterval> | undefined;
  let creepTimer: ReturnType<typeof setInterval> | undefined;
  let easeTimer: ReturnType<typeof setInterval> | undefined;
  let easeEndTimer: ReturnType<typeof setTimeout> | undefined;
  // Set while a completion is pending and null otherwise. All callers of complete() during that
  // time share its promise.
  let completion: { promise: Promise<void>; resolve: () => void } | null = null;

  function stopCurve(): void {
    if (curveTimer !== undefined) clearInterval(curveTimer);
    curveTimer = undefined;
  }
  function stopCreep(): void {
    if (creepTimer !== undefined) clearInterval(creepTimer);
    creepTimer = undefined;
  }
  function stopEase(): void {
    if (easeTimer !== undefined) clearInterval(easeTimer);
    if (easeEndTimer !== undefined) clearTimeout(easeEndTimer);
    easeTimer = undefined;
    easeEndTimer = undefined;
  }
  function stopAll(): void {
    stopCurve();
    stopCreep();
    stopEase();
  }
  // Does nothing when no completion is pending, so every path that interrupts may call it.
  // Emptying the variable lets the next complete() create a fresh promise.
  function resolveCompletion(): void {
    const pending = completion;
    completion = null;
    pending?.resolve();
  }

  function creep(): void {
    if (status.value !== "running") {
      stopCreep();
      return;
    }
    if (raw.value >= slowTailMax) {
      raw.value = slowTailMax;
      stopCreep();
      return;
    }
    // The last step is cut to fit: with a step of 5, 97 goes to 99.
    raw.value = Math.min(raw.value + slowTailStep, slowTailMax);
  }

  function updateCurve(): void {
    if (status.value !== "running") return;
    const t = now();
    // Progress follows the clock rather than the number of ticks, so a delayed tick catches up.
    // The floor of 16 ms keeps the value moving even if the clock stands still or goes back.
    const elapsed = Math.max(16, t - lastUpdate);
    lastUpdate = t;
    if (raw.value >= pendingMax) {
      if (enableSlowTail) {
        // The curve timer goes on ticking at the maximum, so without the undefined check each tick
        // would add another creep interval.
        if (creepTimer === undefined && slowTailMax > pendingMax) creepTimer = setInterval(creep, slowTailIntervalMs);
        if (raw.value > slowTailMax) raw.value = slowTailMax;
      } else {
        raw.value = pendingMax;
      }
      return;
    }
    const v = raw.value;
    // The phase depends on the current value, not on the time since the start. A start from 50
    // enters the slow phase directly and, at 40 / 9000 per ms, needs 4500 ms to reach 70.
    const rate = v < phases.end1 ? phases.rate1 : v < phases.end2 ? phases.rate2 : v < phases.end3 ? phases.rate3 : 0;
    raw.value = clamp(v + rate * elapsed, 0, pendingMax);
  }

  // Restarts from any state. Old timers are cleared first so that two curves never run together,
  // and a pending completion is resolved so that its callers are not left waiting.
  function start(from = 0): void {
    stopAll();
    resolveCompletion();
    pendingMax = drawPendingMax();
    phases = phasesFor(pendingMax);
    raw.value = clamp(from, 0, pendingMax);
    status.value = "running";
    // Without this, the first tick would count all the time since the previous update, or since
    // creation, and the value would jump.
    lastUpdate = now();
    curveTimer = setInterval(updateCurve, tickMs);
  }

  // Reached from an ease tick, from the end timer or directly from complete(). Clearing both ease
  // timers first keeps the other one from finishing again.
  function finish(): void {
    stopEase();
    raw.value = 100;
    status.value = "completed";
    resolveCompletion();
  }

  function complete(duration: number = completeDuration): Promise<void> {
    if (raw.value === 100 && status.value === "completed") return Promise.resolve();
    // A second call joins the completion under way, and its own duration is ignored.
    if (completion) return completion.promise;
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    // This has to be stored before finish() can run below, because finish() resolves the promise
    // through it.
    completion = { promise, resolve };
    stopCurve();
    stopCreep();
    status.value = "completing";
    const from = clamp(raw.value, 0, 100);
    const d = Number.isFinite(duration) && duration > 0 ? duration : 0;
    if (from >= 99 || d === 0) {
      finish();
      return promise;
    }
    const startedAt = now();
    stopEase();
    easeTimer = setInterval(() => {
      const p = clamp((now() - startedAt) / d, 0, 1);
      // A cubic ease-out, quick at first and slowing towards the end: from 20, half the time gives
      // 20 + 80 × 0.875 = 90.
      raw.value = clamp(from + (100 - from) * (1 - (1 - p) ** 3), 0, 100);
      if (p >= 1) finish();
    }, tickMs);
    // The ticks only draw the ease: its end is kept by a timer of its own, so
    // the completion lands at its time rather than on the first tick after it.
    easeEndTimer = setTimeout(finish, d);
    return promise;
  }

  // Leaves the value where it is; a completed run stays completed.
  function stop(): void {
    stopAll();
    resolveCompletion();
    if (status.value !== "completed") status.value = "idle";
  }

  function reset(value = 0): void {
    // Stopping comes first so that no timer can move the value after it is set.
    stop();
    raw.value = clamp(value, 0, pendingMax);
  }

  // A value of 100 or more runs the ease and waits for it, except infinity, which like NaN counts
  // as 0. Lower values are set at once, and a running curve keeps its timer and goes on from
  // there.
  async function setProgress(value: number): Promise<void> {
    const v = clamp(value, 0, 100);
    if (v === 100) {
      await complete();
      return;
    }
    // Otherwise the next ease tick would overwrite the value set below.
    stopEase();
    resolveCompletion();
    raw.value = clamp(v, 0, pendingMax);
    // Nothing moves a completed or an interrupted completion any more; the
    // value now stands where it was set.
    if (status.value === "completed" || status.value === "completing") status.value = "idle";
  }

  if (options.autoStart) start(raw.value);

  // Outside a scope no clean-up is registered, and the caller has to call stop() itself or the
  // intervals go on.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopAll();
      resolveCompletion();
    });
  }

  const progressRaw = computed(() => clamp(raw.value, 0, 100));
  return {
    progress: computed(() => Math.floor(progressRaw.value)),
    progressRaw,
    isRunning: computed(() => status.value === "running" || status.value === "completing"),
    isCompleted: computed(() => status.value === "completed"),
    status,
    start,
    stop,
    reset,
    complete,
    setProgress,
  };
}
