// The recording overlay counts whole seconds while the finger is down. A
// journey waits until the count has reached a second, never for the moment
// it shows exactly that second: a busy machine may pass it before the check.

/** "1s" or any later count. */
export const SECONDS_FROM_1 = /^[1-9]\d*s$/;
/** "2s" or any later count. */
export const SECONDS_FROM_2 = /^([2-9]|[1-9]\d+)s$/;
