/**
 * Typed as synchronous: the port itself comes back, not a promise.
 */
export function freeLoopbackPort(preferred: number): number;
