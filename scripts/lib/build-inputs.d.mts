/**
 * Types for TypeScript callers a 16-hex-digit fingerprint that also varies with `VITE_`
 * environment variables.
 */
export function buildInputsHash(root: string, mode: string): string;
