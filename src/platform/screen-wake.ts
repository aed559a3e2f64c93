// Keeping the screen on: on a phone a runtime switch; in a browser the Wake
// Lock, where the browser has it. The value asked for last is kept either
// way, so that a browser without the lock behaves (and reads back) the same.

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: "screen"): Promise<WakeLockSentinelLike>;
}

let visibilityHooked = false;

/** Whether the screen is wanted awake and the lock that holds it. */
export interface ScreenWakeState {
  wanted: boolean;
  sentinel: WakeLockSentinelLike | null;
}

/** A fresh process's state. */
export function createScreenWake(): ScreenWakeState {
  return {
    wanted: false,
    sentinel: null,
  };
}

let currentScreenWake: ScreenWakeState | undefined;

/** The portrait page, the one keeper of the wake, installs the process's record on its first ask; a test installs a fresh one of its own. */
export function installScreenWake(next: ScreenWakeState): void {
  currentScreenWake = next;
}

function state(): ScreenWakeState {
  return (currentScreenWake ??= createScreenWake());
}

function wakeLockApi(): WakeLockLike | null {
  const nav = globalThis.navigator as (Navigator & { wakeLock?: WakeLockLike }) | undefined;
  return nav?.wakeLock ?? null;
}

async function acquire(): Promise<void> {
  const api = wakeLockApi();
  if (!api || state().sentinel || globalThis.document?.visibilityState === "hidden") return;
  state().sentinel = await api.request("screen");
}

async function release(): Promise<void> {
  const held = state().sentinel;
  state().sentinel = null;
  if (held) await held.release();
}

// The browser drops the lock whenever the page is hidden; it is taken again on return.
function hookVisibility(): void {
  if (visibilityHooked || typeof document === "undefined") return;
  visibilityHooked = true;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") state().sentinel = null;
    // A refusal here has no caller to tell; the screen then simply may dim, as without the lock.
    else if (state().wanted) acquire().catch(() => undefined);
  });
}

/** Keeps the screen on while `keepScreenOn` is true; rejects when the lock is refused. */
export async function setKeepScreenOn(options: { keepScreenOn: boolean }): Promise<void> {
  state().wanted = options.keepScreenOn;
  hookVisibility();
  if (state().wanted) await acquire();
  else await release();
}

/** The value asked for last. */
export function keepScreenOnValue(): boolean {
  return state().wanted;
}

