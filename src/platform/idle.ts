// A moment when the main thread has nothing to do: what waits for it runs
// after the frames in flight have been drawn and presented, not between them.

/**
 * Resolves in the browser's next idle period, or after `timeoutMs` at the
 * latest: a thread that never comes idle (or a runtime without idle periods)
 * must not hold the waiting work for ever.
 */
export function nextIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    let idle: number | undefined;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (idle !== undefined) globalThis.cancelIdleCallback?.(idle);
      resolve();
    };
    const timer = setTimeout(finish, timeoutMs);
    if (typeof globalThis.requestIdleCallback === "function") idle = globalThis.requestIdleCallback(finish, { timeout: timeoutMs });
  });
}
