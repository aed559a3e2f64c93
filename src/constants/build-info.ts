// What the build itself knows: when it was made and the operator's filing number.

/** Epoch milliseconds at which this build was made. */
export const BUILD_TIME: number = __BUILD_TIME__;

/** The operator's website filing number; a build setting. */
export const WEBSITE_FILING_NUMBER: string = import.meta.env.VITE_WEBSITE_FILING_NUMBER ?? "";
