/**
 * Types for finding a Chromium executable, which throws when there is none.
 */
export function findChromium(env?: NodeJS.ProcessEnv): string;
export const CHROMIUM_ARGS: string[];
